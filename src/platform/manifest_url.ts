import Constants from 'expo-constants';

// Set in app.config.ts when the bundle is built; the running app never changes it.
const configured: unknown = Constants.expoConfig?.extra?.manifestUrl;

/** The update manifest's address; empty when the build set none, which makes every check fail. */
export const manifestUrl: string = typeof configured === 'string' ? configured : '';
