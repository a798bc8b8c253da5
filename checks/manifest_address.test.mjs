// Every build embeds the manifest address it was given, whatever Metro's cache holds from an
// earlier build, and a release build without an https address stops before bundling.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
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

/** A web export made with `env`; its folder. */
function webExport(env, name) {
  const out = join(scratch, name);
  const run = expo(env, 'export', '--platform', 'web', '--output-dir', out);
  assert.equal(run.status, 0, run.stderr);
  return out;
}

/** The JavaScript of a web export. */
function bundleOf(out) {
  const dir = join(out, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

/** The web bundle's JavaScript, built with the given manifest address. */
const webBundleWith = (address, name) =>
  bundleOf(webExport({ ORVANE_MANIFEST_URL: address }, name));

/** A port nothing listens on right now. */
function freePort() {
  return new Promise((resolvePort, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/**
 * Starts `npm run web`'s server on a built folder; resolves with its output once it serves, or
 * once it has exited (as it does when it refuses the folder), with how it ended.
 */
function runWeb(out, env) {
  const child = spawn(process.execPath, [join(ROOT, 'scripts/run_web.mjs'), out], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((done, fail) => {
    const collect = (chunk) => {
      output += chunk;
      if (output.includes('Update manifest:')) done({ child, output, serving: true });
    };
    child.stdout.setEncoding('utf8').on('data', collect);
    child.stderr.setEncoding('utf8').on('data', collect);
    child.once('error', fail);
    child.once('exit', (code) => done({ child, output, serving: false, code }));
  });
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

  test('MANIFEST_PORT alone moves the manifest server and the address built in together', async () => {
    const port = await freePort();
    const out = webExport({ MANIFEST_PORT: String(port) }, 'moved');
    assert.ok(bundleOf(out).includes(`http://localhost:${port}/update.json`));

    const web = await runWeb(out, { MANIFEST_PORT: String(port) });
    try {
      assert.ok(web.serving, web.output);
      const answer = await fetch(`http://localhost:${port}/update.json`);
      assert.equal(answer.status, 200);
      assert.equal(await answer.text(), readFileSync(join(ROOT, 'dev/update.json'), 'utf8'));
    } finally {
      web.child.kill();
    }

    // Served with another port than it was built for, the dialog could never show: refused.
    const other = await runWeb(out, { MANIFEST_PORT: String(port === 65535 ? 1024 : port + 1) });
    if (other.serving) other.child.kill();
    assert.equal(other.serving, false, other.output);
    assert.equal(other.code, 1);
    assert.match(other.output, /was built for another update manifest/);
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
