/** The one dynamic import of what the home screen draws after its first frame; Jest, which cannot load one, replaces it. */
export function importLaterWidgets(): Promise<typeof import('./later_widgets')> {
  return import('./later_widgets');
}
