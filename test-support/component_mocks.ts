// Imported first by component tests, so these mocks are in place before the screens load.
import type { ReactNode } from 'react';

type ModalProps = {
  children?: ReactNode;
  onChange?: (index: number) => void;
  onDismiss?: () => void;
};

// The real panel needs reanimated's native worklets. The library's stand-in always draws the
// panel's content; the real one mounts it only once presented, so this one does too.
jest.mock('@gorhom/bottom-sheet', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  class BottomSheetModal extends React.Component<ModalProps, { presented: boolean }> {
    state = { presented: false };
    present() {
      this.setState({ presented: true });
      this.props.onChange?.(0);
    }
    dismiss() {
      this.setState({ presented: false });
      this.props.onChange?.(-1);
      this.props.onDismiss?.();
    }
    render() {
      return this.state.presented ? this.props.children : null;
    }
  }
  return { ...jest.requireActual<object>('@gorhom/bottom-sheet/mock'), BottomSheetModal };
});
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
