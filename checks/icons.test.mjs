// The committed icon PNGs are what scripts/make_icons.mjs draws from assets/icon.svg, and the
// adaptive layer keeps to what Android's launcher masks and themed icons need.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { OUTPUTS, renderIcon } from '../scripts/make_icons.mjs';

const ASSETS = resolve(import.meta.dirname, '../assets');
const pixels = async (png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

describe('app icons', () => {
  test('each committed PNG is the current drawing', async () => {
    for (const output of OUTPUTS) {
      const committed = await pixels(readFileSync(join(ASSETS, output.file)));
      const drawn = await pixels(await renderIcon(output));
      assert.equal(committed.info.width, output.size, output.file);
      assert.equal(committed.info.height, output.size, output.file);
      assert.ok(committed.data.equals(drawn.data), `${output.file} is stale: run npm run icons`);
    }
  });

  test('the adaptive layer: black glyph inside the safe zone, check cut out', async () => {
    const { data, info } = await pixels(readFileSync(join(ASSETS, 'adaptive-icon.png')));
    const dp = info.width / 108;
    const at = (x, y) => data.subarray((Math.round(y * dp) * info.width + Math.round(x * dp)) * 4);
    let opaque = 0;
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const i = (y * info.width + x) * 4;
        if (data[i + 3] === 0) continue;
        opaque++;
        // Launchers may crop anything outside the centred 66 dp circle.
        const r = Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2) / dp;
        assert.ok(r <= 33, `pixel ${x},${y} is ${r.toFixed(1)} dp from the centre`);
        // Black only: on the white background it reads black and white, and as the themed
        // layer only its alpha counts.
        assert.deepEqual([...data.subarray(i, i + 3)], [0, 0, 0]);
      }
    }
    assert.ok(opaque > info.width * info.height * 0.15);
    assert.equal(at(30, 54)[3], 255); // the square's edge
    assert.equal(at(50, 63)[3], 0); // the check's corner
    assert.equal(at(5, 5)[3], 0); // the background is the launcher's, not ours
  });

  test('the notification icon: the glyph on transparency, 20 of its 24 dp, check cut out', async () => {
    // Android draws a small icon from its alpha alone, in the notification's colour.
    const { data, info } = await pixels(readFileSync(join(ASSETS, 'notification-icon.png')));
    const dp = info.width / 24;
    const alphaAt = (x, y) => data[(Math.round(y * dp) * info.width + Math.round(x * dp)) * 4 + 3];
    assert.equal(alphaAt(1, 1), 0);
    assert.equal(alphaAt(12, 2.5), 255); // the square's top edge, 2 dp in
    assert.equal(alphaAt(12, 1.5), 0);
    assert.equal(alphaAt(2.5, 12), 255);
    assert.equal(alphaAt(22.5, 12), 0);
    assert.equal(alphaAt(10.9, 14.2), 0); // the check's corner
  });

  test('the full icon is opaque, on white', async () => {
    const { data, info } = await pixels(readFileSync(join(ASSETS, 'icon.png')));
    for (let i = 3; i < data.length; i += 4) assert.equal(data[i], 255);
    assert.deepEqual([...data.subarray(0, 3)], [255, 255, 255]);
    const centre = ((info.height / 2) * info.width + info.width / 4) * 4;
    assert.deepEqual([...data.subarray(centre, centre + 3)], [0, 0, 0]);
  });
});
