// Loaded on its own after the first frame (see lazy_add_task_sheet.tsx): the sheet and all it
// needs, gesture-handler, bottom-sheet and reanimated, stay out of the launch.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { forwardRef, memo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { rtlRootProps } from '../platform/rtl';
import { AddTaskSheetModal, type AddTaskSheetHandle } from './add_task_sheet';

export type AddTaskSheetHostProps = { showMessage: (text: string) => void };

/**
 * The sheet's own gesture root and modal host over the whole screen. Touches outside the
 * open sheet go through to the screen beneath, as if the layer were not there. Memoised: the
 * home screen redraws on every change of the list, the sheet need not.
 */
export const AddTaskSheetHost = memo(
  forwardRef<AddTaskSheetHandle, AddTaskSheetHostProps>(function AddTaskSheetHost(
    { showMessage },
    ref,
  ) {
    return (
      <GestureHandlerRootView
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        {...rtlRootProps}
      >
        <BottomSheetModalProvider>
          <AddTaskSheetModal ref={ref} showMessage={showMessage} />
        </BottomSheetModalProvider>
      </GestureHandlerRootView>
    );
  }),
);
