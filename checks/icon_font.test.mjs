// The icon font is the app's own cut of the package's: what scripts/make_icon_font.mjs makes
// from the installed packages and the names the code uses, and nothing else reaches the app.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, test } from 'node:test';

import {
  FONT_FILE,
  GLYPH_MODULE,
  iconNamesIn,
  makeIconFont,
  usedIconNames,
} from '../scripts/make_icon_font.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const STALE = 'run `npm run icon-font` and commit what it writes';

describe('the icon font', () => {
  test('the committed cut and glyph module are what the script makes from the installed packages', async () => {
    const made = await makeIconFont();
    // Compared as text and first, so that a changed glyph map shows as a readable diff before the
    // font's bytes are looked at.
    assert.equal(readFileSync(GLYPH_MODULE, 'utf8'), made.module, `${GLYPH_MODULE}: ${STALE}`);
    // `equals` compares byte for byte, and a mismatch prints only the message, not two dumps of
    // binary data.
    assert.ok(readFileSync(FONT_FILE).equals(made.font), `${FONT_FILE}: ${STALE}`);
  });

  test('every glyph name the code uses is in the cut', () => {
    const module = readFileSync(GLYPH_MODULE, 'utf8');
    // Reads the glyph names from the module's text, so each entry must stand on its own line with
    // a lower-case hex value and a closing comma: `  'a-b': 0x1f,` gives `a-b`, and the quotes may
    // be absent.
    const cut = new Set(
      [...module.matchAll(/^\s+'?([a-z0-9-]+)'?: 0x[0-9a-f]+,$/gm)].map((m) => m[1]),
    );
    const used = usedIconNames();
    // The screens' own icons and the close glyph of Paper's message bar at least.
    for (const name of ['check-circle-outline', 'plus', 'delete-outline', 'close']) {
      // Without these known names, a scan that found nothing would leave `missing` empty and the
      // test would pass.
      assert.ok(used.has(name), `${name} is not found in the code`);
    }
    assert.ok(used.get('close').some((file) => file.includes('react-native-paper')));
    // Checks one direction only: a glyph in the cut that no code uses does not fail here.
    const missing = [...used].filter(([name]) => !cut.has(name));
    assert.deepEqual(
      missing.map(([name, files]) => `${name} (${files.join(', ')})`),
      [],
      `used but not in the cut: ${STALE}`,
    );
  });

  test('names are found wherever the code chooses a glyph, and only there', () => {
    // The last three hold strings that look like icon names but sit in an untyped object, a
    // comment and plain text, so they must give nothing.
    const cases = [
      ['<Icon name="plus" />', ['plus']],
      ["<IconButton icon={done ? 'check' : 'close'} />", ['check', 'close']],
      ["const DUE: Record<DueIcon, IconName> = { bell: 'bell-outline' };", ['bell-outline']],
      [
        "const icon = indeterminate ? 'minus-box' : 'checkbox-marked';",
        ['minus-box', 'checkbox-marked'],
      ],
      ["const EDIT = [{ name: 'edit', label: 'x' }];", []],
      ['/** <Icon name="camera" /> */ const a = 1;', []],
      ["<Text role='img'>{'web'}</Text>", []],
    ];
    for (const [code, names] of cases) {
      // The comparison is ordered, so each expected list follows the order in which the names
      // stand in the code.
      assert.deepEqual([...iconNamesIn('case.tsx', code)], names, code);
    }
  });

  test('the page declares and preloads the cut under the family the icons are set in', () => {
    const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
    // The path below `public` becomes the address from the site's root: `public/a/b.ttf` gives
    // `/a/b.ttf`.
    const url = `/${relative(join(ROOT, 'public'), FONT_FILE)}`;
    assert.match(page, new RegExp(`<link\\s+rel="preload"\\s+href="${url}"\\s+as="font"`));
    assert.match(
      page,
      new RegExp(
        `font-family: 'MaterialCommunityIcons';\\s*src: url\\('${url}'\\) format\\('truetype'\\)`,
      ),
    );
    assert.match(readFileSync(GLYPH_MODULE, 'utf8'), /ICON_FAMILY = 'MaterialCommunityIcons'/);
  });
});
