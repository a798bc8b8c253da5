import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

/**
 * The browser has no on-screen keyboard for the panel to make room for, and the panel's own
 * input needs focus tracking react-native-web lacks. react-native-web gives inputs dir="auto",
 * which would start an empty field left to right: this app is right to left throughout.
 */
export const SheetTextInput = forwardRef<TextInput, TextInputProps>(
  function SheetTextInput(props, ref) {
    return <TextInput {...({ dir: 'rtl' } as object)} {...props} ref={ref} />;
  },
) as unknown as typeof TextInput;
