import { Platform, StyleSheet, Text } from 'react-native';

/**
 * Words for screen readers only, which a control's aria-describedby names on the web. Android
 * has no such link: a control's accessibilityHint says it there, so nothing is drawn.
 */
export function WebDescription({ id, text }: { id: string; text: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Text nativeID={id} style={styles.hidden}>
      {text}
    </Text>
  );
}

/**
 * The props that describe a control by `text`: its hint on Android, which React Native's
 * accessibility delegate hands TalkBack as the node's tooltip text, read after its name; on
 * the web, aria-describedby naming a `WebDescription` of `id`.
 */
export function describedBy(id: string, text: string): object {
  return Platform.OS === 'web' ? { 'aria-describedby': id } : { accessibilityHint: text };
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
