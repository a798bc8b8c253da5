/**
 * Runs `start` (the root's registration) now: React Native's Android host runs the registered
 * root itself once the bundle has run, so it must be registered by then.
 */
export function startRoot(start: () => void): void {
  start();
}
