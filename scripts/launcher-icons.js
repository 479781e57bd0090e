// Draws the app's launcher icon: a white "V" on the brand colour. Writes the adaptive icon's vector
// layers (foreground, monochrome for themed icons) and the square and round PNGs that Android 7.x
// launchers show, all from the one shape below. Run `node scripts/launcher-icons.js` after changing it.
/* eslint-env node */
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const res = path.join(__dirname, '..', 'android', 'app', 'src', 'main', 'res');
/** @typedef {[number, number]} Point */

const BRAND = [0x08, 0x8f, 0x82];

// The mark in the adaptive icon's 108 × 108 canvas; everything stays inside the 66-unit safe circle.
/** @type {Point[]} */
const MARK = [
  [33, 36],
  [43.5, 36],
  [54, 59],
  [64.5, 36],
  [75, 36],
  [59, 72],
  [49, 72],
];

/** @param {string} fill an Android colour, #AARRGGBB */
function vectorLayer(fill) {
  const d =
    MARK.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x},${y}`).join(' ') + ' Z';
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/launcher-icons.js; edit the shape there. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
    <path
        android:fillColor="${fill}"
        android:pathData="${d}" />
</vector>
`;
}

function adaptiveIcon() {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/launcher-icons.js. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/brand" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />
</adaptive-icon>
`;
}

/**
 * Even-odd rule: each edge, from the previous corner to this one, that a ray to the right crosses.
 * @param {Point[]} points
 * @param {number} x
 * @param {number} y
 */
function insidePolygon(points, x, y) {
  let previous = points[points.length - 1];
  if (previous === undefined) {
    return false;
  }
  let inside = false;
  for (const point of points) {
    const [xi, yi] = point;
    const [xj, yj] = previous;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) {
      inside = !inside;
    }
    previous = point;
  }
  return inside;
}

/**
 * @param {number} x
 * @param {number} y
 * @param {number} from
 * @param {number} to
 * @param {number} radius
 */
function insideRoundedSquare(x, y, from, to, radius) {
  const cx = Math.min(Math.max(x, from + radius), to - radius);
  const cy = Math.min(Math.max(y, from + radius), to - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/**
 * A legacy icon of `size` pixels in a 48-unit canvas: the backdrop, and the mark scaled to it.
 * @param {number} size
 * @param {boolean} round
 */
function legacyPixels(size, round) {
  const scale = 44 / 66; // the safe circle becomes the 44-unit backdrop
  /** @type {Point[]} */
  const mark = MARK.map(([x, y]) => [
    (x - 54) * scale + 24,
    (y - 54) * scale + 24,
  ]);
  /** @type {(x: number, y: number) => boolean} */
  const backdrop = round
    ? (x, y) => (x - 24) ** 2 + (y - 24) ** 2 <= 22 ** 2
    : (x, y) => insideRoundedSquare(x, y, 2, 46, 8);
  const samples = 4;
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let back = 0;
      let white = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) * 48) / size;
          const y = ((py + (sy + 0.5) / samples) * 48) / size;
          if (backdrop(x, y)) {
            back++;
            if (insidePolygon(mark, x, y)) {
              white++;
            }
          }
        }
      }
      const n = samples * samples;
      const o = (py * size + px) * 4;
      const w = back === 0 ? 0 : white / back;
      for (const [c, channel] of BRAND.entries()) {
        rgba[o + c] = Math.round(channel * (1 - w) + 255 * w);
      }
      rgba[o + 3] = Math.round((255 * back) / n);
    }
  }
  return rgba;
}

/**
 * @param {string} type
 * @param {Buffer} data
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * @param {number} size
 * @param {Buffer} rgba
 */
function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = [];
  for (let y = 0; y < size; y++) {
    rows.push(
      Buffer.from([0]),
      rgba.subarray(y * size * 4, (y + 1) * size * 4),
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * @param {string} relative
 * @param {string | Buffer} content
 */
function write(relative, content) {
  const file = path.join(res, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

write('drawable/ic_launcher_foreground.xml', vectorLayer('#FFFFFFFF'));
write('drawable/ic_launcher_monochrome.xml', vectorLayer('#FF000000'));
write('mipmap-anydpi-v26/ic_launcher.xml', adaptiveIcon());
write('mipmap-anydpi-v26/ic_launcher_round.xml', adaptiveIcon());
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
for (const [density, size] of Object.entries(densities)) {
  write(
    `mipmap-${density}/ic_launcher.png`,
    png(size, legacyPixels(size, false)),
  );
  write(
    `mipmap-${density}/ic_launcher_round.png`,
    png(size, legacyPixels(size, true)),
  );
}
