/** The page shows its reminders itself (reminders.web.ts). */
export function showRemindersWhileOpen(): void {}
