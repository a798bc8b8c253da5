/** The phone shows its reminders as notifications: no page title to mark. */
export function showUnseenInTitle(_count: number): void {}
