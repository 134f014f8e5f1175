import { checkTextNotNull } from './utils';

/** The longest video the pickers hand on, in seconds. */
export const MAX_VIDEO_SECONDS = 15;

export type DurationVerdict = 'ok' | 'tooLong' | 'unknown';

/**
 * Whether a picked video may be used. Containers report a few milliseconds past a round figure, so
 * the duration is compared in tenths of a second; a duration that cannot be read is not guessed.
 */
export function videoDurationVerdict(seconds: number | undefined): DurationVerdict {
  if (seconds === undefined || !Number.isFinite(seconds) || seconds < 0) return 'unknown';
  return Math.round(seconds * 10) / 10 <= MAX_VIDEO_SECONDS ? 'ok' : 'tooLong';
}

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** An address the app may load from the network: https, or plain http only to this device. */
export function isAllowedNetworkUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

export type VideoSource = { kind: 'file' | 'network'; src: string };

/**
 * The one source a video page plays: the local file when one is given (even next to an address), else
 * the network address when it is allowed. `localUrl` turns a local path into what the player opens, or
 * null when the path is not a local file.
 */
export function chooseVideoSource(
  given: { url?: string | null; filePath?: string | null },
  localUrl: (path: string) => string | null,
): VideoSource | null {
  if (checkTextNotNull(given.filePath)) {
    const src = localUrl(given.filePath!.trim());
    return src === null ? null : { kind: 'file', src };
  }
  if (checkTextNotNull(given.url)) {
    const address = given.url!.trim();
    return isAllowedNetworkUrl(address) ? { kind: 'network', src: address } : null;
  }
  return null;
}
