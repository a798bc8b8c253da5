// Imported first by component tests, so these mocks are in place before the screens load.
import type { ReactNode } from 'react';

type ModalProps = {
  children?: ReactNode;
  onAnimate?: (fromIndex: number, toIndex: number) => void;
  onChange?: (index: number) => void;
  onDismiss?: () => void;
};

/** The panel the screen under test opened last, for closing it as the library would. */
export type SheetMock = {
  /** Starts closing as a drag down does; with `held`, the content stays until `finish` runs. */
  dragClosed(options?: { held?: boolean }): { finish: () => void };
};

// The real panel needs reanimated's native worklets. The library's stand-in always draws the
// panel's content; the real one mounts it only once presented, so this one does too.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const sheets: { last: BottomSheetModal | null } = { last: null };
  class BottomSheetModal extends React.Component<ModalProps, { presented: boolean }> {
    state = { presented: false };
    present() {
      sheets.last = this;
      this.setState({ presented: true });
      this.props.onChange?.(0);
    }
    dismiss() {
      this.dragClosed().finish();
    }
    dragClosed({ held = false } = {}) {
      this.props.onAnimate?.(0, -1);
      const finish = () => {
        this.setState({ presented: false });
        this.props.onChange?.(-1);
        this.props.onDismiss?.();
      };
      if (!held) finish();
      return { finish };
    }
    render() {
      return this.state.presented ? this.props.children : null;
    }
  }
  return { ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'), BottomSheetModal, sheets };
});
/**
 * While set, the screen's own load of the sheet's code fails, which leaves its loader as it
 * was: the warm-up before a file's tests (screen_test_setup.tsx) draws the sheet by itself.
 */
export const mockSheetImport = { refused: false, calls: 0 };
// Jest's CommonJS has no loader for import(): the sheet's code arrives one turn later instead,
// as it does after the first frame in the app.
jest.mock('../src/widgets/import_add_task_sheet_host', () => ({
  importAddTaskSheetHost: () => {
    mockSheetImport.calls += 1;
    if (mockSheetImport.refused) return Promise.reject(new Error('refused during the warm-up'));
    return Promise.resolve().then(() => jest.requireActual('../src/widgets/add_task_sheet_host'));
  },
}));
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
