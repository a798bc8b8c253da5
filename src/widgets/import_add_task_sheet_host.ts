/** The one dynamic import of the sheet's code; Jest, which cannot load one, replaces it. */
export function importAddTaskSheetHost(): Promise<typeof import('./add_task_sheet_host')> {
  return import('./add_task_sheet_host');
}
