/** The dialogs' and message bar's dynamic import; Jest, which cannot load one, replaces it. */
export function importScreenOverlays(): Promise<typeof import('./later_widgets')> {
  return import('./later_widgets');
}
