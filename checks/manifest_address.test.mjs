// Every build embeds the manifest address it was given, whatever Metro's cache holds from an
// earlier build, and a release build without an https address stops before bundling.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'orvane-address-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

function expo(env, ...args) {
  return spawnSync(join(ROOT, 'node_modules/.bin/expo'), args, {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ORVANE_RELEASE: '', ...env },
    encoding: 'utf8',
  });
}

/** The web bundle's JavaScript, built with the given manifest address. */
function webBundleWith(address, name) {
  const out = join(scratch, name);
  const run = expo(
    { ORVANE_MANIFEST_URL: address },
    'export',
    '--platform',
    'web',
    '--output-dir',
    out,
  );
  assert.equal(run.status, 0, run.stderr);
  const dir = join(out, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

describe('the manifest address in the bundle', () => {
  test('two builds in a row, on a warm cache, each hold their own address', () => {
    // Made unique per run, so no earlier build on this machine can have cached them.
    const stamp = `${process.pid}-${Date.now()}`;
    const first = `https://first.example.com/${stamp}/update.json`;
    const second = `https://second.example.com/${stamp}/update.json`;
    const one = webBundleWith(first, 'one');
    const two = webBundleWith(second, 'two');
    assert.ok(one.includes(first), 'the first bundle lacks its address');
    assert.ok(!one.includes(second));
    assert.ok(two.includes(second), 'the second bundle holds another address than its own');
    assert.ok(!two.includes(first));
  });

  test('a release export for Android without an https address fails and says why', () => {
    for (const [address, message] of [
      [undefined, /A release build needs ORVANE_MANIFEST_URL set to the https address/],
      ['http://localhost:8088/update.json', /A release build needs an https ORVANE_MANIFEST_URL/],
    ]) {
      const out = join(scratch, 'release');
      const env = { ORVANE_RELEASE: '1', ORVANE_MANIFEST_URL: address ?? '' };
      const run = expo(env, 'export', '--platform', 'android', '--output-dir', out);
      assert.notEqual(run.status, 0);
      assert.match(run.stderr + run.stdout, message);
    }
  });
});
