// Draws every app icon and the splash image from assets/icon.svg (npm run icons). The PNGs are
// committed, so a build never needs this script; run it again after changing the drawing.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';

const ASSETS = resolve(import.meta.dirname, '../assets');

// Each output is the one drawing seen through a different window of its 108 dp canvas.
export const OUTPUTS = [
  // Launchers before Android 8 and the web app: the 72 dp a launcher mask shows, on white.
  { file: 'icon.png', size: 1024, viewBox: '18 18 72 72', background: '#FFFFFF' },
  // Adaptive foreground, themed-icon layer and splash image: the whole canvas, transparent.
  { file: 'adaptive-icon.png', size: 1024, viewBox: '0 0 108 108' },
  // Browser tab: the glyph alone, with a little air around it.
  { file: 'favicon.png', size: 48, viewBox: '26 26 56 56' },
  // Notification small icon: Android draws only its alpha, in the colour the app config sets;
  // the glyph fills 20 of its 24 dp, as the platform's own icons do.
  { file: 'notification-icon.png', size: 96, viewBox: '22.8 22.8 62.4 62.4' },
];

function frame(svg, { size, viewBox }) {
  return svg.replace(/<svg\b[^>]*>/, (tag) =>
    tag
      .replace(/\sviewBox="[^"]*"/, ` viewBox="${viewBox}"`)
      .replace(/\swidth="[^"]*"/, ` width="${size}"`)
      .replace(/\sheight="[^"]*"/, ` height="${size}"`),
  );
}

export async function renderIcon(output, svg = readFileSync(join(ASSETS, 'icon.svg'), 'utf8')) {
  let image = sharp(Buffer.from(frame(svg, output)));
  if (output.background) image = image.flatten({ background: output.background });
  return image.png({ compressionLevel: 9 }).toBuffer();
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const output of OUTPUTS) {
    writeFileSync(join(ASSETS, output.file), await renderIcon(output));
    console.log(`assets/${output.file}`);
  }
}
