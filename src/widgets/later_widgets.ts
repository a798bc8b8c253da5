// What the home screen draws only after its first frame, in one chunk of its own: the add-task
// sheet, the delete question, the update dialog, the message bar, the header's menu with its
// export and import, and the search bar with its filter (Paper's dialog, snackbar, menu and
// portal with them). One chunk, since the web export would put whatever two chunks share into a
// common one that the page loads before its first frame.
export { searchTasks } from '../search/task_search';
export { AddTaskSheetHost } from './add_task_sheet_host';
export { DeleteConfirmation } from './delete_confirmation';
export { MessageBar } from './message_bar';
export { SearchBar } from './search_bar';
export { TasksMenu } from './tasks_menu';
export { UpdateDialog } from './update_dialog';
export { SyncSheet } from './sync_sheet';
export { appSync, onSyncedTasks } from '../sync/app_sync';
