// On the web, Escape is the back action. Newest listener first, as Android's BackHandler does.
const listeners: (() => boolean)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  for (const listener of [...listeners].reverse()) {
    if (listener()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
  }
}

export function addBackActionListener(onBack: () => boolean): () => void {
  if (listeners.length === 0) document.addEventListener('keydown', onKeyDown, true);
  listeners.push(onBack);
  return () => {
    const index = listeners.indexOf(onBack);
    if (index >= 0) listeners.splice(index, 1);
    if (listeners.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}
