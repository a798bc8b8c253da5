// Cairo reaches each platform by its own road: on Android expo-font's config plugin copies the
// files named in app.config.ts into assets/fonts; the web page loads its copies in public/fonts.
// Both must be the same files, under the family names the app's styles use.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { test } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');

test('the web serves the very Cairo files the APK embeds, declared under their family names', () => {
  const config = readFileSync(join(ROOT, 'app.config.ts'), 'utf8');
  const android = [...config.matchAll(/'(\.\/node_modules\/[^']+\.ttf)'/g)].map((m) => m[1]);
  const theme = readFileSync(join(ROOT, 'src/theme.ts'), 'utf8');
  const families = [...theme.matchAll(/\d{3}: '(Cairo_[A-Za-z0-9]+)'/g)].map((m) => m[1]).sort();
  assert.deepEqual(android.map((path) => basename(path, '.ttf')).sort(), families);
  const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
  for (const path of android) {
    const name = basename(path);
    const family = basename(path, '.ttf');
    assert.ok(
      readFileSync(join(ROOT, path)).equals(readFileSync(join(ROOT, 'public/fonts', name))),
      `public/fonts/${name} differs from ${path}`,
    );
    assert.match(page, new RegExp(`<link rel="preload" href="/fonts/${name}" as="font"`));
    assert.match(
      page,
      new RegExp(
        `font-family: '${family}';\\s*src: url\\('/fonts/${name}'\\) format\\('truetype'\\)`,
      ),
    );
  }
});
