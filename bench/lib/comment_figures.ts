import { Worker } from 'node:worker_threads';

import { removeCommentLines } from '../../src/services/json_comment_lines';
import { absoluteFigure, type Figure } from './report';
import { median } from './stats';

const ONE_MIB = 1024 * 1024;
const MANIFEST = JSON.stringify({
  latest_version: '1.0.1',
  update_title: 'إصدار جديد',
  update_benefits: ['أسرع'],
  download_url: 'https://example.com/orvane.apk',
});

/** Blank lines and then a manifest, size bytes in all: the worst case of the expression. */
function blankLines(size: number): string {
  return '\n'.repeat(size - Buffer.byteLength(MANIFEST, 'utf8')) + MANIFEST;
}

// In a worker, so that a run past the cap can be stopped: the expression cannot be interrupted.
const REGEX_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const text = workerData.text;
const started = process.hrtime.bigint();
const out = text.replace(/^\\s*\\/\\/.*$/gm, '');
parentPort.postMessage({ ms: Number(process.hrtime.bigint() - started) / 1e6, length: out.length });
`;

/** Milliseconds the expression takes on text, or null when it ran past capMs. */
function timeRegex(text: string, capMs: number): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(REGEX_WORKER, { eval: true, workerData: { text } });
    const timer = setTimeout(() => {
      void worker.terminate();
      resolve(null);
    }, capMs);
    worker.once('message', ({ ms }: { ms: number }) => {
      clearTimeout(timer);
      void worker.terminate();
      resolve(ms);
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

function timeOnePass(text: string, runs: number): number[] {
  const samples: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = process.hrtime.bigint();
    const out = removeCommentLines(text);
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (out !== text) throw new Error('a body without comments came back changed');
  }
  return samples;
}

/**
 * The manifest's comment removal on bodies of blank lines: the one-pass function on 1 MiB, the
 * regular expression it replaces on smaller bodies and, up to capSeconds, on 1 MiB.
 */
export async function commentFigures(runs: number, capSeconds: number): Promise<Figure[]> {
  const full = blankLines(ONE_MIB);
  const onePass = timeOnePass(full, runs);
  const figures = [
    absoluteFigure(
      'Comment lines removed, 1 MiB of blank lines',
      'ms',
      onePass,
      median(onePass),
      null,
      'one pass over the text (removeCommentLines), the app as built',
    ),
  ];
  for (const kib of [16, 64]) {
    const ms = await timeRegex(blankLines(kib * 1024), capSeconds * 1000);
    if (ms === null) continue;
    figures.push(absoluteFigure(`Same with /^\\s*\\/\\/.*$/gm, ${kib} KiB`, 'ms', [ms], ms, null));
  }
  const regexFull = await timeRegex(full, capSeconds * 1000);
  figures.push(
    absoluteFigure(
      `Same with /^\\s*\\/\\/.*$/gm, 1 MiB${regexFull === null ? ', stopped (at least)' : ''}`,
      'ms',
      [regexFull ?? capSeconds * 1000],
      regexFull ?? capSeconds * 1000,
      null,
      regexFull === null
        ? `stopped at the cap of ${capSeconds} s (BENCH_REGEX_CAP_S); the time grows with the square of the size`
        : 'the regular expression the one pass replaces, which rescans the blank lines from each line start',
    ),
  );
  return figures;
}
