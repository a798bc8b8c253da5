/**
 * Hands a failure that nothing awaits to the runtime's handler for unhandled promise
 * rejections, which logs it (React Native's LogBox / console, the browser's console).
 */
export function passToUncaughtHandler(error: unknown): void {
  void Promise.reject(error);
}
