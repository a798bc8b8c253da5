// What the installed binary holds besides the JS bundle: the native packages and their versions,
// the config that prebuild turns into the Android project, and the files its plugins copy in.
// An over-the-air bundle reaches every binary of its runtime version, so when these change the
// runtime version must change with them; native_runtime.json records the inputs of the current
// one. `npm run native-runtime` records them anew.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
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

export function nativeInputs(root = ROOT) {
  const { getConfig } = require(require.resolve('expo/config', { paths: [root] }));
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: false });
  const config = nativeConfig(exp);
  const inputs = { packages: nativePackages(root), config, files: namedFiles(config, root) };
  return {
    runtimeVersion: exp.runtimeVersion,
    inputs: createHash('sha256').update(JSON.stringify(inputs)).digest('hex'),
    detail: inputs,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { runtimeVersion, inputs, detail } = nativeInputs();
  writeFileSync(RECORD, `${JSON.stringify({ runtimeVersion, inputs, ...detail }, null, 2)}\n`);
  console.log(`recorded the native inputs of runtime ${JSON.stringify(runtimeVersion)}`);
}
