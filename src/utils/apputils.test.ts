/*
 * Checks which package URLs are accepted and what file name is derived from one. The module under
 * test is imported after the toast mock is registered, so it gets the fake showToast.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./toast', () => ({ showToast: vi.fn() }));
const { isAllowedPackageUrl, packageFileName } = await import('./apputils');

describe('update package URL', () => {
  it.each([
    ['https://cdn.example.com/app/app-1.2.3.apk', true],
    ['http://127.0.0.1:3900/__sim/files/a.apk', true],
    ['http://localhost/a.apk', true],
    ['http://cdn.example.com/app.apk', false],
    ['ftp://cdn.example.com/app.apk', false],
    ['file:///sdcard/app.apk', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(isAllowedPackageUrl(url)).toBe(allowed);
  });

  // The encoded "..%2F..%2Fetc%2Fpasswd" is decoded first and then cut after its last slash,
  // leaving "passwd". A name of dots alone ends up empty and falls back to update.apk.
  it.each([
    ['https://x.com/app/app-1.2.3.apk', 'app-1.2.3.apk'],
    ['https://x.com/app/app.apk?sig=abc/def#frag', 'app.apk'],
    ['https://x.com/dl/%2E%2E%2Fevil.apk', 'evil.apk'],
    ['https://x.com/dl/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['https://x.com/dl/%E6%9B%B4%E6%96%B0.apk', '__.apk'],
    ['https://x.com/', 'update.apk'],
    ['https://x.com/dl/...', 'update.apk'],
  ])('%s is saved as %s', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });
});
