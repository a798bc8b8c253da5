// Imported first by component tests, so these mocks are in place before the screens load.
import type { ComponentType, ReactNode } from 'react';

type ModalProps = {
  children?: ReactNode;
  backdropComponent?: ComponentType<{ animatedIndex: unknown; animatedPosition: unknown }> | null;
  onAnimate?: (fromIndex: number, toIndex: number) => void;
  onChange?: (index: number) => void;
  onDismiss?: () => void;
};

type MockBackdropProps = {
  accessible?: boolean | null;
  accessibilityRole?: import('react-native').AccessibilityRole | null;
  accessibilityLabel?: string | null;
  accessibilityHint?: string | null;
  children?: ReactNode;
};

/** The panel the screen under test opened last, for closing it as the library would. */
export type SheetMock = {
  /**
   * Starts closing as a drag down does. With `held`, the closing ends in two steps the test
   * takes: `reachBottom`, the panel is down (its index -1), and `finish`, the library then
   * unmounts it and reports the dismissal (reaching the bottom first if not yet done).
   */
  dragClosed(options?: { held?: boolean }): { reachBottom: () => void; finish: () => void };
  /** Presented, and not yet reported open: the panel is rising. */
  readonly rising: boolean;
  /** Ends an opening held by `holdOpenings` (below): the library reports the panel open. */
  finishOpening(): void;
};

/**
 * While set, a panel's opening stays under way, however many frames go by, until the test
 * calls its `finishOpening`: for what happens while the panel is still rising.
 */
export function holdOpenings(held: boolean): void {
  jest.requireMock<{ sheets: { holdOpenings: boolean } }>(
    '@gorhom/bottom-sheet',
  ).sheets.holdOpenings = held;
}

/** The panel the screen under test opened last. */
export function lastSheet(): SheetMock {
  return jest.requireMock<{ sheets: { last: SheetMock } }>('@gorhom/bottom-sheet').sheets.last;
}

/**
 * Makes the stand-in text field's focus() act as it does on Android: the field takes the
 * focus and its onFocus runs (ReactEditText reports the focus it gained), and the field that
 * had it is blurred. Returns the label of the field that has the focus, if it is on screen.
 * Undone by jest.restoreAllMocks().
 */
export function focusLikeAndroid(): () => string | null {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { TextInput } = require('react-native') as typeof import('react-native');
  // Read at each call: the library sets `screen` anew on every render.
  const library =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  type Field = InstanceType<typeof TextInput>;
  const event = { nativeEvent: { target: 0 } } as Parameters<
    NonNullable<Field['props']['onFocus']>
  >[0];
  let focused: Field | null = null;
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function focus(this: Field) {
    if (focused === this) return;
    focused?.props.onBlur?.(event);
    focused = this;
    this.props.onFocus?.(event);
  });
  jest.spyOn(TextInput.prototype, 'blur').mockImplementation(function blur(this: Field) {
    if (focused !== this) return;
    focused = null;
    this.props.onBlur?.(event);
  });
  return () => {
    const label = focused?.props.accessibilityLabel ?? null;
    return label !== null && library.screen.queryByLabelText(label) ? label : null;
  };
}

// The real panel needs reanimated's native worklets. The library's stand-in always draws the
// panel's content; the real one mounts it only once presented, so this one does too, and like
// the real one reports the opening (index 0) only after the content is drawn. The backdrop is
// drawn before the content, beside it, as BottomSheet draws it, in a view that carries its
// accessibility props and children as BottomSheetBackdrop's does.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const sheets: { last: BottomSheetModal | null; holdOpenings: boolean } = {
    last: null,
    holdOpenings: false,
  };
  /** Calls `onDrawn` once its content's effects have run, as effects run children first. */
  function Drawn({ onDrawn, children }: { onDrawn: () => void; children?: ReactNode }) {
    React.useEffect(onDrawn, [onDrawn]);
    return children;
  }
  class BottomSheetModal extends React.Component<
    ModalProps,
    { presented: boolean; opening: number }
  > {
    state = { presented: false, opening: 0 };
    private _frame: number | null = null;
    /** The opening has ended (index 0 reported); a dismiss before that is lost, see dismiss. */
    private _opened = false;
    get rising() {
      return this.state.presented && !this._opened && !this._closing;
    }
    /** A closing under way; a present meanwhile waits for it to end. */
    private _closing: { down: boolean; presentAfter: boolean } | null = null;

    private _nextFrame(action: () => void) {
      this._cancelFrame();
      this._frame = globalThis.requestAnimationFrame(() => {
        this._frame = null;
        action();
      });
    }
    private _cancelFrame() {
      if (this._frame !== null) globalThis.cancelAnimationFrame(this._frame);
      this._frame = null;
    }
    componentWillUnmount() {
      this._cancelFrame();
    }
    present() {
      sheets.last = this;
      // As the library's present does: its frame callback mounts the panel again once the
      // old opening has been unmounted.
      if (this._closing) {
        this._closing.presentAfter = true;
        return;
      }
      this._opened = false;
      this.setState(({ opening }) => ({ presented: true, opening: opening + 1 }));
      this.props.onAnimate?.(-1, 0);
    }
    /** The opening ends a frame after its content is drawn. */
    private _held: (() => void) | null = null;
    private _drawn = () => {
      if (this._closing) return;
      const open = () => {
        this._held = null;
        this._opened = true;
        this.props.onChange?.(0);
      };
      if (sheets.holdOpenings) this._held = open;
      else this._nextFrame(open);
    };
    finishOpening() {
      this._held?.();
    }
    /**
     * As the library's dismiss, which while the panel is still rising (not yet laid out, or
     * in its mount animation) forces a close its rising then overrides: the panel goes down,
     * but the modal stays mounted, over the screen, and never reports its dismissal.
     */
    dismiss() {
      if (this.rising) {
        this._held = null;
        this._cancelFrame();
        this.props.onAnimate?.(0, -1);
        this.props.onChange?.(-1);
        return;
      }
      this.dragClosed().finish();
    }
    dragClosed({ held = false } = {}) {
      this._cancelFrame();
      const closing = { down: false, presentAfter: false };
      this._closing = closing;
      this.props.onAnimate?.(0, -1);
      const reachBottom = () => {
        if (closing.down) return;
        closing.down = true;
        this.props.onChange?.(-1);
      };
      const finish = () => {
        reachBottom();
        this._closing = null;
        this.setState({ presented: false });
        this.props.onDismiss?.();
        if (closing.presentAfter) this._nextFrame(() => this.present());
      };
      if (!held) finish();
      return { reachBottom, finish };
    }
    render() {
      const { presented, opening } = this.state;
      if (!presented) return null;
      const { backdropComponent: Backdrop, children } = this.props;
      const position = { value: 0 };
      return React.createElement(
        React.Fragment,
        null,
        Backdrop
          ? React.createElement(Backdrop, { animatedIndex: position, animatedPosition: position })
          : null,
        React.createElement(Drawn, { key: opening, onDrawn: this._drawn }, children),
      );
    }
  }
  function BottomSheetBackdrop({ children, ...props }: MockBackdropProps) {
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return React.createElement(
      View,
      {
        accessible: props.accessible ?? undefined,
        accessibilityRole: props.accessibilityRole ?? undefined,
        accessibilityLabel: props.accessibilityLabel ?? undefined,
        accessibilityHint: props.accessibilityHint ?? undefined,
      },
      children,
    );
  }
  return {
    ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'),
    BottomSheetModal,
    BottomSheetBackdrop,
    sheets,
  };
});
/**
 * While set, the screen's own load of its later code (the sheet, the dialogs, the message bar)
 * fails, which leaves the loader as it was: the warm-up before a file's tests
 * (screen_test_setup.tsx) draws the sheet and the update dialog by itself.
 */
export const mockLazyImports = { refused: false, calls: 0 };
// Jest's CommonJS has no loader for import(): the code arrives one turn later instead, as it
// does after the first frame in the app.
jest.mock('../src/widgets/import_later_widgets', () => ({
  importLaterWidgets: () => {
    mockLazyImports.calls += 1;
    if (mockLazyImports.refused) return Promise.reject(new Error('refused during the warm-up'));
    return Promise.resolve().then(() => jest.requireActual('../src/widgets/later_widgets'));
  },
}));
/**
 * Makes the screen's load of its later code fail, as with the network gone, until `reachable`
 * is set. Restored by jest.restoreAllMocks() or the spy's mockRestore().
 */
export function unreachableLaterWidgets() {
  // The module object the loader calls through, not a copy of it.
  const module = jest.requireMock<typeof import('../src/widgets/import_later_widgets')>(
    '../src/widgets/import_later_widgets',
  );
  const real = module.importLaterWidgets;
  const network = { reachable: false };
  const spy = jest
    .spyOn(module, 'importLaterWidgets')
    .mockImplementation(() =>
      network.reachable ? real() : Promise.reject(new Error('network gone')),
    );
  return { network, spy };
}
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// The real provider draws nothing until the device reports its insets, which Jest never does.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// Gesture handler's native module is missing under Jest; its own setup stubs it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-gesture-handler/jestSetup');
// FlashList measures its parent before it draws any row; Jest has no layout, so give it one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@shopify/flash-list/jestSetup');
