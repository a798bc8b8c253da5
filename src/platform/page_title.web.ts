let baseTitle: string | null = null;

/** Puts the number of reminders the user has not seen yet before the page's title. */
export function showUnseenInTitle(count: number): void {
  baseTitle ??= document.title;
  document.title = count > 0 ? `(${count}) ${baseTitle}` : baseTitle;
}
