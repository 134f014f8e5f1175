/** The latest published version, asked for without token. */
export const LATEST_VERSION_PATH = 'support/app/v1/application/latest/version?client=1&type=1';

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
