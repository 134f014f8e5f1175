import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { queryParam } from '../guard';
import type { DownloadMode, DownloadSettings, SimState } from '../state';

const MODES: readonly DownloadMode[] = ['length', 'chunked', 'fail', 'stall'];
export const MAX_DOWNLOAD_SIZE = 512 * 1024 * 1024;

/** Bytes of the generated package: a zip signature, then a fixed pattern, so a copy can be checked. */
export function packageBytes(offset: number, length: number): Buffer {
  const out = Buffer.allocUnsafe(length);
  const magic = [0x50, 0x4b, 0x03, 0x04];
  for (let i = 0; i < length; i++) {
    const at = offset + i;
    out[i] = at < magic.length ? magic[at]! : (at * 31 + 7) & 0xff;
  }
  return out;
}

function intParam(raw: string | undefined, min: number, max: number): number | undefined {
  if (raw === undefined || !/^\d+$/.test(raw)) return undefined;
  const n = Number(raw);
  return n >= min && n <= max ? n : undefined;
}

/** Download settings of one request: the query ("size", "mode", "chunk", "delay") over the stored ones. */
export function downloadSettingsOf(base: DownloadSettings, query: (key: string) => string | undefined) {
  const mode = query('mode');
  return {
    size: intParam(query('size'), 1, MAX_DOWNLOAD_SIZE) ?? base.size,
    mode: MODES.find((m) => m === mode) ?? base.mode,
    chunkBytes: intParam(query('chunk'), 1, 16 * 1024 * 1024) ?? base.chunkBytes,
    delayMs: intParam(query('delay'), 0, 60_000) ?? base.delayMs,
  } satisfies DownloadSettings;
}

export function fileRoutes(app: FastifyInstance, state: SimState): void {
  // The installation package of the forced update, sent slowly in chunks so the progress can be watched.
  app.get<{ Params: { name: string } }>('/__sim/files/:name', async (request, reply) => {
    const s = downloadSettingsOf(state.download, (k) => queryParam(request, k));
    const fileName = request.params.name.replace(/[^\w.-]/g, '_');
    let sent = 0;
    const stop = () => clearInterval(timer);
    const socket = request.raw.socket;
    const held = state.hold(() => {
      stop();
      socket.destroy();
    });
    const stream = new Readable({ read() {} });
    stream.on('close', () => {
      stop();
      held.forget();
    });
    // A failing or stalling transfer breaks off after half the bytes.
    const breaksOff = s.mode === 'fail' || s.mode === 'stall';
    const limit = breaksOff ? Math.floor(s.size / 2) : s.size;
    const timer = setInterval(() => {
      if (sent >= limit && breaksOff) {
        // A stalled transfer stays open, silent, until reset or close.
        if (s.mode === 'fail') held.release();
        else stop();
        return;
      }
      const n = Math.min(s.chunkBytes, limit - sent);
      stream.push(packageBytes(sent, n));
      sent += n;
      if (sent >= s.size) {
        stop();
        stream.push(null);
      }
    }, s.delayMs);

    reply.header('Content-Type', 'application/vnd.android.package-archive');
    reply.header('Content-Disposition', `attachment; filename="${fileName}"`);
    if (s.mode !== 'chunked') reply.header('Content-Length', String(s.size));
    return reply.send(stream);
  });
}
