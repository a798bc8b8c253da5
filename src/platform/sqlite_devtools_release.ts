// What a release bundle holds in place of expo-sqlite's dev tools client (see metro.config.js):
// outside development its functions return at once and never connect, so these do the same.
export async function registerDatabaseForDevToolsAsync(): Promise<void> {}

export async function unregisterDatabaseForDevToolsAsync(): Promise<void> {}

export async function closeDevToolsClientAsync(): Promise<void> {}
