import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, IconButton, PaperProvider } from 'react-native-paper';

import { Icon, type IconName } from './icon';
import { ICON_FAMILY, ICON_GLYPHS } from './icon_glyphs';

const hidden = { includeHiddenElements: true };

// Paper's own icons come through its try-require of the icon package, which the test
// configuration, as Metro does, resolves to the app's module.
test.each<[string, ReactElement, IconName]>([
  ['the app’s icon', <Icon key="icon" name="plus" size={24} color="#000000" />, 'plus'],
  [
    'Paper’s icon button',
    <PaperProvider key="button">
      <IconButton icon="close" accessibilityLabel="إزالة" onPress={() => undefined} />
    </PaperProvider>,
    'close',
  ],
  [
    'Paper’s button',
    <PaperProvider key="labelled">
      <Button icon="download">تحديث</Button>
    </PaperProvider>,
    'download',
  ],
])(
  '%s draws its glyph in the cut’s family, at once, hidden from TalkBack',
  async (_, element, name) => {
    await render(element);
    const glyph = screen.getByText(String.fromCodePoint(ICON_GLYPHS[name]), hidden);
    const style = StyleSheet.flatten(glyph.props.style);
    // Android looks the family up as assets/fonts/<family>.ttf, in its normal style only.
    expect(style).toMatchObject({
      fontFamily: ICON_FAMILY,
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
    expect(glyph.props.importantForAccessibility).toBe('no-hide-descendants');
  },
);
