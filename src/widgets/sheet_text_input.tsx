import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import type { TextInput } from 'react-native';

/**
 * The panel's own input: it tells the panel which field has the keyboard, so the panel rises
 * above the keyboard (edge to edge, Android no longer resizes the window for it).
 */
export const SheetTextInput = BottomSheetTextInput as unknown as typeof TextInput;
