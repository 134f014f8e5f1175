import { httpGET } from './httputils';
import { asMap, isJsonInt, read, type JsonInt, type JsonValue } from './json';
import { mapReply, requestReply, type Reply } from './reply';

/** The latest published version, asked for without token. */
export const LATEST_VERSION_PATH = 'support/app/v1/application/latest/version?client=1&type=1';

/** The "data" of the latest-version reply. The splash, the home check and the account tab each decide on it. */
export interface LatestVersion {
  versionNo: string;
  desc: string;
  /** The download address of the package. */
  url: string;
  /** 1: the splash forces the update. Null when absent or not an integer (only the splash reads it). */
  forceUpdate: JsonInt | null;
}

/** Reads the reply's "data"; "versionNo", "desc" and "url" must be texts (JsonDecodeError otherwise). */
export function readLatestVersion(data: JsonValue | null): LatestVersion {
  const m = asMap(data, 'data');
  const force = m.get('forceUpdate');
  return {
    versionNo: read.str(m, 'versionNo'),
    desc: read.str(m, 'desc'),
    url: read.str(m, 'url'),
    forceUpdate: isJsonInt(force) ? force : null,
  };
}

/** Asks for the latest version. Nothing is shown for any outcome: each check decides that itself. */
export async function requestLatestVersion(): Promise<Reply<LatestVersion>> {
  return mapReply(await requestReply(() => httpGET(LATEST_VERSION_PATH)), readLatestVersion);
}

export class VersionFormatError extends Error {
  override name = 'VersionFormatError';
}

const versionPattern = /^\d+(\.\d+)*$/;

function parts(version: string): number[] {
  const v = version.trim();
  if (!versionPattern.test(v)) throw new VersionFormatError(`not a version: ${JSON.stringify(version)}`);
  return v.split('.').map((p) => Number(p));
}

/**
 * Whether `latest` is newer than `installed`: the dot-separated numbers compared left to right, a missing
 * one counting as 0 (1.3.0 is newer than 1.2.10). Throws VersionFormatError when either is not a version.
 */
export function isNewerVersion(latest: string, installed: string): boolean {
  const a = parts(latest);
  const b = parts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
