import type { NotificationBehavior, NotificationHandler } from 'expo-notifications';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';

/** While the app is open the library asks what to do; without an answer it shows nothing. */
export const SHOWN_WHILE_OPEN: NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/**
 * Answers Android, for a notification that comes while the app is open, that it is shown. Set
 * before anything else runs: the library drops one that nothing answers within 3 seconds, and
 * a reminder may come in the first seconds of a start. Only the handler's own module loads.
 */
export function showRemindersWhileOpen(
  set: (handler: NotificationHandler) => void = setNotificationHandler,
): void {
  set({ handleNotification: async () => SHOWN_WHILE_OPEN });
}
