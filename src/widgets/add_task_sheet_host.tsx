// Loaded on its own after the first frame (see lazy_add_task_sheet.tsx): the sheet and all it
// needs, gesture-handler, bottom-sheet and reanimated, stay out of the launch.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { forwardRef, memo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { rtlRootProps } from '../platform/rtl';
import type { Task } from '../models/task_model';
import type { FocusTarget } from '../platform/focus';
import { AddTaskSheetModal, type AddTaskSheetHandle } from './add_task_sheet_modal';

export type AddTaskSheetHostProps = {
  showMessage: (text: string) => void;
  /** The sheet has finished closing and no new opening is under way. */
  onClosed: () => void;
  /** Where the focus goes when the sheet closes: given the edited task, none for a new one. */
  focusAfterClose?: (edited: Task | null) => FocusTarget | null | undefined;
};

/**
 * The sheet's own gesture root and modal host over the whole screen, mounted only while the
 * sheet is open or closing. Memoised: the home screen redraws on every change of the list, the
 * sheet need not.
 */
export const AddTaskSheetHost = memo(
  forwardRef<AddTaskSheetHandle, AddTaskSheetHostProps>(function AddTaskSheetHost(
    { showMessage, onClosed, focusAfterClose },
    ref,
  ) {
    return (
      // Android drops pointerEvents here: while mounted this layer takes every touch the sheet
      // and its backdrop do not, which is why it is mounted only while the sheet is open.
      <GestureHandlerRootView style={StyleSheet.absoluteFill} {...rtlRootProps}>
        <BottomSheetModalProvider>
          <AddTaskSheetModal
            ref={ref}
            showMessage={showMessage}
            onClosed={onClosed}
            focusAfterClose={focusAfterClose}
          />
        </BottomSheetModalProvider>
      </GestureHandlerRootView>
    );
  }),
);
