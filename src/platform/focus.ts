import { AccessibilityInfo, type HostInstance } from 'react-native';

/** A view that can take the focus: a button, a field, a title. */
export type FocusTarget = HostInstance;

/**
 * Moves the screen reader's focus to `target`. TalkBack follows the focus event React Native
 * sends for it (TYPE_VIEW_FOCUSED).
 */
export function moveFocusTo(target: FocusTarget | null | undefined): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** What has the focus now, to give it back later: Android does not tell. */
export function currentFocus(): FocusTarget | null {
  return null;
}

/** Finds the control with `testID` inside `container`: only the web can look one up. */
export function findInside(_container: FocusTarget | null, _testID: string): FocusTarget | null {
  return null;
}

/** Keeps Tab inside `container`: on Android the screen behind is hidden instead. */
export function trapTab(_container: () => FocusTarget | null): () => void {
  return () => undefined;
}

/** The view with `testID` anywhere on screen: only the web can look one up. */
export function findOnScreen(_testID: string): FocusTarget | null {
  return null;
}

/** Space presses a checkbox on the web; Android's checkboxes take TalkBack's and the keyboard's own. */
export function spacePresses(_onPress: () => void): object {
  return {};
}
