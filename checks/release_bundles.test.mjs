// A release bundle carries no code that only development uses: Expo's dev tools client (a
// WebSocket client of the development server) and expo-sqlite's hook into it. The web's carries
// no expo-updates either: there are no code patches on the web; and the page's first scripts
// carry none of the sync's libraries, nor the colour library and the MD2 palette and themes that
// Paper's first-frame modules name, which Android's bundle keeps.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');
const DEVELOPMENT_ONLY = [
  /node_modules\/@expo\/devtools\//,
  /node_modules\/expo\/devtools\.js$/,
  /node_modules\/expo-sqlite\/build\/SQLiteDevToolsClient\.js$/,
];

for (const platform of ['web', 'android']) {
  const syncChunk = platform === 'web' ? ", and the sync's code only in the later chunk" : '';
  test(`the ${platform} release bundle holds no development-only module${syncChunk}`, (t) => {
    const out = mkdtempSync(join(tmpdir(), `orvane-release-${platform}-`));
    t.after(() => rmSync(out, { recursive: true, force: true }));
    execFileSync(
      join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', platform, '--output-dir', out, '--source-maps'],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const dir = join(out, '_expo/static/js', platform);
    const sources = readdirSync(dir)
      .filter((name) => name.endsWith('.map'))
      .flatMap((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')).sources);
    // The module that names the dev tools is there, so their absence means something.
    assert.ok(sources.some((source) => source.endsWith('expo-sqlite/build/SQLiteDatabase.js')));
    const found = sources.filter((source) => DEVELOPMENT_ONLY.some((only) => only.test(source)));
    assert.deepEqual(found, []);
    const patches = sources.filter((source) => source.includes('node_modules/expo-updates/'));
    if (platform === 'web') assert.deepEqual(patches, []);
    else assert.notDeepEqual(patches, []);
    // Android keeps Paper's own themes and colour library: the stand-ins are the web's.
    const standIns = sources.filter((source) => /src\/platform\/paper_\w+\.(js|ts)$/.test(source));
    if (platform === 'web') assert.notDeepEqual(standIns, []);
    else assert.deepEqual(standIns, []);
    if (platform === 'web') {
      // The sync's protocol code and iCalendar library come with the later chunk, never with
      // what the page loads before its first frame.
      const sync = /(node_modules\/ical\.js\/|src\/sync\/(caldav_client|dav_\w+)\.ts$)/;
      const page = readFileSync(join(out, 'index.html'), 'utf8');
      const first = [...page.matchAll(/<script [^>]*src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map(
        (m) => m[1],
      );
      assert.ok(
        first.some((name) => name.startsWith('index-')),
        first.join(),
      );
      const sourcesOf = (name) =>
        JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')).sources;
      assert.deepEqual(
        first.flatMap(sourcesOf).filter((source) => sync.test(source)),
        [],
      );
      assert.ok(sources.some((source) => sync.test(source)));
      // Paper's later components keep the library itself.
      const colour =
        /node_modules\/(color(-\w+)?\/|react-native-paper\/lib\/module\/styles\/themes\/(v2\/|v3\/DarkTheme))/;
      assert.deepEqual(
        first.flatMap(sourcesOf).filter((source) => colour.test(source)),
        [],
      );
      assert.ok(sources.some((source) => source.endsWith('node_modules/color/index.js')));
    }
  });
}
