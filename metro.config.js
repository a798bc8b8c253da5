const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a wasm asset.
config.resolver.assetExts.push('wasm');

// The app config is inlined into the bundle when a module is transformed (expo-constants on
// web), and Metro's transform cache does not know it: without this, a warm cache keeps the
// manifest address, version and the rest from whatever build came before.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// Each imported module runs where it is first used instead of all at launch (Expo turns this
// off). Imports kept only for their side effects (`import 'x'`) still run in place.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The icon set: every road to it, react-native-paper's try-requires included, ends at the app's
// own module, which draws from the cut of the font that scripts/make_icon_font.mjs makes. Expo
// aliases react-native-vector-icons to @expo/vector-icons before resolving, so a match by
// name alone misses some: what resolves to the package's MaterialCommunityIcons is caught too,
// and its 200 KB glyph map never reaches a bundle.
{
  const iconSet = path.join(__dirname, 'src/widgets/icon_set.tsx');
  const names = new Set([
    '@expo/vector-icons/MaterialCommunityIcons',
    '@react-native-vector-icons/material-design-icons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ]);
  const fullSet = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (names.has(moduleName)) return { type: 'sourceFile', filePath: iconSet };
    const result = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    if (result.type === 'sourceFile' && fullSet.test(result.filePath)) {
      return { type: 'sourceFile', filePath: iconSet };
    }
    return result;
  };
}

// Development-only code out of a release bundle. expo-sqlite hands every database it opens to
// Expo's dev tools (a WebSocket client of the development server, `expo/devtools`); outside
// development those calls return at once, but Metro bundles whatever a module names. A release
// gets a client that does the same nothing, and `expo/devtools` resolves to an empty module.
{
  // Any importer in that folder: Metro keeps a relative import's resolution per folder.
  const SQLITE_BUILD = /[\\/]expo-sqlite[\\/]build[\\/][^\\/]+$/;
  const releaseClient = path.join(__dirname, 'src/platform/sqlite_devtools_release.ts');
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (!context.dev) {
      if (moduleName === 'expo/devtools') return { type: 'empty' };
      if (moduleName === './SQLiteDevToolsClient' && SQLITE_BUILD.test(context.originModulePath)) {
        return { type: 'sourceFile', filePath: releaseClient };
      }
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// FlashList's index names its benchmark helpers (FPS monitor, auto-scroll, data multiplier),
// which the app never calls: they would be bytes before the first frame on the web and in
// every Android bundle. Outside development they resolve to nothing.
{
  const FLASH_LIST_INDEX = /[\\/]@shopify[\\/]flash-list[\\/]dist[\\/]index\.js$/;
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      !context.dev &&
      moduleName.startsWith('./benchmark/') &&
      FLASH_LIST_INDEX.test(context.originModulePath)
    ) {
      return { type: 'empty' };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// On the web, what Paper's first-frame modules name beyond what they use stays out of the page's
// first scripts. Its theme index names the MD2 and dark themes, and the MD2 palette with them,
// for a provider given no theme; the app always gives one (src/platform/paper_themes.js).
// Paper's icon wrapper and the two components beside it take black and white of that palette.
// Its theming, light theme and ripple take their few colour sums from the app's own module
// instead of the `color` library and its name tables, which the rest of Paper, coming later,
// keeps. Android's one bundle holds all of these anyway (Paper's surfaces name them), so it
// keeps Paper as it is. Metro keeps a resolution per importing folder, so each rule is by
// folder.
{
  const paperFolder = (folder) =>
    new RegExp(`[\\\\/]react-native-paper[\\\\/]lib[\\\\/]module[\\\\/]${folder}[\\\\/][^\\\\/]+$`);
  const inCore = paperFolder('core');
  const inComponents = paperFolder('components');
  const firstFrameColour = [
    inCore,
    paperFolder('styles/themes/v3'),
    paperFolder('components/TouchableRipple'),
  ];
  const own = (file) => ({
    type: 'sourceFile',
    filePath: path.join(__dirname, 'src/platform', file),
  });
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const origin = context.originModulePath;
    if (platform === 'web') {
      if (moduleName === '../styles/themes' && inCore.test(origin)) return own('paper_themes.js');
      if (moduleName === '../styles/themes/v2/colors' && inComponents.test(origin)) {
        return own('paper_black_white.js');
      }
      if (moduleName === 'color' && firstFrameColour.some((folder) => folder.test(origin))) {
        return own('paper_colour.ts');
      }
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
