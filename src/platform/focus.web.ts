import type { HostInstance } from 'react-native';

/** A view that can take the focus; react-native-web's views are DOM elements. */
export type FocusTarget = HostInstance;

const asElement = (target: unknown): HTMLElement | null =>
  target instanceof HTMLElement ? target : null;

/**
 * Moves the keyboard focus to `target`, which the screen reader follows. A target that is
 * still inert (a sheet's content, drawn through its own portal a commit later) takes it as
 * soon as it is not, within a few frames.
 */
export function moveFocusTo(target: FocusTarget | null | undefined, frames = 10): void {
  const element = asElement(target);
  if (!element?.isConnected) return;
  if (element.closest('[inert]') === null) element.focus();
  else if (frames > 0) requestAnimationFrame(() => moveFocusTo(target, frames - 1));
}

/** What has the focus now, to give it back later. */
export function currentFocus(): FocusTarget | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body
    ? (active as unknown as FocusTarget)
    : null;
}

/** Finds the control with `testID` inside `container`. */
export function findInside(container: FocusTarget | null, testID: string): FocusTarget | null {
  const found = asElement(container)?.querySelector(`[data-testid="${CSS.escape(testID)}"]`);
  return found instanceof HTMLElement ? (found as unknown as FocusTarget) : null;
}

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

// Open dialogs, newest last: only the newest keeps the focus.
const traps: (() => FocusTarget | null)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const container = asElement(traps[traps.length - 1]?.());
  if (!container) return;
  const order = tabbables(container);
  const at = order.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? at <= 0
      ? order[order.length - 1]
      : null
    : at < 0 || at === order.length - 1
      ? order[0]
      : null;
  // Inside the dialog and not at either end, the browser moves on by itself.
  if (next === null && at >= 0) return;
  event.preventDefault();
  next?.focus();
}

/** Keeps Tab and Shift+Tab inside `container` until the returned function is called. */
export function trapTab(container: () => FocusTarget | null): () => void {
  if (traps.length === 0) document.addEventListener('keydown', onKeyDown, true);
  traps.push(container);
  return () => {
    const index = traps.indexOf(container);
    if (index >= 0) traps.splice(index, 1);
    if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  };
}

/** The view with `testID` anywhere on screen. */
export function findOnScreen(testID: string): FocusTarget | null {
  return findInside(document.body as unknown as FocusTarget, testID);
}

/**
 * Space presses a checkbox, as it does a native one: react-native-web's press responder takes
 * Space only on buttons.
 */
export function spacePresses(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.repeat) return;
      event.preventDefault();
      onPress();
    },
  };
}
