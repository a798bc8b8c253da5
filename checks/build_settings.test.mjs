// Which manifest addresses a build accepts, and when it counts as a release.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

/**
 * The settings module is CommonJS, so this ES module loads it through a require made from its own
 * URL; the path is relative to checks/.
 */
const { DEFAULT_MANIFEST_URL, isLocalHost, isReleaseBuild, manifestPort, resolveManifestUrl } =
  createRequire(import.meta.url)('../build_settings.js');

describe('the local-address rule', () => {
  // The 172 rows sit on both sides of the range 16 to 31. Names such as 10.evil.example.com begin
  // like a private address but are no IP literal, and the IPv4-mapped form counts as IPv6, where
  // only ::1 is local.
  const cases = [
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['127.255.3.9', true],
    ['[::1]', true],
    ['10.0.0.1', true],
    ['10.255.255.255', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['192.168.1.20', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['11.0.0.1', false],
    ['8.8.8.8', false],
    ['10.evil.example.com', false],
    ['192.168.evil.example.com', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
    ['mylocalhost', false],
    ['[::2]', false],
    ['[::ffff:127.0.0.1]', false],
    ['example.com', false],
  ];
  for (const [host, local] of cases) {
    test(`${host} is ${local ? '' : 'not '}local`, () => {
      assert.equal(isLocalHost(host), local);
      // Through the address parser too, which is how the build reads it.
      const url = `http://${host}:8088/update.json`;
      // The address comes back as it was given: LOCALHOST stays in capitals, although the parser
      // lowers the host that is checked.
      if (local) assert.equal(resolveManifestUrl({ ORVANE_MANIFEST_URL: url }), url);
      else assert.throws(() => resolveManifestUrl({ ORVANE_MANIFEST_URL: url }), /https/);
    });
  }
});

describe('release builds', () => {
  // Only the exact value 1 switches ORVANE_RELEASE on, so 0 counts as unset and the profile
  // decides.
  const releases = [
    [{ ORVANE_RELEASE: '1' }, true],
    [{ EAS_BUILD_PROFILE: 'preview' }, true],
    [{ EAS_BUILD_PROFILE: 'production' }, true],
    [{ EAS_BUILD_PROFILE: 'development' }, false],
    [{ ORVANE_RELEASE: '0' }, false],
    [{}, false],
  ];
  for (const [env, release] of releases) {
    test(`${JSON.stringify(env)} is ${release ? '' : 'not '}a release`, () => {
      assert.equal(isReleaseBuild(env), release);
    });
  }

  test('a release needs an https address, and says so', () => {
    const release = { ORVANE_RELEASE: '1' };
    assert.throws(() => resolveManifestUrl(release), /release build needs ORVANE_MANIFEST_URL/);
    // Both addresses are local and accepted in other builds, so the refusal here comes from the
    // release flag alone.
    for (const url of [DEFAULT_MANIFEST_URL, 'http://192.168.1.5:8088/update.json']) {
      assert.throws(
        () => resolveManifestUrl({ ...release, ORVANE_MANIFEST_URL: url }),
        /release build needs an https ORVANE_MANIFEST_URL/,
      );
    }
    const https = 'https://updates.example.com/orvane.json';
    assert.equal(resolveManifestUrl({ ...release, ORVANE_MANIFEST_URL: https }), https);
  });

  test('other builds fall back to the development address', () => {
    assert.equal(resolveManifestUrl({}), DEFAULT_MANIFEST_URL);
    assert.equal(DEFAULT_MANIFEST_URL, 'http://localhost:8088/update.json');
    assert.throws(() => resolveManifestUrl({ ORVANE_MANIFEST_URL: 'not an address' }), /not an/);
    // This one parses and its host is local, so the scheme alone refuses it; the address before it
    // fails in the parser, with another message.
    assert.throws(() => resolveManifestUrl({ ORVANE_MANIFEST_URL: 'ftp://localhost/u' }), /https/);
  });
});

describe('MANIFEST_PORT', () => {
  test('moves the development address; a given address or a release is not moved', () => {
    assert.equal(
      resolveManifestUrl({ MANIFEST_PORT: '9123' }),
      'http://localhost:9123/update.json',
    );
    const given = 'http://192.168.1.5:8088/update.json';
    assert.equal(resolveManifestUrl({ MANIFEST_PORT: '9123', ORVANE_MANIFEST_URL: given }), given);
    // The port only feeds the fallback, which a release does not have, so setting it cannot stand
    // in for an address.
    assert.throws(
      () => resolveManifestUrl({ MANIFEST_PORT: '9123', ORVANE_RELEASE: '1' }),
      /release build needs ORVANE_MANIFEST_URL/,
    );
  });

  // Null means refused. Number() would read '8088 ' as 8088 and '0x50' as 80, both in range, so it
  // is the digits-only test that stops them; 0 and 65536 pass that test and fail the range.
  const cases = [
    [undefined, 8088],
    ['', 8088],
    ['1', 1],
    ['65535', 65535],
    ['0', null],
    ['65536', null],
    ['-1', null],
    ['80.5', null],
    ['8088 ', null],
    ['0x50', null],
    ['port', null],
  ];
  for (const [given, port] of cases) {
    test(`${JSON.stringify(given)} is ${port ?? 'refused'}`, () => {
      // Undefined is tested as a missing key, the way an unset variable appears in the
      // environment.
      const env = given === undefined ? {} : { MANIFEST_PORT: given };
      if (port === null) assert.throws(() => manifestPort(env), /MANIFEST_PORT must be a port/);
      else assert.equal(manifestPort(env), port);
    });
  }
});
