import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Served } from './bench_server';
import { filesEndingWith, outputDir, REPO_ROOT, type Variant } from './builds';

export type BundleSizes = { webGzip: number; webRaw: number; hermes: number };

const gzipCache = new Map<string, number>();

/** A file's size as a server that compresses would send it. */
export function gzipSize(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

export function bundleSizes(variant: Variant): BundleSizes {
  const webDir = join(outputDir(variant, 'web'), '_expo', 'static', 'js', 'web');
  const webFiles = filesEndingWith(webDir, '.js');
  const androidDir = join(outputDir(variant, 'android'), '_expo', 'static', 'js', 'android');
  const hermesFiles = filesEndingWith(androidDir, '.hbc');
  if (webFiles.length === 0 || hermesFiles.length === 0) {
    throw new Error(`missing bundles for ${variant}`);
  }
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  return {
    webGzip: sum(webFiles.map(gzipSize)),
    webRaw: sum(webFiles.map((file) => statSync(file).size)),
    hermes: sum(hermesFiles.map((file) => statSync(file).size)),
  };
}

export type DownloadKind = 'js' | 'wasm' | 'font' | 'other';
export type Download = Record<DownloadKind, number> & { total: number };

function kind(file: string): DownloadKind {
  if (file.endsWith('.js')) return 'js';
  if (file.endsWith('.wasm')) return 'wasm';
  if (/\.(ttf|otf|woff2?)$/.test(file)) return 'font';
  return 'other';
}

/** The gzip bytes of what was asked for before the first frame, by kind. */
export function downloaded(served: readonly Served[]): Download {
  const sums: Download = { js: 0, wasm: 0, font: 0, other: 0, total: 0 };
  for (const { file, bytes } of served) {
    // The page itself carries the bench's watcher script: count the page as shipped.
    const size = file.endsWith('.html') ? Math.min(bytes, gzipSize(file)) : gzipSize(file);
    sums[kind(file)] += size;
    sums.total += size;
  }
  return sums;
}

export type ApkFont = { name: string; bytes: number; from: string };

/**
 * The font files an APK of the app would hold: those Metro embeds as assets of the bundle
 * (res/raw in the APK) and those expo-font's config plugin copies into assets/fonts.
 */
export function apkFonts(): ApkFont[] {
  const fonts: ApkFont[] = [];
  const assetMap = join(outputDir('app', 'android'), 'assetmap.json');
  if (!existsSync(assetMap)) throw new Error('no assetmap.json in the Android export');
  type Asset = { name: string; type: string; files: string[] };
  for (const asset of Object.values(
    JSON.parse(readFileSync(assetMap, 'utf8')) as Record<string, Asset>,
  )) {
    if (!/^(ttf|otf)$/.test(asset.type)) continue;
    fonts.push({
      name: `${asset.name}.${asset.type}`,
      bytes: statSync(asset.files[0]).size,
      from: 'bundle asset',
    });
  }
  for (const path of pluginFonts()) {
    fonts.push({ name: basename(path), bytes: statSync(path).size, from: 'expo-font plugin' });
  }
  return fonts.sort((a, b) => a.name.localeCompare(b.name));
}

function pluginFonts(): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getConfig } = require('expo/config') as typeof import('expo/config');
  const { exp } = getConfig(REPO_ROOT, { skipSDKVersionRequirement: true });
  const entry = (exp.plugins ?? []).find(
    (plugin): plugin is [string, { fonts?: string[] }] =>
      Array.isArray(plugin) && plugin[0] === 'expo-font',
  );
  return (entry?.[1].fonts ?? []).map((path) => join(REPO_ROOT, path));
}

/** The Hermes VM built for this machine beside the checkout, or where HERMES_VM says. */
export function hermesVm(): string | null {
  const candidates = [process.env.HERMES_VM, join(REPO_ROOT, '../shared/tools/hermes/hermes')];
  return candidates.find((path): path is string => !!path && existsSync(path)) ?? null;
}

/**
 * The phone's engine running each Android bundle from its start to the first call into a
 * native module, which this VM has none of: the bytecode's load and the definition of every
 * module the bundle holds, before React Native would take over. The process start is in both.
 * App and blank bundles alternate, `pairs` times.
 */
export function hermesStartSamples(
  vm: string,
  pairs: number,
): { orvane: number[]; floor: number[] } {
  const bundle = (variant: Variant) => {
    const dir = join(outputDir(variant, 'android'), '_expo', 'static', 'js', 'android');
    const [file] = filesEndingWith(dir, '.hbc');
    if (!file) throw new Error(`no Hermes bundle for ${variant}`);
    return file;
  };
  const once = (file: string) => {
    const start = process.hrtime.bigint();
    const result = spawnSync(vm, [file], { encoding: 'utf8' });
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    // Anything else stopped it earlier or later than the point this figure means.
    if (!/__fbBatchedBridgeConfig is not set/.test(result.stderr + result.stdout)) {
      throw new Error(`${basename(file)} did not stop at the first native call:\n${result.stderr}`);
    }
    return ms;
  };
  const app = bundle('app');
  const blank = bundle('blank');
  const samples = { orvane: [] as number[], floor: [] as number[] };
  once(app);
  once(blank);
  for (let i = 0; i < pairs; i++) {
    samples.orvane.push(once(app));
    samples.floor.push(once(blank));
  }
  return samples;
}
