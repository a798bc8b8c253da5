// The page's SQLite worker holds a Web Lock for the storage for its life (scripts/export_web.mjs)
// and opens the files only under it: they take one tab at a time. A page without it (the
// development server's) opens the storage at once, as a single tab.
type PageStorage = { waiting: boolean };

const EVENT = 'orvanestorage';

function pageStorage(): PageStorage | undefined {
  return (globalThis as { __orvaneStorage?: PageStorage }).__orvaneStorage;
}

export const storageLock = {
  isWaiting: (): boolean => pageStorage()?.waiting ?? false,
  subscribe: (onChange: () => void): (() => void) => {
    window.addEventListener(EVENT, onChange);
    return () => window.removeEventListener(EVENT, onChange);
  },
};
