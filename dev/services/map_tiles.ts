import { deflateSync } from 'node:zlib';
import { HttpError, send } from '../router.ts';
import type { DevService } from './types.ts';

/**
 * Map tiles, locally: GET /maps/tiles/{style}/{z}/{x}/{y}.png draws a plain
 * 256-pixel street plan in the colours of a map style of the appearance
 * settings, with the same streets wherever the tile lies (so neighbouring
 * tiles join), and a little variation per tile so the map is seen to move.
 */
export const mapTiles: DevService = {
  name: 'map-tiles',
  register({ router }) {
    const drawn = new Map<string, Buffer>();
    router.get('/maps/tiles/:style/:z/:x/:y', (request, response) => {
      const style = STYLES[request.params.style as keyof typeof STYLES];
      const [z, x, y] = [request.params.z, request.params.x, request.params.y?.replace(/\.png$/, '')].map((n) => Number(n));
      if (style === undefined) throw new HttpError(404, 'No such map style.');
      if (![z, x, y].every((n) => Number.isInteger(n) && n! >= 0) || z! > 22) throw new HttpError(404, 'No such tile.');
      const key = `${request.params.style}/${z}/${x}/${y}`;
      let png = drawn.get(key);
      if (png === undefined) {
        png = tile(style, z!, x!, y!);
        if (drawn.size < 2000) drawn.set(key, png);
      }
      send(response, 200, png, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
    });
  },
};

const STYLES = {
  standard: { land: '#f1f3f4', park: '#c5e8c5', road: '#ffffff', edge: '#dadce0', highway: '#fdd97a' },
  silver: { land: '#f5f5f5', park: '#e5e5e5', road: '#ffffff', edge: '#e0e0e0', highway: '#dadada' },
  retro: { land: '#ebe3cd', park: '#a5b076', road: '#f5f1e6', edge: '#dfd2ae', highway: '#f8c967' },
  dark: { land: '#212121', park: '#181818', road: '#2c2c2c', edge: '#1a1a1a', highway: '#3c3c3c' },
  night: { land: '#242f3e', park: '#263c3f', road: '#38414e', edge: '#212a37', highway: '#746855' },
  aubergine: { land: '#1d2c4d', park: '#023e58', road: '#304a7d', edge: '#255763', highway: '#2c6675' },
};

type Style = (typeof STYLES)[keyof typeof STYLES];

const SIZE = 256;
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function tile(style: Style, z: number, x: number, y: number): Buffer {
  const colors = Object.fromEntries(Object.entries(style).map(([name, hex]) => [name, rgb(hex)])) as Record<keyof Style, number[]>;
  const pixels = Buffer.alloc(SIZE * SIZE * 3);
  // A street every 64 pixels, a highway every 256; a park in one tile of four.
  const park = (x + 2 * y + z) % 4 === 0;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const street = (c: number, half: number) => Math.abs(((c + 32) % 64) - 32) <= half;
      let color = park && px > 40 && px < 150 && py > 150 && py < 230 ? colors.park : colors.land;
      if (street(px, 3) || street(py, 3)) color = colors.edge;
      if (street(px, 2) || street(py, 2)) color = colors.road;
      if (Math.abs(px - 128) <= 4 || Math.abs(py - 128) <= 4) color = Math.abs(px - 128) <= 3 || Math.abs(py - 128) <= 3 ? colors.highway : colors.edge;
      pixels.set(color, (py * SIZE + px) * 3);
    }
  }
  return png(pixels);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(pixels: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) pixels.copy(rows, y * (SIZE * 3 + 1) + 1, y * SIZE * 3, (y + 1) * SIZE * 3);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}
