import { importLaterWidgets } from './import_later_widgets';

export type LaterWidgets = Awaited<ReturnType<typeof importLaterWidgets>>;

let loaded: LaterWidgets | null = null;
let loading: Promise<LaterWidgets> | null = null;

/**
 * The sheet's, the dialogs', the message bar's and the search's code: one chunk on the web, and on Android
 * modules of the one bundle that run only when this is called. Loaded once; a failed load is
 * tried again by the next call.
 */
export function loadLaterWidgets(): Promise<LaterWidgets> {
  loading ??= importLaterWidgets().then(
    (module) => {
      // On Android the exports are inlined requires: reading them runs their modules now, not
      // in the first render that draws one.
      void [
        module.AddTaskSheetHost,
        module.DeleteConfirmation,
        module.MessageBar,
        module.TasksMenu,
        module.SearchBar,
        module.searchTasks,
        module.UpdateDialog,
        module.SyncSheet,
      ];
      return (loaded = module);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** That code once it is there, null before. */
export function loadedLaterWidgets(): LaterWidgets | null {
  return loaded;
}
