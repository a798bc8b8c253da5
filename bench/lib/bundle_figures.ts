import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesEndingWith, outputDir, type Variant } from './builds';

export type BundleSizes = { webGzip: number; webEntryGzip: number; webRaw: number; hermes: number };

export function bundleSizes(variant: Variant): BundleSizes {
  const webDir = join(outputDir(variant, 'web'), '_expo', 'static', 'js', 'web');
  const webFiles = filesEndingWith(webDir, '.js');
  const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
  const entry = webFiles.filter((file) => /[/\\]index-[^/\\]*\.js$/.test(file));
  const androidDir = join(outputDir(variant, 'android'), '_expo', 'static', 'js', 'android');
  const hermesFiles = filesEndingWith(androidDir, '.hbc');
  if (webFiles.length === 0 || entry.length === 0 || hermesFiles.length === 0) {
    throw new Error(`missing bundles for ${variant}`);
  }
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  return {
    webGzip: sum(webFiles.map(gzipped)),
    webEntryGzip: sum(entry.map(gzipped)),
    webRaw: sum(webFiles.map((file) => statSync(file).size)),
    hermes: sum(hermesFiles.map((file) => statSync(file).size)),
  };
}
