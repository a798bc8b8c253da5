import '../../test-support/component_mocks';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { animationsEnded } from '../../test-support/screen_settled';
import { FilledTextField } from './filled_text_field';

// Android draws a view's outline from BaseViewManager's outline setters, following the view's
// rounded corners; the box is the field's pressable filled box around its line of text.
const outlineOf = (input: TestInstance) => {
  for (let at: TestInstance | null = input.parent; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style) as Record<string, unknown> | undefined;
    if (style?.borderRadius === 16) {
      return style.outlineWidth
        ? `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`
        : 'none';
    }
  }
  throw new Error('no filled box around the field');
};

test('the platform under test is Android', () => {
  expect(Platform.OS).toBe('android');
});

test('the filled box is outlined in black while its field is focused, and only then', async () => {
  await render(
    <FilledTextField
      label="ماذا تريد أن تفعل؟"
      icon="check-circle-outline"
      value=""
      testID="field"
    />,
  );
  const input = screen.getByTestId('field');
  expect(outlineOf(input)).toBe('none');
  await act(() => fireEvent(input, 'focus'));
  expect(outlineOf(input)).toBe('2 solid #000000');
  await act(() => fireEvent(input, 'blur'));
  expect(outlineOf(input)).toBe('none');
  // The floating label moves back by an animation.
  await animationsEnded();
});
