// Builds the Android side as far as this machine can (no Gradle here): the Hermes bundle and
// the generated native project, then reads the settings that matter out of the latter.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { before, describe, test } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const SKIP = new Set([
  'node_modules',
  'android',
  'ios',
  '.expo',
  '.git',
  'test-results',
  'bench-results',
]);

const expo = (cwd, ...args) =>
  execFileSync(join(ROOT, 'node_modules/.bin/expo'), args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });

describe('Android build', () => {
  test('expo export builds a Hermes bytecode bundle', () => {
    const out = mkdtempSync(join(tmpdir(), 'orvane-android-bundle-'));
    expo(ROOT, 'export', '--platform', 'android', '--output-dir', out);
    const dir = join(out, '_expo/static/js/android');
    const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    assert.equal(bundles.length, 1);
    // Hermes bytecode files start with this magic number.
    const magic = readFileSync(join(dir, bundles[0])).subarray(0, 8).readBigUInt64LE();
    assert.equal(magic, 0x1f1903c103bc1fc6n);
  });

  describe('the generated native project', () => {
    let project;
    const read = (rel) => readFileSync(join(project, 'android', rel), 'utf8');
    const manifest = () => read('app/src/main/AndroidManifest.xml');

    before(() => {
      project = mkdtempSync(join(tmpdir(), 'orvane-prebuild-'));
      cpSync(ROOT, project, {
        recursive: true,
        filter: (src) =>
          !SKIP.has(src.slice(ROOT.length + 1).split('/')[0]) &&
          !/\/dist/.test(src.slice(ROOT.length)),
      });
      symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
      expo(project, 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE);
      assert.ok(existsSync(join(project, 'android/app/build.gradle')));
    });

    test('the app label is Orvane', () => {
      assert.match(
        read('app/src/main/res/values/strings.xml'),
        /<string name="app_name">Orvane<\/string>/,
      );
      assert.match(manifest(), /android:label="@string\/app_name"/);
    });

    test('right to left is supported and forced', () => {
      assert.match(manifest(), /android:supportsRtl="true"/);
      const strings = read('app/src/main/res/values/strings.xml');
      assert.match(strings, /name="ExpoLocalization_supportsRTL"[^>]*>true</);
      assert.match(strings, /name="ExpoLocalization_forcesRTL"[^>]*>true</);
    });

    test('the app locale is set to ar-AE at start-up', () => {
      const file = readdirSync(join(project, 'android/app/src/main/java/app/orvane/todo'));
      assert.ok(file.includes('MainApplication.kt'));
      const main = read('app/src/main/java/app/orvane/todo/MainApplication.kt');
      // Inside onCreate, before React Native loads.
      assert.match(
        main,
        /override fun onCreate\(\) \{\n\s+super\.onCreate\(\)[\s\S]*?AppCompatDelegate\.setApplicationLocales\(LocaleListCompat\.forLanguageTags\("ar-AE"\)\)[\s\S]*?loadReactNative/,
      );
      assert.match(main, /^import androidx\.core\.os\.LocaleListCompat$/m);
    });

    test("expo-updates' own launch check is off and a runtime version is set", () => {
      assert.match(manifest(), /EXPO_UPDATES_CHECK_ON_LAUNCH" android:value="NEVER"/);
      assert.match(
        read('app/src/main/res/values/strings.xml'),
        /name="expo_runtime_version">1\.0\.0</,
      );
    });
  });
});
