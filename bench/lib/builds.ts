import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

export const REPO_ROOT = join(__dirname, '..', '..');

/**
 * app: the shipped entry; seed: fills the store, then starts the app; blank: the least an Expo
 * app can be; floor: the blank app plus opening expo-sqlite and reading the same rows.
 */
export type Variant = 'app' | 'seed' | 'floor' | 'blank';
export type Platform = 'web' | 'android';

const ENTRIES: Record<Variant, string | null> = {
  app: null,
  seed: "import './bench/entries/seeding_entry';\n",
  floor: "import './bench/entries/floor_entry';\n",
  blank: "import './bench/entries/blank_entry';\n",
};

// Build output and machine state never go into a copy; node_modules is linked instead.
const SKIPPED = new Set([
  'node_modules',
  'dist',
  'android',
  'ios',
  '.git',
  '.expo',
  'test-results',
  'playwright-report',
  'bench-results',
]);

// No update manifest is served there, so a manifest server left running on the default
// address by someone else cannot put a dialog over the list during a run.
const CLOSED_MANIFEST_URL = 'http://127.0.0.1:9/update.json';

export function outputDir(variant: Variant, platform: Platform): string {
  return join(REPO_ROOT, `dist-bench-${platform}-${variant}`);
}

/** A copy of the project as it stands, with `variant`'s entry in place of index.ts. */
export function copyProject(variant: Variant, parent: string): string {
  const dir = join(parent, variant);
  cpSync(REPO_ROOT, dir, {
    recursive: true,
    filter: (source) => {
      const top = relative(REPO_ROOT, source).split(sep)[0];
      return top === '' || !(SKIPPED.has(top) || top.startsWith('dist-'));
    },
  });
  symlinkSync(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const entry = ENTRIES[variant];
  if (entry !== null) writeFileSync(join(dir, 'index.ts'), entry);
  // The floors get Expo's own page: the app's page preloads the app's fonts.
  if (variant === 'blank' || variant === 'floor') {
    rmSync(join(dir, 'public', 'index.html'), { force: true });
    rmSync(join(dir, 'public', 'fonts'), { recursive: true, force: true });
  }
  return dir;
}

function run(command: string, args: string[], cwd: string, label: string): Promise<void> {
  // Metro keeps its cache under the temporary folder and does not key it on the build-time
  // settings: each build gets its own, so nothing stale from other builds leaks in.
  const cacheParent = join(cwd, '.bench-tmp');
  mkdirSync(cacheParent, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: {
        ...process.env,
        TMPDIR: cacheParent,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        ORVANE_MANIFEST_URL: CLOSED_MANIFEST_URL,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${label} failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

export type BuildRequest = { variant: Variant; platform: Platform };

/** Builds every request from one snapshot of the tree; returns when all are exported. */
export async function buildAll(requests: readonly BuildRequest[]): Promise<void> {
  const parent = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  try {
    // One copy per build, so that parallel exports never share a project or a cache.
    const builds = requests.map(({ variant, platform }) => ({
      variant,
      platform,
      dir: copyProject(variant, join(parent, platform)),
    }));
    await Promise.all(
      builds.map(({ variant, platform, dir }) => {
        const out = outputDir(variant, platform);
        rmSync(out, { recursive: true, force: true });
        const args = ['expo', 'export', '--platform', platform, '--output-dir', out];
        // As the Gradle plugin ships it: hermesc with -O -output-source-map
        // (BundleHermesCTask's default hermesFlags), and the asset list beside it.
        if (platform === 'android') args.push('--source-maps', '--dump-assetmap');
        const label = `${platform} build of ${variant}`;
        // The app's page starts the SQLite worker itself, as `npm run build:web` makes it.
        if (platform === 'web' && (variant === 'app' || variant === 'seed')) {
          return run('node', ['scripts/export_web.mjs', out], dir, label);
        }
        return run('npx', args, dir, label);
      }),
    );
  } finally {
    rmSync(parent, { recursive: true, force: true });
  }
}

/** Files under `dir` whose names end with `suffix`, recursively. */
export function filesEndingWith(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath, entry.name));
}
