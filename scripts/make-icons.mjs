// Draws the web app icons (public/images/icon-192.png, icon-512.png): a violet rounded tile with a white "V".
// Run with `node scripts/make-icons.mjs` after changing the design; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const TOP = [0x8b, 0x5c, 0xf6]; // theme colour
const BOTTOM = [0x6d, 0x28, 0xd9];
const SAMPLES = 4; // per axis, for smooth edges

/** Distance from point p to the segment a-b, all in tile units (0..1). */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function insideTile(x, y) {
  const r = 0.2; // corner radius
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return Math.hypot(x - cx, y - cy) <= r;
}

function insideV(x, y) {
  const stroke = 0.075;
  if (y < 0.27 || y > 0.76) return false; // flat top ends and a flat point
  return (
    segmentDistance(x, y, 0.28, 0.27, 0.5, 0.74) <= stroke || segmentDistance(x, y, 0.72, 0.27, 0.5, 0.74) <= stroke
  );
}

function draw(size) {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let tile = 0,
        mark = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (insideTile(x, y)) {
            tile++;
            if (insideV(x, y)) mark++;
          }
        }
      }
      const n = SAMPLES * SAMPLES;
      const t = py / (size - 1);
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) {
        const base = TOP[c] + (BOTTOM[c] - TOP[c]) * t;
        png.data[i + c] = tile ? Math.round(base + (255 - base) * (mark / tile)) : 0;
      }
      png.data[i + 3] = Math.round((255 * tile) / n);
    }
  }
  return PNG.sync.write(png);
}

mkdirSync('public/images', { recursive: true });
for (const size of [192, 512]) {
  writeFileSync(`public/images/icon-${size}.png`, draw(size));
  console.log(`public/images/icon-${size}.png`);
}
