// On the web the back action is Escape and the browser's Back. Newest listener first, as
// Android's BackHandler does.
//
// Each open layer (a sheet, a dialog) adds a history entry of the same address, so Back closes
// the layer instead of leaving the app, and a second Back leaves. A layer closed any other way
// takes its entry back with history.back(), whose popstate is then expected and passed over.
type Entry = { onBack: () => boolean; consumed: boolean };

const entries: Entry[] = [];
let expectedPops = 0;
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (const entry of [...entries].reverse()) {
    if (entry.onBack()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
  }
}

function onPopState(): void {
  if (expectedPops > 0) {
    expectedPops -= 1;
    return;
  }
  // Back took the newest layer's entry: that layer closes.
  const newest = [...entries].reverse().find((entry) => !entry.consumed);
  if (!newest) return;
  newest.consumed = true;
  if (!newest.onBack()) {
    // Still open: it keeps a Back of its own.
    newest.consumed = false;
    history.pushState({ orvaneLayer: true }, '');
  }
}

export function addBackActionListener(onBack: () => boolean): () => void {
  if (entries.length === 0) document.addEventListener('keydown', onKeyDown, true);
  // Kept for good: the pops of entries taken back may arrive after the last layer has gone.
  if (!listening) window.addEventListener('popstate', onPopState);
  listening = true;
  const entry: Entry = { onBack, consumed: false };
  entries.push(entry);
  history.pushState({ orvaneLayer: true }, '');
  return () => {
    const index = entries.indexOf(entry);
    if (index < 0) return;
    entries.splice(index, 1);
    if (!entry.consumed) {
      expectedPops += 1;
      history.back();
    }
    if (entries.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}
