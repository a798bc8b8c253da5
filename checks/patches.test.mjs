// Each committed patch was written against one version of its package: after an upgrade the
// patch may no longer apply, or no longer be needed. This fails until someone has looked.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');

test('every patch is for the version installed, and is applied', () => {
  const patches = readdirSync(join(ROOT, 'patches')).filter((name) => name.endsWith('.patch'));
  assert.ok(patches.length > 0);
  for (const name of patches) {
    const [, file, version] = /^(.+)\+([^+]+)\.patch$/.exec(name) ?? [];
    // A scoped package's name is written with + for its slash: @scope+name.
    const pkg = file.replace(/^(@[^+]+)\+/, '$1/');
    const installed = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8'),
    ).version;
    assert.equal(installed, version, `${name}: ${pkg} is now ${installed}; check the patch`);
    // Every line the patch adds is in the installed files.
    const text = readFileSync(join(ROOT, 'patches', name), 'utf8');
    for (const part of text.split(/^diff --git /m).slice(1)) {
      const file = /^a\/(\S+)/.exec(part)[1];
      const source = readFileSync(join(ROOT, file), 'utf8');
      for (const line of part.split('\n')) {
        if (line.startsWith('+') && !line.startsWith('+++') && line.trim() !== '+') {
          assert.ok(source.includes(line.slice(1)), `${file} lacks: ${line.slice(1)}`);
        }
      }
    }
  }
});
