import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { TestInstance } from 'test-renderer';

// TalkBack cannot reach a view under no-hide-descendants (BaseViewManager hands the value to
// View.setImportantForAccessibility): a focus event sent to one goes nowhere. What each event
// names is looked up in the tree as it stands when the event is sent.

export type SentFocus = { to: string; hiddenBy: string | null };

type Fiber = { type: unknown; child: Fiber | null; stateNode: unknown };

/**
 * The host view a ref handed to AccessibilityInfo stands for, in the tree drawn now: Jest's
 * stand-ins for React Native's views are components around the host view.
 */
function hostOf(view: unknown): TestInstance | null {
  let fiber = (view as { _reactInternals?: Fiber } | null)?._reactInternals ?? null;
  while (fiber && typeof fiber.type !== 'string') fiber = fiber.child;
  const root = screen.root;
  if (!fiber || !root) return null;
  const host = fiber.stateNode;
  const [node] = root.queryAll((n) => n.unstable_fiber?.stateNode === host, { includeSelf: true });
  return node ?? null;
}

const name = (node: TestInstance) =>
  String(node.props.nativeID ?? node.props.testID ?? node.props.accessibilityLabel ?? node.type);

/** What, at or above `node`, hides it from TalkBack; null when nothing does. */
function hiddenBy(node: TestInstance): string | null {
  if (node.props.importantForAccessibility === 'no') return name(node);
  for (let at: TestInstance | null = node; at; at = at.parent) {
    if (at.props.importantForAccessibility === 'no-hide-descendants') return name(at);
  }
  return null;
}

/** Records every focus event sent from now on, by the view it names and what hides that. */
export function recordFocusEvents(): SentFocus[] {
  const sent: SentFocus[] = [];
  const record = (view: unknown) => {
    const node = hostOf(view);
    sent.push(
      node
        ? { to: name(node), hiddenBy: hiddenBy(node) }
        : { to: 'no view on screen', hiddenBy: null },
    );
  };
  jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(record);
  jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(record);
  return sent;
}
