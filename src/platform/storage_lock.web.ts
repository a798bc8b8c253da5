// The page takes a Web Lock for the storage before the bundle runs (scripts/export_web.mjs)
// and keeps it for its life: the storage's files take one tab at a time. A page without it
// (the development server's) opens the storage at once, as a single tab.
type PageStorage = { waiting: boolean; held: Promise<void> };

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
  held: (): Promise<void> => pageStorage()?.held ?? Promise.resolve(),
};
