/** The one dynamic import of the screen's dialogs and message bar; Jest, which cannot load one, replaces it. */
export function importScreenOverlays(): Promise<typeof import('./screen_overlays')> {
  return import('./screen_overlays');
}
