import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { envelopeText, sendJsonText } from '../envelope';
import type { SimState } from '../state';
import { BadTestBody, readTestBody, sendPlain } from '../test_body';

// Room pictures that the device list points at ("icon"), drawn here: a coloured disc with a white roof, as the
// service's picture store would hold them.

const ICON_COLOURS: Readonly<Record<string, [number, number, number]>> = {
  'living.png': [0x07, 0x83, 0x42],
  'bedroom.png': [0x3a, 0x6e, 0xc8],
  'kids.png': [0xf0, 0x9a, 0x1a],
  'slow.png': [0x8a, 0x4f, 0xc8],
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A size × size RGBA picture: a disc of the colour with a white house shape in it. */
export function iconPng([r, g, b]: [number, number, number], size = 96): Buffer {
  const rows: Buffer[] = [];
  const mid = size / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - mid;
      const dy = y + 0.5 - mid;
      const inDisc = dx * dx + dy * dy <= mid * mid;
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      const roof = v >= 0.25 && v <= 0.5 && Math.abs(u - 0.5) <= v - 0.25;
      const walls = v > 0.5 && v <= 0.75 && u >= 0.32 && u <= 0.68 && !(u > 0.45 && u < 0.55 && v > 0.6);
      const white = roof || walls;
      const at = 1 + x * 4;
      row[at] = white ? 255 : r;
      row[at + 1] = white ? 255 : g;
      row[at + 2] = white ? 255 : b;
      row[at + 3] = inDisc ? 255 : 0;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture that takes this long to come (the app shows its default picture meanwhile). */
export const SLOW_ICON_DELAY_MS = 1_500;

/** What a test made of the picture route: down (every picture refused with 503), or every picture late. */
export interface IconSwitch {
  down: boolean;
  delayMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function iconRoutes(app: FastifyInstance, state: SimState): void {
  const cache = new Map<string, Buffer>();
  const switches: IconSwitch = { down: false, delayMs: 0 };
  state.onReset(() => Object.assign(switches, { down: false, delayMs: 0 }));

  app.get<{ Params: { name: string } }>('/static/icons/:name', async (request, reply) => {
    // Pictures are public: any page may read them (the app fetches them into its cache).
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    if (switches.delayMs > 0) await sleep(switches.delayMs);
    if (switches.down) return sendJsonText(reply, envelopeText(503, '服务不可用'), 503);
    const name = request.params.name;
    if (name === 'broken.png') {
      // Says it is a picture, is not one.
      return reply.type('image/png').send(Buffer.from('not a picture'));
    }
    const colour = Object.hasOwn(ICON_COLOURS, name) ? ICON_COLOURS[name] : undefined;
    if (!colour) return sendJsonText(reply, envelopeText(404, '文件不存在'), 404);
    if (name === 'slow.png') await sleep(SLOW_ICON_DELAY_MS);
    let png = cache.get(name);
    if (!png) {
      png = iconPng(colour);
      cache.set(name, png);
    }
    reply.header('Cache-Control', 'public, max-age=3600');
    return reply.type('image/png').send(png);
  });

  // {"down": true} refuses every picture until {"down": false} or a reset; {"delayMs": n} makes them late.
  app.post('/__sim/icons', async (request, reply) => {
    const body = readTestBody(request);
    const { down, delayMs } = body;
    if (down !== undefined && typeof down !== 'boolean')
      throw new BadTestBody('"down" must be true or false');
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 60_000))
      throw new BadTestBody('"delayMs" must be 0-60000');
    if (typeof down === 'boolean') switches.down = down;
    if (typeof delayMs === 'number') switches.delayMs = delayMs;
    return sendPlain(reply, { ...switches });
  });
}
