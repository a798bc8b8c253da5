import { Linking } from 'react-native';

// The address comes from a remote manifest: hand over only download addresses, never one
// that could start another app's action (intent:, tel:), read local files or run script.
const HANDED_OVER_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'market:']);

/**
 * The address to hand to another app, or null when `text` is not an absolute URI or its
 * scheme is not one we hand over.
 */
export function externalUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return HANDED_OVER_SCHEMES.has(url.protocol) ? url.href : null;
}

/**
 * Asks the platform to open `url` in another app (never a view inside this one); true when it
 * reports that it did. Android resolves true or rejects. On the web react-native-web opens a
 * new tab with noopener and resolves nothing; it rejects only when the browser throws, since
 * a noopener window.open gives no handle to tell a blocked tab from an opened one.
 */
export async function openInAnotherApp(url: string): Promise<boolean> {
  const answer: unknown = await Linking.openURL(url);
  return answer !== false;
}
