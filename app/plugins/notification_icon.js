// @ts-check
// Draws the small notification icon: four ground cells, three claimed (filled) and one open
// (outlined), white on transparent as Android wants for status-bar icons. Run this file to
// write the density variants into assets/android/.
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

/** Status-bar icons are 24 dp; each density scales that. */
const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const iconDirectory = path.join(__dirname, '..', 'assets', 'android');

// The drawing on a 24-unit canvas: cells of 9 units with a 2-unit gap, corner radius 1.5.
const cellSize = 9;
const cells = [
  { x: 2, y: 2, filled: true },
  { x: 13, y: 2, filled: false },
  { x: 2, y: 13, filled: true },
  { x: 13, y: 13, filled: true },
];
const radius = 1.5;
const outline = 2;
const samplesPerAxis = 4;

/**
 * Whether (x, y) lies in the rounded square at (left, top) with the given side and radius.
 * @param {number} x @param {number} y @param {number} left @param {number} top
 * @param {number} side @param {number} cornerRadius
 */
function inRoundedSquare(x, y, left, top, side, cornerRadius) {
  const dx = Math.max(left + cornerRadius - x, 0, x - (left + side - cornerRadius));
  const dy = Math.max(top + cornerRadius - y, 0, y - (top + side - cornerRadius));
  if (x < left || x > left + side || y < top || y > top + side) return false;
  return dx * dx + dy * dy <= cornerRadius * cornerRadius;
}

/** Whether a point of the 24-unit canvas is painted. @param {number} x @param {number} y */
function painted(x, y) {
  return cells.some((cell) => {
    if (!inRoundedSquare(x, y, cell.x, cell.y, cellSize, radius)) return false;
    if (cell.filled) return true;
    const inner = cellSize - 2 * outline;
    return !inRoundedSquare(x, y, cell.x + outline, cell.y + outline, inner, Math.max(radius - outline, 0));
  });
}

/** RGBA rows of the icon at `size` pixels, anti-aliased by supersampling. @param {number} size */
function drawIcon(size) {
  const scale = 24 / size;
  const pixels = Buffer.alloc(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      let covered = 0;
      for (let sy = 0; sy < samplesPerAxis; sy += 1) {
        for (let sx = 0; sx < samplesPerAxis; sx += 1) {
          const x = (column + (sx + 0.5) / samplesPerAxis) * scale;
          const y = (row + (sy + 0.5) / samplesPerAxis) * scale;
          if (painted(x, y)) covered += 1;
        }
      }
      const offset = (row * size + column) * 4;
      const alpha = Math.round((covered / samplesPerAxis ** 2) * 255);
      // Fully transparent pixels stay black-transparent; every visible one is pure white.
      pixels.fill(alpha > 0 ? 255 : 0, offset, offset + 3);
      pixels[offset + 3] = alpha;
    }
  }
  return pixels;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The icon at `size` pixels as PNG bytes (8-bit RGBA, no filtering). @param {number} size */
function notificationIconPng(size) {
  const pixels = drawIcon(size);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row += 1) {
    pixels.copy(rows, row * (size * 4 + 1) + 1, row * size * 4, (row + 1) * size * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Where the icon of one density is kept in the repository. @param {string} density */
function iconFile(density) {
  return path.join(iconDirectory, `notification_icon_${density}.png`);
}

function writeIcons() {
  fs.mkdirSync(iconDirectory, { recursive: true });
  for (const [density, size] of Object.entries(densities)) {
    fs.writeFileSync(iconFile(density), notificationIconPng(size));
  }
}

if (require.main === module) writeIcons();

module.exports = { densities, iconFile, notificationIconPng };
