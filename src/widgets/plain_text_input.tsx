import { TextInput } from 'react-native';

/** A field's input outside the add-task panel, which the panel's own input cannot be. */
export const PlainTextInput = TextInput;
