/** The page shows its own message bar at a due time: no system notifications on the web. */
export const remindsInPage = true;

/** The browser has no notification settings of the app's to open. */
export async function openNotificationSettings(): Promise<void> {}
