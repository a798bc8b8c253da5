// On the web the panel's input is a plain one already, started right to left.
export { SheetTextInput as PlainTextInput } from './sheet_text_input';
