// What the installed binary holds besides the JS bundle: the native packages and their versions,
// the config that prebuild turns into the Android project, and the files its plugins copy in.
// An over-the-air bundle reaches every binary of its runtime version, so when these change the
// runtime version must change with them; native_runtime.json records the inputs of the current
// one. `npm run native-runtime` records them anew.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');
export const RECORD = join(ROOT, 'native_runtime.json');
const require = createRequire(import.meta.url);

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** Installed packages with Android code of their own, as name@version, test tools aside. */
export function nativePackages(root = ROOT) {
  const { devDependencies = {} } = readJson(join(root, 'package.json'));
  const modules = join(root, 'node_modules');
  const names = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(join(modules, entry)).map((name) => `${entry}/${name}`)
      : [entry],
  );
  return names
    .filter((name) => !(name in devDependencies))
    .filter((name) =>
      ['android', 'ReactAndroid', 'expo-module.config.json'].some((part) =>
        existsSync(join(modules, name, part)),
      ),
    )
    .map((name) => `${name}@${readJson(join(modules, name, 'package.json')).version}`)
    .sort();
}

/** The app config's native side: what prebuild reads, the build number aside. */
function nativeConfig(exp) {
  const { versionCode: _buildNumber, ...android } = exp.android ?? {};
  return {
    android,
    plugins: exp.plugins ?? [],
    orientation: exp.orientation,
    userInterfaceStyle: exp.userInterfaceStyle,
    backgroundColor: exp.backgroundColor,
    icon: exp.icon,
  };
}

/** Files named in the native config (fonts, icons, local plugins), by content. */
function namedFiles(config, root) {
  const paths = new Set();
  const visit = (value) => {
    if (typeof value === 'string' && value.startsWith('./')) paths.add(value);
    else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') Object.values(value).forEach(visit);
  };
  visit(config);
  return [...paths].sort().map((path) => {
    const file = existsSync(join(root, path)) ? join(root, path) : join(root, `${path}.js`);
    return [path, createHash('sha256').update(readFileSync(file)).digest('hex')];
  });
}

/** Our own native modules under modules/, which autolinking builds in: every file, by content. */
function localModules(root) {
  const dir = join(root, 'modules');
  if (!existsSync(dir)) return [];
  const files = [];
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(path);
    }
  };
  walk(dir);
  return files
    .map((path) => [
      relative(root, path).split('\\').join('/'),
      createHash('sha256').update(readFileSync(path)).digest('hex'),
    ])
    .sort(([a], [b]) => (a < b ? -1 : 1));
}

export function nativeInputs(root = ROOT) {
  const { getConfig } = require(require.resolve('expo/config', { paths: [root] }));
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: false });
  const config = nativeConfig(exp);
  const inputs = {
    packages: nativePackages(root),
    config,
    files: namedFiles(config, root),
    modules: localModules(root),
  };
  return {
    runtimeVersion: exp.runtimeVersion,
    versionCode: exp.android?.versionCode ?? null,
    inputs: createHash('sha256').update(JSON.stringify(inputs)).digest('hex'),
    detail: inputs,
  };
}

/**
 * Why the build number does not fit the runtime, or null. A new runtime is a new binary, which
 * Android installs over the old one only with a higher versionCode; the record holds the
 * versionCode its runtime was first built with.
 */
export function versionCodeProblem(record, current) {
  if (!Number.isInteger(current.versionCode)) return 'android.versionCode is not set';
  if (!Number.isInteger(record.versionCode)) return null;
  if (current.runtimeVersion !== record.runtimeVersion) {
    return current.versionCode > record.versionCode
      ? null
      : `runtime ${current.runtimeVersion} is a new binary: raise android.versionCode above ` +
          `${record.versionCode}, runtime ${record.runtimeVersion}'s`;
  }
  return current.versionCode >= record.versionCode
    ? null
    : `android.versionCode went back below ${record.versionCode}`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const current = nativeInputs();
  const { runtimeVersion, inputs, detail } = current;
  const record = existsSync(RECORD) ? JSON.parse(readFileSync(RECORD, 'utf8')) : {};
  const problem = versionCodeProblem(record, current);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  // The versionCode the runtime was first built with stays while the runtime does.
  const versionCode =
    record.runtimeVersion === runtimeVersion && Number.isInteger(record.versionCode)
      ? record.versionCode
      : current.versionCode;
  writeFileSync(
    RECORD,
    `${JSON.stringify({ runtimeVersion, versionCode, inputs, ...detail }, null, 2)}\n`,
  );
  console.log(`recorded the native inputs of runtime ${JSON.stringify(runtimeVersion)}`);
}
