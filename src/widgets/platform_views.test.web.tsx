/*
 * Renders a text field into a DOM container and sends key events through the page, to check the
 * field's direction and which back listener takes Escape. Each test gets its own root and
 * container.
 */
import { act } from 'react';
// @ts-expect-error react-dom ships no types of its own, and only this test renders to the DOM.
import { createRoot, type Root } from 'react-dom/client';
import { Platform } from 'react-native';

import { addBackActionListener } from '../platform/back_action';
import { FilledTextField } from './filled_text_field';

// react-native-web renders to the DOM: these read what the browser gets.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the container leaves the document.
  act(() => root.unmount());
  container.remove();
});

test('the platform under test is the web', () => {
  expect(Platform.OS).toBe('web');
});

test.each([
  ['an empty', ''],
  ['a Latin', 'abc'],
])('%s field is right to left, so the caret starts on the right', (_, value) => {
  act(() => root.render(<FilledTextField label="عنوان" icon="check" value={value} lines={1} />));
  const input = container.querySelector('input');
  expect(input?.getAttribute('dir')).toBe('rtl');
});

test('Escape reaches only the newest back listener, which keeps it from the page', () => {
  const calls: string[] = [];
  const removeSheet = addBackActionListener(() => (calls.push('sheet'), true));
  const removeDialog = addBackActionListener(() => (calls.push('dialog'), true));
  const press = (key: string) => {
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false;
    // bubbles carries the event from the body up to listeners on document or window.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    return event.defaultPrevented;
  };

  expect(press('Enter')).toBe(false);
  expect(press('Escape')).toBe(true);
  removeDialog();
  expect(press('Escape')).toBe(true);
  removeSheet();
  expect(press('Escape')).toBe(false);
  // Three Escapes, two calls: the first reaches the dialog alone, the second the sheet, and the
  // third finds no listener left.
  expect(calls).toEqual(['dialog', 'sheet']);
});
