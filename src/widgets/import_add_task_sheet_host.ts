/** The sheet's dynamic import; Jest, which cannot load one, replaces it. */
export function importAddTaskSheetHost(): Promise<
  Pick<typeof import('./add_task_sheet_host'), 'AddTaskSheetHost'>
> {
  return import('./later_widgets');
}
