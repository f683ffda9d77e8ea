// Draws the app's icons (public/icons/*.png): a white "M" on the top bar's blue, rounded for the
// plain icon, full-bleed for the maskable one. Run it again after changing the drawing.
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const BAR = [0x1f, 0x4e, 0x79];
const WHITE = [0xff, 0xff, 0xff];

/**
 * Each row takes one filter byte plus four bytes per pixel, so a 192 pixel icon has rows of 769
 * bytes. `pixel` is asked at pixel centres and must return four values: red, green, blue, alpha.
 */
function png(size, pixel) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) rows.set(pixel(x + 0.5, y + 0.5), y * (size * 4 + 1) + 1 + x * 4);
  }
  const chunk = (type, data) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'ascii');
    data.copy(out, 8);
    // The checksum covers the type and the data but not the length field, as PNG requires.
    out.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'ascii'), data])), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 6 (RGBA) must agree with the four bytes per pixel
  // written above.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Distance from point p to the segment a-b. */
function toSegment([px, py], [ax, ay], [bx, by]) {
  // Clamping to 0..1 keeps the nearest point on the segment, which gives strokes round ends. The
  // two end points must differ, or the division yields NaN.
  const t = Math.max(
    0,
    Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
  );
  return Math.hypot(px - ax - t * (bx - ax), py - ay - t * (by - ay));
}

// The "M" in a unit square: four strokes.
const M = [
  [
    [0.28, 0.72],
    [0.28, 0.3],
  ],
  [
    [0.28, 0.3],
    [0.5, 0.56],
  ],
  [
    [0.5, 0.56],
    [0.72, 0.3],
  ],
  [
    [0.72, 0.3],
    [0.72, 0.72],
  ],
];

function icon(size, { rounded, scale }) {
  return png(size, (x, y) => {
    const u = [x / size, y / size];
    const r = 0.18;
    // Nearest point of the inner square: u = (0.05, 0.05) gives (0.18, 0.18), about 0.184 away and
    // so outside the rounded corner.
    const cx = Math.min(Math.max(u[0], r), 1 - r);
    const cy = Math.min(Math.max(u[1], r), 1 - r);
    const inside = !rounded || Math.hypot(u[0] - cx, u[1] - cy) <= r;
    if (!inside) return [0, 0, 0, 0];
    // Dividing by the scale shrinks the letter about the centre: at 0.75 the stroke at 0.28 is
    // drawn at 0.335.
    const p = [(u[0] - 0.5) / scale + 0.5, (u[1] - 0.5) / scale + 0.5];
    const stroke = Math.min(...M.map(([a, b]) => toSegment(p, a, b)));
    return [...(stroke <= 0.07 ? WHITE : BAR), 255];
  });
}

const out = new URL('../public/icons/', import.meta.url);
writeFileSync(new URL('icon-192.png', out), icon(192, { rounded: true, scale: 1 }));
writeFileSync(new URL('icon-512.png', out), icon(512, { rounded: true, scale: 1 }));
writeFileSync(new URL('icon-maskable-512.png', out), icon(512, { rounded: false, scale: 0.75 }));
writeFileSync(new URL('apple-touch-icon.png', out), icon(180, { rounded: false, scale: 0.9 }));
