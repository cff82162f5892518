// Draws the installed application's icons from the logo's round mark (the logo without its
// word mark): plain icons on a clear ground, a maskable one and the home-screen icon of iOS on
// the start-up colour, since masks and iOS fill a clear ground with their own colour.
// Run with `npm run icons`; the PNGs it writes are committed, the build only copies them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const logoPath = 'public/assets/images/both/qst_full_logo.png';
const outDir = 'public/icons';
/** The word mark starts below this row; the round mark is what lies above it. */
const markBottomRow = 320;
const ground = [0x00, 0x10, 0x30, 255];

const icons = [
  { file: 'icon-192.png', size: 192, fill: 0.92, ground: null },
  { file: 'icon-512.png', size: 512, fill: 0.92, ground: null },
  // A mask may cut everything outside the central circle of 80 % of the width.
  { file: 'icon-maskable-512.png', size: 512, fill: 0.7, ground },
  { file: 'apple-touch-icon.png', size: 180, fill: 0.8, ground },
];

function markBox(png) {
  let left = png.width, right = -1, top = png.height, bottom = -1;
  for (let y = 0; y < Math.min(markBottomRow, png.height); y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** The source pixel at (x, y), alpha-premultiplied, clear outside the image. */
function premultiplied(png, x, y) {
  if (x < 0 || y < 0 || x >= png.width || y >= png.height) return [0, 0, 0, 0];
  const i = (y * png.width + x) * 4;
  const a = png.data[i + 3] / 255;
  return [png.data[i] * a, png.data[i + 1] * a, png.data[i + 2] * a, a];
}

function bilinear(png, x, y) {
  const x0 = Math.floor(x), y0 = Math.floor(y), fx = x - x0, fy = y - y0;
  const corners = [
    [premultiplied(png, x0, y0), (1 - fx) * (1 - fy)],
    [premultiplied(png, x0 + 1, y0), fx * (1 - fy)],
    [premultiplied(png, x0, y0 + 1), (1 - fx) * fy],
    [premultiplied(png, x0 + 1, y0 + 1), fx * fy],
  ];
  const sum = [0, 0, 0, 0];
  for (const [pixel, weight] of corners) for (let c = 0; c < 4; c++) sum[c] += pixel[c] * weight;
  return sum;
}

/** Scales the mark into a square of `size`, centred, with 4x4 samples per pixel. */
function drawIcon(logo, box, { size, fill, ground: groundColour }) {
  const out = new PNG({ width: size, height: size });
  const scale = (size * fill) / Math.max(box.width, box.height);
  const offsetX = (size - box.width * scale) / 2;
  const offsetY = (size - box.height * scale) / 2;
  const samples = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const srcX = box.left + (x + (sx + 0.5) / samples - offsetX) / scale - 0.5;
          const srcY = box.top + (y + (sy + 0.5) / samples - offsetY) / scale - 0.5;
          const inside = srcX >= box.left - 1 && srcX <= box.left + box.width && srcY >= box.top - 1 && srcY <= box.top + box.height;
          const pixel = inside ? bilinear(logo, srcX, srcY) : [0, 0, 0, 0];
          for (let c = 0; c < 4; c++) sum[c] += pixel[c] / (samples * samples);
        }
      }
      const i = (y * size + x) * 4;
      const alpha = sum[3];
      if (groundColour === null) {
        for (let c = 0; c < 3; c++) out.data[i + c] = alpha > 0 ? Math.round(sum[c] / alpha) : 0;
        out.data[i + 3] = Math.round(alpha * 255);
      } else {
        for (let c = 0; c < 3; c++) out.data[i + c] = Math.round(sum[c] + groundColour[c] * (1 - alpha));
        out.data[i + 3] = 255;
      }
    }
  }
  return PNG.sync.write(out);
}

const logo = PNG.sync.read(readFileSync(logoPath));
const box = markBox(logo);
mkdirSync(outDir, { recursive: true });
for (const icon of icons) writeFileSync(`${outDir}/${icon.file}`, drawIcon(logo, box, icon));
console.log(`wrote ${icons.length} icons to ${outDir}/ from the mark at ${box.width}x${box.height}`);
