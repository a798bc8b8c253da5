// Cuts the icon font down to the glyphs the app draws (npm run icon-font): the package's
// MaterialCommunityIcons.ttf holds 7,000 glyphs and its glyph map weighs 200 KB, of which the
// app needs a dozen. The names come from the code itself: the app's sources and the parts of
// react-native-paper it imports, which draw a few glyphs of their own. Both outputs are
// committed, and checks/icon_font.test.mjs fails when they differ from what this script makes.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import prettier from 'prettier';
import subsetFont from 'subset-font';
import ts from 'typescript';

const require = createRequire(import.meta.url);
const ROOT = resolve(import.meta.dirname, '..');

export const ICON_PACKAGE = '@expo/vector-icons';
const PACKAGE_DIR = dirname(require.resolve(`${ICON_PACKAGE}/package.json`, { paths: [ROOT] }));
const VENDOR = join(PACKAGE_DIR, 'build/vendor/react-native-vector-icons');
export const FULL_FONT = join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP = join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const PAPER_SRC = join(ROOT, 'node_modules/react-native-paper/src');

/** The family the app's text style names: on Android also the file name in assets/fonts. */
export const ICON_FAMILY = 'MaterialCommunityIcons';
export const FONT_FILE = join(ROOT, 'public/fonts', `${ICON_FAMILY}.ttf`);
export const GLYPH_MODULE = join(ROOT, 'src/widgets/icon_glyphs.ts');

const versionOf = (name) =>
  JSON.parse(readFileSync(require.resolve(`${name}/package.json`, { paths: [ROOT] }), 'utf8'))
    .version;

/**
 * Icon names in one source file: string literals given to a `name` or `icon` attribute (however
 * the value is chosen), assigned to a variable called `icon`, or in a declaration typed with
 * `IconName`. Comments and examples in documentation are not code and do not count.
 */
export function iconNamesIn(file, text = readFileSync(file, 'utf8')) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const names = new Set();
  const literalsUnder = (node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) names.add(node.text);
    // A record's keys name what is shown, its values the glyphs.
    if (ts.isPropertyAssignment(node)) literalsUnder(node.initializer);
    else ts.forEachChild(node, literalsUnder);
  };
  const visit = (node) => {
    if (ts.isJsxAttribute(node) && /^(name|icon)$/.test(node.name.getText(source))) {
      if (node.initializer) literalsUnder(node.initializer);
    } else if (ts.isCallExpression(node) && node.expression.getText(source) === 'hiddenIcon') {
      // An icon button's symbol made once, outside the JSX that shows it.
      node.arguments.forEach(literalsUnder);
    } else if (ts.isVariableDeclaration(node) && node.initializer) {
      const typed = node.type && /\bIconName\b/.test(node.type.getText(source));
      if (typed || node.name.getText(source) === 'icon') literalsUnder(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

const isSource = (name) => /\.tsx?$/.test(name) && !/\.test(\.web)?\.tsx?$/.test(name);

function appSources(dir = join(ROOT, 'src')) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return isSource(entry.name) ? [path] : [];
  });
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A relative import's file, in every platform variant Metro might pick.
function resolveVariants(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const dir = dirname(base);
  const stems = [base, join(base, 'index')].map((stem) => relative(dir, stem));
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) =>
      stems.some((stem) =>
        new RegExp(`^${escape(stem)}(\\.(android|ios|native|web))?\\.tsx?$`).test(name),
      ),
    )
    .map((name) => join(dir, name));
}

function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const specifiers = [
    ...text.matchAll(/(?:from\s+|require\(|import\s*\()\s*'(\.{1,2}\/[^']+)'/g),
  ].map((m) => m[1]);
  return specifiers.flatMap((specifier) => resolveVariants(file, specifier));
}

/** Paper's source files behind the names the app imports from react-native-paper. */
function paperSources(appFiles) {
  const imported = new Set();
  for (const file of appFiles) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(
      /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'react-native-paper'/g,
    )) {
      for (const part of m[1].split(',')) {
        const name = part
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0];
        if (name && !/^type\s/.test(part.trim())) imported.add(name);
      }
    }
  }
  const index = join(PAPER_SRC, 'index.tsx');
  const entries = [];
  for (const m of readFileSync(index, 'utf8').matchAll(
    /export\s*\{([^}]*)\}\s*from\s*'([^']+)'/g,
  )) {
    const names = m[1].split(',').map((part) =>
      part
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    );
    if (names.some((name) => imported.has(name))) entries.push(...resolveVariants(index, m[2]));
  }
  const seen = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...importsOf(file));
  }
  return [...seen];
}

/** Each glyph name the app can draw, with the files it comes from. */
export function usedIconNames() {
  const glyphs = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const app = appSources();
  const used = new Map();
  for (const file of [...app, ...paperSources(app)]) {
    for (const name of iconNamesIn(file)) {
      if (!Object.hasOwn(glyphs, name)) continue;
      if (!used.has(name)) used.set(name, []);
      used.get(name).push(relative(ROOT, file));
    }
  }
  return used;
}

/** The cut font and the glyph module that goes with it, as they should be committed. */
export async function makeIconFont() {
  const glyphs = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const names = [...usedIconNames().keys()].sort();
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  const entries = names.map((name) => `  '${name}': 0x${glyphs[name].toString(16)},`).join('\n');
  const module = await prettier.format(
    [
      `// Made by scripts/make_icon_font.mjs from ${ICON_PACKAGE} ${versionOf(ICON_PACKAGE)} and`,
      `// react-native-paper ${versionOf('react-native-paper')}: run \`npm run icon-font\` instead of editing.`,
      '',
      '/** The font family of the cut, public/fonts/MaterialCommunityIcons.ttf. */',
      `export const ICON_FAMILY = '${ICON_FAMILY}';`,
      '',
      '/** The code point of each glyph the app draws. */',
      `export const ICON_GLYPHS = {\n${entries}\n} as const;`,
      '',
    ].join('\n'),
    { ...(await prettier.resolveConfig(GLYPH_MODULE)), filepath: GLYPH_MODULE },
  );
  return { font: Buffer.from(font), module, names };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { font, module, names } = await makeIconFont();
  writeFileSync(FONT_FILE, font);
  writeFileSync(GLYPH_MODULE, module);
  console.log(`${names.length} glyphs, ${font.length} bytes: ${names.join(', ')}`);
}
