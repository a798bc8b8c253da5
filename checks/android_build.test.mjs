// Builds the Android side as far as this machine can (no Gradle here): the Hermes bundle and
// the generated native project, then reads the settings that matter out of the latter.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';

import { FONT_FILE, FULL_GLYPH_MAP } from '../scripts/make_icon_font.mjs';

/**
 * This test sits in checks/, so one level up is the repository root, whatever folder the tests are
 * started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * The version is pinned, so the native project under test does not change when a newer template is
 * published.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/**
 * Top-level folders left out of the project copy. node_modules is linked instead, and a copied
 * android folder would mix an already generated project with the one prebuild is about to make.
 */
const SKIP = new Set([
  'node_modules',
  'android',
  'ios',
  '.expo',
  '.git',
  'test-results',
  'bench-results',
]);

const expo = (cwd, ...args) => expoWith({}, cwd, ...args);
/**
 * Returns what the command printed. execFileSync throws on a non-zero exit, so a failed export or
 * prebuild fails the test that called it. The caller's variables are spread last and therefore win
 * over the inherited ones, which the TMPDIR override below depends on.
 */
const expoWith = (env, cwd, ...args) =>
  execFileSync(join(ROOT, 'node_modules/.bin/expo'), args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });

/** A fresh folder in the temporary directory, removed once this file's tests have run. */
const scratchFolders = [];
// Registered at the top level, so it runs after the last suite and also when tests have failed.
// With force, a folder that is already gone is no error.
after(() => {
  for (const folder of scratchFolders) rmSync(folder, { recursive: true, force: true });
});
const scratch = (prefix) => {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  // Recorded before the folder is handed out, so it is removed even when the very next step
  // throws.
  scratchFolders.push(folder);
  return folder;
};

describe('Android build', () => {
  test('expo export builds a Hermes bytecode bundle', () => {
    const out = scratch('orvane-android-bundle-');
    expo(ROOT, 'export', '--platform', 'android', '--output-dir', out);
    const dir = join(out, '_expo/static/js/android');
    const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    // Exactly one is expected, which also makes bundles[0] below the only candidate.
    assert.equal(bundles.length, 1);
    // Hermes bytecode files start with this magic number.
    const magic = readFileSync(join(dir, bundles[0])).subarray(0, 8).readBigUInt64LE();
    // Both sides are BigInt, because eight bytes do not fit a number exactly. The read is
    // little-endian, so the file's first byte is the literal's last pair, c6.
    assert.equal(magic, 0x1f1903c103bc1fc6n);
  });

  test('the bundle embeds no font and no glyph map of the whole icon set: the fonts come from the config plugin', () => {
    const out = scratch('orvane-android-assets-');
    expo(ROOT, 'export', '--platform', 'android', '--output-dir', out, '--dump-assetmap');
    const assets = Object.values(JSON.parse(readFileSync(join(out, 'assetmap.json'), 'utf8')));
    const fonts = assets
      .filter((asset) => /^(ttf|otf)$/.test(asset.type))
      .map((asset) => `${asset.name}.${asset.type}`);
    // Comparing a list of names with an empty one, instead of checking a count, makes a failure
    // print which fonts got in.
    assert.deepEqual(fonts, []);
    // Hermes keeps an object's keys in its string table: a glyph the app never draws (the
    // package's first) would be there with the package's map, and the app's own are.
    const dir = join(out, '_expo/static/js/android');
    const [bundle] = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    const bytes = readFileSync(join(dir, bundle));
    const fullMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
    // Guards the next check: if the package no longer had this glyph, its absence from the bundle
    // would prove nothing.
    assert.equal(Object.keys(fullMap)[0], 'ab-testing');
    assert.equal(bytes.indexOf('ab-testing'), -1, "the package's glyph map is in the bundle");
    // The counter-check: a glyph name the app does use must be found by the same byte search,
    // otherwise the -1 above could just mean that names are not stored as plain text.
    assert.notEqual(bytes.indexOf('check-circle-outline'), -1);
  });

  describe('the generated native project', () => {
    // Filled in by the before hook, while the describe body runs earlier, when tests are
    // collected. That is why read and manifest are functions: they look at the project only when a
    // test calls them.
    let project;
    const read = (rel) => readFileSync(join(project, 'android', rel), 'utf8');
    const manifest = () => read('app/src/main/AndroidManifest.xml');

    // Generates the project once for all tests of this suite, since prebuild is slow. They share
    // the folder, so a test here may read it but must not change it.
    before(() => {
      project = scratch('orvane-prebuild-');
      cpSync(ROOT, project, {
        recursive: true,
        // Takes the path below ROOT: ROOT/android/app gives "android" and is skipped, while ROOT
        // itself gives an empty name and is copied. The second pattern drops anything whose name
        // starts with "dist" at any depth, such as dist-bench builds; cutting ROOT off first keeps
        // the checkout's own location out of that match.
        filter: (src) =>
          !SKIP.has(src.slice(ROOT.length + 1).split('/')[0]) &&
          !/\/dist/.test(src.slice(ROOT.length)),
      });
      // A link spares copying the packages. The clean-up removes the link itself and does not
      // follow it into the repository's node_modules.
      symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
      // Prebuild unpacks the template into a temporary folder of its own and leaves it there.
      const unpacked = scratch('orvane-prebuild-template-');
      // TMPDIR sends the unpacked template into a folder that is cleaned up. --no-install matters
      // here because node_modules is a link, so an install would work on the repository's own
      // packages.
      expoWith(
        { TMPDIR: unpacked },
        project,
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--template',
        TEMPLATE,
      );
      // Stops the suite at the cause if prebuild ended without an error but made no project,
      // instead of letting each test fail on a missing file.
      assert.ok(existsSync(join(project, 'android/app/build.gradle')));
    });

    test("the APK's assets/fonts holds the three Cairo weights the app sets and the icons' cut, nothing else", () => {
      // React Native finds fontFamily 'Cairo_400Regular' as assets/fonts/Cairo_400Regular.ttf.
      const fonts = join(project, 'android/app/src/main/assets/fonts');
      // Compares the whole sorted folder, so an extra font fails as surely as a missing one.
      assert.deepEqual(readdirSync(fonts).sort(), [
        'Cairo_400Regular.ttf',
        'Cairo_700Bold.ttf',
        'Cairo_900Black.ttf',
        'MaterialCommunityIcons.ttf',
      ]);
      // The icons' family is the cut itself, not the package's whole font.
      assert.ok(
        readFileSync(join(fonts, 'MaterialCommunityIcons.ttf')).equals(readFileSync(FONT_FILE)),
      );
      // The byte comparison above only shows that the two files are the same; this limit of 8192
      // bytes also fails if the cut in the repository had itself become a large font.
      assert.ok(statSync(FONT_FILE).size < 8 * 1024);
    });

    test('the app label is Orvane', () => {
      assert.match(
        read('app/src/main/res/values/strings.xml'),
        /<string name="app_name">Orvane<\/string>/,
      );
      // Both ends of the reference are checked: the manifest points to app_name, and app_name
      // holds the text.
      assert.match(manifest(), /android:label="@string\/app_name"/);
    });

    test('right to left is supported and forced', () => {
      // The manifest attribute lets Android mirror layouts at all; the two strings below are the
      // settings expo-localization reads to support and force it.
      assert.match(manifest(), /android:supportsRtl="true"/);
      const strings = read('app/src/main/res/values/strings.xml');
      assert.match(strings, /name="ExpoLocalization_supportsRTL"[^>]*>true</);
      assert.match(strings, /name="ExpoLocalization_forcesRTL"[^>]*>true</);
    });

    const mainApplication = () => read('app/src/main/java/app/orvane/todo/MainApplication.kt');
    // The statements of MainApplication.onCreate that run before React Native loads.
    const startUp = () => {
      // Captures the text between super.onCreate() and the first loadReactNative. A statement
      // moved below that call drops out of the capture, so the tests using it check the order as
      // well as the presence.
      const body =
        /override fun onCreate\(\) \{\n\s+super\.onCreate\(\)([\s\S]*?)loadReactNative/.exec(
          mainApplication(),
        );
      // Without this, a changed template would surface as a TypeError on null instead of saying
      // what was expected.
      assert.ok(body, 'MainApplication.onCreate calls super.onCreate() then loadReactNative');
      return body[1];
    };

    // The if and else are matched as one piece, so swapped branches or a different tag in only one
    // of them fail, while the \s* parts let indentation change.
    test('the app locale is set to ar-AE at start-up, through LocaleManager from Android 13', () => {
      // AppCompat's setApplicationLocales only reaches the platform on 33+ once an AppCompat
      // activity exists, so on 33+ the platform's own LocaleManager must be the one called.
      assert.match(
        startUp(),
        /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\s*getSystemService\(LocaleManager::class\.java\)\.applicationLocales =\s*LocaleList\.forLanguageTags\("ar-AE"\)\s*\} else \{\s*AppCompatDelegate\.setApplicationLocales\(LocaleListCompat\.forLanguageTags\("ar-AE"\)\)\s*\}/,
      );
      // The code is never compiled here, so a missing import would otherwise show up only in a
      // Gradle build. The m flag ties each pattern to a full line, and the escaped dots match only
      // dots.
      for (const name of [
        'android.app.LocaleManager',
        'android.os.Build',
        'android.os.LocaleList',
        'androidx.appcompat.app.AppCompatDelegate',
        'androidx.core.os.LocaleListCompat',
      ]) {
        assert.match(mainApplication(), new RegExp(`^import ${name.replaceAll('.', '\\.')}$`, 'm'));
      }
      // TIRAMISU is API 33, and the SDK compiled against has it.
      const versions = readFileSync(
        join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
        'utf8',
      );
      // If the line is missing, Number(undefined) is NaN, and NaN >= 33 is false, so a changed
      // file format fails instead of slipping through.
      assert.ok(Number(/^compileSdk = "(\d+)"/m.exec(versions)?.[1]) >= 33);
    });

    test('the app is light whatever the system setting', () => {
      // Night mode off before the first activity: React Native picks the navigation-bar icon
      // colour from the activity's uiMode in its onCreate.
      assert.match(
        startUp(),
        /AppCompatDelegate\.setDefaultNightMode\(AppCompatDelegate\.MODE_NIGHT_NO\)/,
      );
      // expo-system-ui sets it again for each activity from this string.
      assert.match(
        read('app/src/main/res/values/strings.xml'),
        /name="expo_system_ui_user_interface_style"[^>]*>light</,
      );
      const styles = read('app/src/main/res/values/styles.xml');
      const appTheme = /<style name="AppTheme" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(styles);
      assert.ok(appTheme);
      assert.equal(appTheme[1], 'Theme.AppCompat.Light.NoActionBar');
      assert.match(appTheme[2], /name="android:forceDarkAllowed"[^>]*>false</);
      // Searches the whole styles file, so no other theme may follow the system's night mode
      // either.
      assert.doesNotMatch(styles, /DayNight/);
      // Nothing is given a dark variant.
      const res = join(project, 'android/app/src/main/res');
      // Matches folders such as values-night or drawable-night-xhdpi. They may exist, and with
      // none the loop does nothing, but a file in them must not define a colour, style or item.
      for (const dir of readdirSync(res).filter((d) => /-night\b/.test(d))) {
        for (const file of readdirSync(join(res, dir))) {
          assert.doesNotMatch(
            readFileSync(join(res, dir, file), 'utf8'),
            /<(color|style|item)\b/,
            file,
          );
        }
      }
    });

    test("the date and time dialogs take a black accent from the app theme, not AppCompat's pink", () => {
      const appTheme = /<style name="AppTheme" [^>]*>([\s\S]*?)<\/style>/.exec(
        read('app/src/main/res/values/styles.xml'),
      );
      assert.ok(appTheme);
      // Follows the reference in two steps: the colour's name is taken from the theme, then that
      // same name must be black in colors.xml. Renaming the colour in both places therefore keeps
      // the test passing.
      const accent = /<item name="colorAccent">@color\/([\w]+)<\/item>/.exec(appTheme[1]);
      assert.ok(accent, 'AppTheme sets no colorAccent');
      assert.match(
        read('app/src/main/res/values/colors.xml'),
        new RegExp(`<color name="${accent[1]}">#000000</color>`),
      );
    });

    test("the pickers' native package is linked into the app", () => {
      // What the Gradle settings plugin asks for when it links React Native libraries.
      const config = JSON.parse(
        execFileSync(
          process.execPath,
          [
            join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
            'react-native-config',
            '--platform',
            'android',
            '--json',
          ],
          { cwd: project, encoding: 'utf8' },
        ),
      );
      // The optional chaining below turns a package that is not linked into undefined, which then
      // fails the comparison instead of throwing.
      const picker = config.dependencies['@react-native-community/datetimepicker'];
      assert.equal(picker?.platforms?.android?.packageInstance, 'new RNDateTimePickerPackage()');
    });

    test('the launcher icon is ours: adaptive, with a themed-icon layer, on white', () => {
      const res = join(project, 'android/app/src/main/res');
      // The square and the round icon are separate files, so each must name the same three layers;
      // passing the file name as the message tells which one failed.
      for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
        const xml = readFileSync(join(res, 'mipmap-anydpi-v26', name), 'utf8');
        assert.match(xml, /<background android:drawable="@color\/iconBackground"\/>/, name);
        assert.match(
          xml,
          /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
          name,
        );
        assert.match(
          xml,
          /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
          name,
        );
      }
      assert.match(read('app/src/main/res/values/colors.xml'), /name="iconBackground">#FFFFFF</);
      assert.match(manifest(), /android:icon="@mipmap\/ic_launcher"/);
      assert.match(manifest(), /android:roundIcon="@mipmap\/ic_launcher_round"/);
      // Every density has each layer, drawn from assets/ (the template's own has no foreground).
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        // The list must match exactly, so a template image left behind in another format fails
        // too, not only a missing layer.
        const files = readdirSync(join(res, `mipmap-${density}`)).sort();
        assert.deepEqual(
          files,
          [
            'ic_launcher',
            'ic_launcher_foreground',
            'ic_launcher_monochrome',
            'ic_launcher_round',
          ].map((f) => `${f}.webp`),
          density,
        );
      }
    });

    test('the splash is the icon on the screen colour, shown by expo-splash-screen', () => {
      assert.match(
        read('app/src/main/res/values/colors.xml'),
        /name="splashscreen_background">#F7F7F7</,
      );
      const splash =
        /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/.exec(
          read('app/src/main/res/values/styles.xml'),
        );
      assert.ok(splash);
      assert.match(splash[1], /windowSplashScreenBackground">@color\/splashscreen_background</);
      assert.match(splash[1], /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
      // The splash theme must hand over to AppTheme, the theme whose light mode and accent are
      // checked above; otherwise those settings would not reach the running activity.
      assert.match(splash[1], /postSplashScreenTheme">@style\/AppTheme</);
      assert.match(manifest(), /android:theme="@style\/Theme\.App\.SplashScreen"/);
      // The pattern needs the registration to stand before super.onCreate, so the order of the two
      // calls is checked as well.
      assert.match(
        read('app/src/main/java/app/orvane/todo/MainActivity.kt'),
        /SplashScreenManager\.registerOnActivity\(this\)[\s\S]*?super\.onCreate/,
      );
    });

    test('the release asks for exactly the permissions the app uses', () => {
      // What the merged release manifest will hold: ours plus every library's, less what ours
      // removes. (The merge itself needs Gradle; this reads the same inputs.)
      const permissions = (xml) =>
        [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((m) => ({
          name: /android:name="([^"]+)"/.exec(m[1])[1],
          removed: /tools:node="remove"/.test(m[1]),
        }));
      const ours = permissions(manifest());
      // A permission marked tools:node="remove" is listed in our manifest in order to be taken
      // out, so these names are subtracted from the merge and not counted as requests.
      const removed = new Set(ours.filter((p) => p.removed).map((p) => p.name));
      const libraries = [];
      const modules = join(ROOT, 'node_modules');
      const packages = readdirSync(modules).flatMap((name) =>
        name.startsWith('@')
          ? readdirSync(join(modules, name)).map((sub) => join(modules, name, sub))
          : [join(modules, name)],
      );
      // Our own modules under modules/, which autolinking builds in like any package.
      const local = readdirSync(join(ROOT, 'modules')).map((name) => join(ROOT, 'modules', name));
      // Reads each package's usual manifest place and the one React Native's own sources use; a
      // package with neither is passed over. It does not ask whether a package is linked into the
      // app, so one that is merely installed counts too.
      for (const dir of [...packages, ...local]) {
        for (const rel of [
          'android/src/main/AndroidManifest.xml',
          'ReactAndroid/src/main/AndroidManifest.xml',
        ]) {
          const file = join(dir, rel);
          if (existsSync(file)) libraries.push(...permissions(readFileSync(file, 'utf8')));
        }
      }
      // If the manifests moved and none were found, the merge would hold only our own permissions
      // and the exact list below would say nothing about libraries.
      assert.ok(libraries.length > 0);
      // For example, a library's VIBRATE is dropped because ours removes it, while INTERNET asked
      // for by several manifests ends up in the set once.
      const merged = new Set(
        [...ours, ...libraries]
          .filter((p) => !p.removed && !removed.has(p.name))
          .map((p) => p.name),
      );
      // An exact list: a new dependency that brings a permission fails here until the permission
      // is either added with its reason or blocked in our manifest.
      assert.deepEqual([...merged].sort(), [
        // expo-updates checks the connection before it downloads an update.
        'android.permission.ACCESS_NETWORK_STATE',
        // The update manifest and update downloads.
        'android.permission.INTERNET',
        // Reminders: showing them (asked for on Android 13 and later), setting them again after
        // a reboot, and at their minute.
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.SCHEDULE_EXACT_ALARM',
      ]);
      // Absence from the merged set is not enough, since it could just mean that no library asks
      // for these today. The removal entry itself must be there, so one that asks later is still
      // overruled.
      for (const name of [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        'android.permission.USE_EXACT_ALARM',
      ]) {
        assert.ok(removed.has(name), name);
      }
      // Nothing expo-notifications declares for itself is taken away by our blocked list.
      const notifications = permissions(
        readFileSync(
          join(ROOT, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml'),
          'utf8',
        ),
      ).map((p) => p.name);
      assert.ok(notifications.length > 0);
      // Fails if a name on our blocked list is one the notifications library needs, which would
      // otherwise show up only as reminders that do not work.
      for (const name of notifications) assert.ok(merged.has(name), name);
      // The overlay permission stays for debug builds only (React Native's dev tools).
      assert.match(
        read('app/src/debug/AndroidManifest.xml'),
        /android\.permission\.SYSTEM_ALERT_WINDOW/,
      );
    });

    test('export and import add no storage permission: the file goes through the cache folder and a picked document', () => {
      const uses = (xml) =>
        [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((m) => ({
          name: /android:name="([^"]+)"/.exec(m[1])[1],
          removed: /tools:node="remove"/.test(m[1]),
        }));
      // Names our manifest strips from the merge. The library loop below passes only if each
      // storage permission it meets is in this set.
      const removed = new Set(
        uses(manifest())
          .filter((p) => p.removed)
          .map((p) => p.name),
      );
      // Covers names such as WRITE_EXTERNAL_STORAGE, READ_MEDIA_IMAGES and MANAGE_DOCUMENTS
      // without listing each one.
      const storage = /STORAGE|READ_MEDIA|DOCUMENTS/;
      // Ours adds none, and every one the three libraries declare is taken out of the merge.
      assert.deepEqual(
        uses(manifest()).filter((p) => !p.removed && storage.test(p.name)),
        [],
      );
      const library = (name) =>
        readFileSync(
          join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml'),
          'utf8',
        );
      // Only storage permissions are checked here; anything else these libraries declare is left
      // to the exact list in the test before.
      for (const name of ['expo-sharing', 'expo-document-picker', 'expo-file-system']) {
        for (const permission of uses(library(name))) {
          if (storage.test(permission.name))
            assert.ok(removed.has(permission.name), permission.name);
        }
      }
      // The share sheet gets a content:// address of expo-sharing's own provider, which serves
      // the cache folder the export writes to.
      assert.match(
        library('expo-sharing'),
        /android:authorities="\$\{applicationId\}\.SharingFileProvider"/,
      );
      // The path "." offers the whole cache folder, so an exported file can be shared from any
      // place inside it.
      assert.match(
        readFileSync(
          join(
            ROOT,
            'node_modules/expo-sharing/android/src/main/res/xml/sharing_provider_paths.xml',
          ),
          'utf8',
        ),
        /<cache-path name="[^"]+" path="\." \/>/,
      );
    });

    test('our exact-alarms module is autolinked into the Android project and declares no permission', () => {
      // The call that makes Gradle pull in autolinked modules; without it the list resolved below
      // would be right but unused.
      assert.match(read('settings.gradle'), /expoAutolinking\.useExpoModules\(\)/);
      // What the autolinking settings plugin runs when Gradle configures the project (its
      // AutolinkingCommandBuilder, from settings.rootDir); it includes each project it lists.
      const resolved = JSON.parse(
        execFileSync(
          'node',
          [
            '--no-warnings',
            '--eval',
            "require('expo/bin/autolinking')",
            'expo-modules-autolinking',
            'resolve',
            '--platform',
            'android',
            '--json',
          ],
          { cwd: join(project, 'android'), encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
        ),
      );
      // Keeps only projects whose sources lie in the copy's own modules folder, leaving out those
      // that come from node_modules.
      const ours = resolved.modules.flatMap((module) =>
        module.projects.filter((p) => p.sourceDir.startsWith(join(project, 'modules'))),
      );
      // The full list is compared, with paths made relative to the scratch folder, so a second
      // local module fails here until it is added on purpose.
      assert.deepEqual(
        ours.map((p) => [
          p.sourceDir.slice(project.length + 1),
          p.modules.map((m) => m.classifier),
        ]),
        [['modules/exact-alarms/android', ['app.orvane.exactalarms.ExactAlarmsModule']]],
      );
      // The comparison above has shown that there is exactly one entry, so it can be taken apart
      // without a check.
      const [{ sourceDir }] = ours;
      assert.match(
        readFileSync(join(sourceDir, 'build.gradle'), 'utf8'),
        /expo-module-gradle-plugin/,
      );
      const kotlin = join(sourceDir, 'src/main/java/app/orvane/exactalarms/ExactAlarmsModule.kt');
      // The name the app's JavaScript asks for.
      assert.match(readFileSync(kotlin, 'utf8'), /Name\("OrvaneExactAlarms"\)/);
      // The name must be the same on the Kotlin and the JavaScript side. An optional lookup
      // returns null for an unknown module instead of throwing, so a mismatch would quietly leave
      // the app without it.
      assert.match(
        readFileSync(join(ROOT, 'src/platform/exact_alarms.ts'), 'utf8'),
        /requireOptionalNativeModule<ExactAlarmsModule>\('OrvaneExactAlarms'\)/,
      );
      // No manifest of its own that could add one, nor anything else that asks for one.
      const files = [];
      const walk = (dir) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          if (entry.isDirectory()) walk(join(dir, entry.name));
          else files.push(join(dir, entry.name));
        }
      };
      walk(join(project, 'modules/exact-alarms'));
      // With no files the loop below would pass without having read anything.
      assert.ok(files.length > 0);
      for (const file of files) {
        // Case is ignored and every file is read, sources included, so a manifest entry and a
        // Kotlin reference like Manifest.permission.X are both caught.
        assert.doesNotMatch(readFileSync(file, 'utf8'), /uses-permission|permission\./i, file);
      }
    });

    test('reminders: exact alarms may be asked for, never USE_EXACT_ALARM', () => {
      // The tag must close right after the name, so an entry that also carried tools:node="remove"
      // or a version limit would not match.
      assert.match(
        manifest(),
        /<uses-permission android:name="android\.permission\.SCHEDULE_EXACT_ALARM"\/>/,
      );
      // Only as removed: a library adding it would be stripped from the merged manifest.
      const uses = [...manifest().matchAll(/<uses-permission\b[^>]*USE_EXACT_ALARM[^>]*>/g)];
      // SCHEDULE_EXACT_ALARM does not contain the text USE_EXACT_ALARM, so the permission checked
      // above is not counted here.
      assert.equal(uses.length, 1);
      assert.match(uses[0][0], /tools:node="remove"/);
    });

    test('reminders: the small icon is ours, in black, at each density', async () => {
      // Looks only inside the application element, where Android reads meta-data. If the element
      // is missing, the empty text makes each lookup undefined and the comparison fails plainly.
      const application = /<application\b[\s\S]*<\/application>/.exec(manifest())?.[0] ?? '';
      const metaData = (name) =>
        new RegExp(
          `<meta-data android:name="${name.replaceAll('.', '\\.')}" android:resource="([^"]+)"`,
        ).exec(application)?.[1];
      // What expo-notifications' builder reads for a notification it shows.
      assert.equal(
        metaData('expo.modules.notifications.default_notification_icon'),
        '@drawable/notification_icon',
      );
      assert.equal(
        metaData('expo.modules.notifications.default_notification_color'),
        '@color/notification_icon_color',
      );
      assert.match(
        read('app/src/main/res/values/colors.xml'),
        /<color name="notification_icon_color">#000000<\/color>/,
      );
      const res = join(project, 'android/app/src/main/res');
      for (const [density, scale] of [
        ['mdpi', 1],
        ['hdpi', 1.5],
        ['xhdpi', 2],
        ['xxhdpi', 3],
        ['xxxhdpi', 4],
      ]) {
        const { width, height, hasAlpha } = await sharp(
          join(res, `drawable-${density}`, 'notification_icon.png'),
        ).metadata();
        // The icon is 24 dp, so its pixel size follows the density: 24 at mdpi, 36 at hdpi, 96 at
        // xxxhdpi. The alpha channel is required because Android draws a small icon from its
        // transparency alone; an opaque image would show as a solid square.
        assert.deepEqual([width, height, hasAlpha], [24 * scale, 24 * scale, true], density);
      }
    });

    test('reminders come back after a reboot and an app update: the library re-arms them', () => {
      const library = readFileSync(
        join(ROOT, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml'),
        'utf8',
      );
      // Cuts out this one receiver up to its closing tag, so an action declared by another
      // receiver does not count.
      const receiver = /<receiver\b[^>]*\.service\.NotificationsService"[\s\S]*?<\/receiver>/.exec(
        library,
      )?.[0];
      assert.ok(receiver);
      // The system drops an app's alarms on a reboot, so the receiver must hear about the boot;
      // the second action is the one sent after the app itself is updated.
      for (const action of ['BOOT_COMPLETED', 'MY_PACKAGE_REPLACED']) {
        assert.match(receiver, new RegExp(`android\\.intent\\.action\\.${action}"`), action);
      }
    });

    test('outside the debug builds, plain http reaches only the loopback addresses', () => {
      const config = (set) => read(`app/src/${set}/res/xml/network_security_config.xml`);
      assert.match(manifest(), /android:networkSecurityConfig="@xml\/network_security_config"/);
      // Takes whatever source sets exist except those starting with "debug", so a set added later
      // is checked without being named here.
      const release = readdirSync(join(project, 'android/app/src')).filter(
        (set) => !/^debug/.test(set),
      );
      assert.ok(release.includes('main'));
      for (const set of release) {
        const manifestPath = join(project, 'android/app/src', set, 'AndroidManifest.xml');
        if (existsSync(manifestPath)) {
          // A set without a manifest is fine; one that has a manifest must not switch cleartext on
          // for itself.
          assert.doesNotMatch(
            read(`app/src/${set}/AndroidManifest.xml`),
            /usesCleartextTraffic="true"/,
            set,
          );
        }
      }
      const main = config('main');
      assert.match(main, /<base-config cleartextTrafficPermitted="false"\s*\/>/);
      const permitted = [
        ...main.matchAll(
          /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
        ),
      ];
      // A second permitting block would escape the host check below, which reads only the first.
      assert.equal(permitted.length, 1);
      const hosts = [
        ...permitted[0][1].matchAll(/<domain includeSubdomains="(\w+)">([^<]*)<\/domain>/g),
      ];
      // Pins each host together with its includeSubdomains value: with "false", localhost may use
      // plain http but a name under it may not.
      assert.deepEqual(
        hosts.map(([, sub, host]) => [host, sub]),
        [
          ['localhost', 'false'],
          ['127.0.0.1', 'false'],
          ['::1', 'false'],
        ],
      );
      // The only other configs in the project are the debug builds', for Metro on the LAN.
      const others = release.filter(
        (set) =>
          set !== 'main' &&
          existsSync(join(project, 'android/app/src', set, 'res/xml/network_security_config.xml')),
      );
      // A source set for a build type overrides main's resource of the same name, so a config
      // there would replace the strict one checked above.
      assert.deepEqual(others, []);
      const debugSets = readdirSync(join(project, 'android/app/src')).filter((set) =>
        /^debug/.test(set),
      );
      assert.ok(
        debugSets.includes('debug') && debugSets.includes('debugOptimized'),
        `${debugSets}`,
      );
      for (const set of debugSets) {
        assert.match(config(set), /<base-config cleartextTrafficPermitted="true"\s*\/>/, set);
      }
      // Android ignores usesCleartextTraffic once a config is there, from API 24 on.
      const versions = readFileSync(
        join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
        'utf8',
      );
      // As with compileSdk, a missing line gives NaN and fails. On versions below 24 the network
      // config would be ignored, so the checks above would not describe what the app does.
      assert.ok(Number(/^minSdk = "(\d+)"/m.exec(versions)?.[1]) >= 24);
    });

    test("the secure store's backup rules, which would leave the tasks' database out, are not applied", () => {
      assert.doesNotMatch(manifest(), /secure_store_(data_extraction|backup)_rules/);
      // Wider than the line above: no backup rule attribute of any name may be set, whichever
      // library would bring it.
      assert.doesNotMatch(manifest(), /android:(dataExtractionRules|fullBackupContent)=/);
    });

    test('the background sync runs as a WorkManager job the system schedules, with no permission of its own', () => {
      const library = (name) =>
        readFileSync(
          join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml'),
          'utf8',
        );
      for (const name of ['expo-background-task', 'expo-task-manager', 'expo-secure-store']) {
        // A library that declared one would also lengthen the merged list in the permissions test;
        // this names the library at once.
        assert.doesNotMatch(library(name), /<uses-permission/, name);
      }
      // The job service only the system may bind; the receiver re-arms it after a reboot.
      assert.match(
        library('expo-task-manager'),
        /TaskJobService"[^>]*android:permission="android\.permission\.BIND_JOB_SERVICE"/,
      );
      const gradle = readFileSync(
        join(ROOT, 'node_modules/expo-background-task/android/build.gradle'),
        'utf8',
      );
      // Ties the test to the WorkManager version the library builds with, so an upgrade that
      // changes it is noticed here.
      assert.match(gradle, /androidx\.work:work-runtime-ktx:2\.9\.1/);
    });

    test('backup is an explicit choice: on, so a new phone gets the tasks back', () => {
      // Android allows backup by default, but the test wants the attribute written out. The [^>]*
      // keeps the match inside the application tag.
      assert.match(manifest(), /<application [^>]*android:allowBackup="true"/);
    });

    test("expo-updates' own launch check is off and the binary carries the recorded runtime", () => {
      assert.match(manifest(), /EXPO_UPDATES_CHECK_ON_LAUNCH" android:value="NEVER"/);
      const { runtimeVersion } = JSON.parse(
        readFileSync(join(ROOT, 'native_runtime.json'), 'utf8'),
      );
      // The binary must carry the same runtime version as native_runtime.json, because
      // expo-updates matches updates to a binary by it. The dots are escaped so that 1.2.0 does
      // not also match 1x2x0.
      assert.match(
        read('app/src/main/res/values/strings.xml'),
        new RegExp(`name="expo_runtime_version">${runtimeVersion.replace(/\./g, '\\.')}<`),
      );
    });

    test('no logging call in the app prints task text: the code-patch message is the only one', () => {
      const sources = [];
      const walk = (dir) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          // Goes into every subfolder and keeps .ts and .tsx files, leaving out tests, whose
          // logging never reaches a phone.
          if (entry.isDirectory()) walk(path);
          else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
            sources.push(path);
        }
      };
      walk(join(ROOT, 'src'));
      // Guards against an empty or moved src folder, where no use of console would be found and
      // little would be proved.
      assert.ok(sources.length > 10);
      const uses = [];
      for (const file of sources) {
        // Comments may mention the console; only code counts ("://" in addresses stays).
        const code = readFileSync(file, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/(^|[^:])\/\/.*$/gm, '$1');
        for (const line of code.split('\n')) {
          // Any use of console counts, called or passed on, whatever the level.
          if (/\bconsole\b/.test(line)) uses.push(`${file.slice(ROOT.length + 1)}: ${line.trim()}`);
        }
      }
      // The one allowed use is pinned by file and full line, so moving it or changing its text
      // fails as well as adding another.
      assert.deepEqual(uses, [
        'src/main.tsx: debugLog: (message: string) => void = console.debug,',
      ]);
      // That log is given the failed check's error and nothing else.
      const main = readFileSync(join(ROOT, 'src/main.tsx'), 'utf8');
      // Takes the argument of each call, up to the first closing bracket followed by a semicolon.
      // The parameter's declaration has a colon after the name and so is not counted as a call.
      const calls = [...main.matchAll(/debugLog\(([\s\S]*?)\);/g)].map((m) => m[1]);
      assert.equal(calls.length, 1);
      // Anchored at both ends: the message is the fixed constant followed by one expression that
      // mentions error, with no room for a third piece that could carry task text.
      assert.match(calls[0], /^`\$\{PATCH_CHECK_FAILED\}\$\{[^}]*\berror\b[^}]*\}`$/);
    });
  });
});
