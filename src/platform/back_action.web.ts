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
  // Back took the entry of the newest layer that has one; the layer on top closes, as
  // Android's back action closes it.
  const popped = [...entries].reverse().find((entry) => !entry.consumed);
  if (!popped) return;
  popped.consumed = true;
  if (!entries[entries.length - 1].onBack()) {
    // Still open: it keeps a Back of its own.
    popped.consumed = false;
    history.pushState({ orvaneLayer: true }, '');
  }
}

export function addBackActionListener(onBack: () => boolean): () => void {
  if (entries.length === 0) document.addEventListener('keydown', onKeyDown, true);
  // Kept for good: the pops of entries taken back may arrive after the last layer has gone.
  if (!listening) window.addEventListener('popstate', onPopState);
  listening = true;
  // Chromium's Back passes over entries a page adds without a user's gesture, and the page's
  // own entry with them: a layer that opens by itself (the update dialog) adds none, and Back
  // leaves the app from it as before.
  const pushed = navigator.userActivation?.isActive ?? true;
  const entry: Entry = { onBack, consumed: !pushed };
  entries.push(entry);
  if (pushed) history.pushState({ orvaneLayer: true }, '');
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
