#!/usr/bin/env node
// Draws the six map style pictures of the appearance page (public/assets/maps/<style>.png): the same
// small street plan in each style's colours, 270 × 162 pixels (a 90 × 54 box at three pixels per point).
// Run it again after changing a colour: node scripts/map_previews.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Both sizes are in pixels; the drawing coordinates below are written for this size, so changing
 * it crops or extends the plan instead of scaling it.
 */
const WIDTH = 270;
const HEIGHT = 162;

/**
 * Each key becomes the file name of its picture, and each entry needs the same six colours,
 * because draw reads them by name.
 */
const STYLES = {
  standard: { land: '#f1f3f4', park: '#c5e8c5', water: '#aadaff', road: '#ffffff', edge: '#dadce0', highway: '#fdd97a' },
  silver: { land: '#f5f5f5', park: '#e5e5e5', water: '#c9c9c9', road: '#ffffff', edge: '#e0e0e0', highway: '#dadada' },
  retro: { land: '#ebe3cd', park: '#a5b076', water: '#b9d3c2', road: '#f5f1e6', edge: '#dfd2ae', highway: '#f8c967' },
  dark: { land: '#212121', park: '#181818', water: '#000000', road: '#2c2c2c', edge: '#1a1a1a', highway: '#3c3c3c' },
  night: { land: '#242f3e', park: '#263c3f', water: '#17263c', road: '#38414e', edge: '#212a37', highway: '#746855' },
  aubergine: { land: '#1d2c4d', park: '#023e58', water: '#0e1626', road: '#304a7d', edge: '#255763', highway: '#2c6675' },
};

/**
 * Reads the three pairs of hex digits after the "#": "#aadaff" gives [170, 218, 255].
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/**
 * Paints back to front into one RGB array, three bytes a pixel, row by row from the top; later
 * strokes cover earlier ones.
 */
function draw(style) {
  const colors = Object.fromEntries(Object.entries(style).map(([name, hex]) => [name, rgb(hex)]));
  const pixels = new Uint8Array(WIDTH * HEIGHT * 3);
  const set = (x, y, color) => {
    // Strokes run past the borders. Without this test, x = -1 would colour the last pixel of the
    // row above, and an offset past the end would throw.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    pixels.set(color, (y * WIDTH + x) * 3);
  };
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      let color = colors.land;
      // A lake in the lower left, a park in the upper right.
      if ((x - 40) ** 2 / 55 ** 2 + (y - 150) ** 2 / 45 ** 2 < 1) color = colors.water;
      else if (x > 170 && x < 240 && y > 18 && y < 70) color = colors.park;
      set(x, y, color);
    }
  }
  // Stamps a filled disc about every pixel along the line. The width is the disc's radius, so 4
  // gives a road about 9 pixels across.
  const road = (x0, y0, x1, y1, width, color) => {
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let i = 0; i <= steps; i++) {
      const cx = x0 + ((x1 - x0) * i) / steps;
      const cy = y0 + ((y1 - y0) * i) / steps;
      for (let dy = -width; dy <= width; dy++) for (let dx = -width; dx <= width; dx++) if (dx * dx + dy * dy <= width * width) set(Math.round(cx + dx), Math.round(cy + dy), color);
    }
  };
  const streets = [
    [0, 40, 270, 40],
    [0, 100, 270, 100],
    [60, 0, 60, 162],
    [150, 0, 150, 162],
    [215, 80, 215, 162],
  ];
  // All the edges come before all the roads, so crossings stay open. Radius 5 under radius 4
  // leaves a border one pixel wide.
  for (const [x0, y0, x1, y1] of streets) road(x0, y0, x1, y1, 5, colors.edge);
  for (const [x0, y0, x1, y1] of streets) road(x0, y0, x1, y1, 4, colors.road);
  // The highway is drawn last, so it passes over the streets it crosses.
  road(0, 135, 270, 10, 7, colors.edge);
  road(0, 135, 270, 10, 6, colors.highway);
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Makes the signed result of the bit operations unsigned; writeUInt32BE would throw on a
  // negative number.
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png(pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, truecolour
  // Each row starts with a filter byte, so it takes 270 × 3 + 1 = 811 bytes. The zeros from alloc
  // mean "no filter", and the copy below starts one byte later.
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) rows.set(pixels.subarray(y * WIDTH * 3, (y + 1) * WIDTH * 3), y * (WIDTH * 3 + 1) + 1);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The trailing slash matters: without it, the file names would resolve beside "maps" instead of
 * inside it.
 */
const folder = new URL('../public/assets/maps/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const [name, style] of Object.entries(STYLES)) writeFileSync(new URL(`${name}.png`, folder), png(draw(style)));
