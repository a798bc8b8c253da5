// The README names the Node to use; every installed package must accept it, or `npm ci` warns
// (EBADENGINE) and the package may use what that Node lacks.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');
const semver = createRequire(import.meta.url)('semver');

/** The major version of Node the README asks for ("Needs Node 20 and npm."). */
function readmeNode() {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const found = /^Needs Node (\d+)\b/m.exec(readme);
  assert.ok(found, 'the README says which Node it needs');
  return Number(found[1]);
}

test('this check runs on the Node the README names', () => {
  assert.equal(semver.major(process.version), readmeNode(), `running ${process.version}`);
});

test('every installed package accepts the Node the README names', () => {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
  const node = process.version;
  assert.equal(semver.major(node), readmeNode());
  const refused = [];
  let installed = 0;
  for (const path of Object.keys(lock.packages)) {
    // The project itself, and optional packages for other machines that were never installed.
    if (path === '' || !existsSync(join(ROOT, path, 'package.json'))) continue;
    installed += 1;
    const { version, engines } = JSON.parse(readFileSync(join(ROOT, path, 'package.json'), 'utf8'));
    const wanted = engines && !Array.isArray(engines) ? engines.node : undefined;
    if (typeof wanted !== 'string') continue;
    if (!semver.satisfies(node, wanted, { includePrerelease: true })) {
      refused.push(`${path.replace(/^.*node_modules\//, '')}@${version} wants Node ${wanted}`);
    }
  }
  assert.ok(installed > 100, 'the installed packages were found');
  assert.deepEqual(refused, [], `on Node ${node}`);
});
