import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

/** The list places its rows itself, so the order on screen is the order of their offsets. */
export function titlesInScreenOrder(): string[] {
  const offsetOf = (title: TestInstance) => {
    for (let node = title.parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style);
      if (style?.position === 'absolute' && typeof style.top === 'number') return style.top;
    }
    throw new Error('a title outside a list row');
  };
  return screen
    .getAllByTestId('task-title')
    .map((title) => ({ text: String(title.props.children), top: offsetOf(title) }))
    .sort((a, b) => a.top - b.top)
    .map((row) => row.text);
}
