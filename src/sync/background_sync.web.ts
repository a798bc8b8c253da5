// A web page runs nothing while it is closed: there is no background run to name. (An import of
// the sync's code here would also put it among what the page loads before its first frame.)
export function defineBackgroundSync(): void {}
