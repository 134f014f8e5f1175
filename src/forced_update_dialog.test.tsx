import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appGlobals } from './app_globals';
import { MyHomePageState } from './my_home_page';
import { browserStandIn, type StandInDownloadEngine } from '@/platform/native_channels';

// A toast draws through a React root of its own, whose work could still be due once the document is gone.
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

// The browser's file store needs IndexedDB; a map stands in for the external files directory.
const files = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL' },
  Filesystem: {
    // Map.delete tells whether the key was there, so removing a missing file rejects, just as
    // renaming one does.
    deleteFile: ({ path }: { path: string }) =>
      files.delete(path) ? Promise.resolve() : Promise.reject(new Error('no such file')),
    // The content moves to the new key and the old key goes, so a finished download leaves a
    // single entry in the map.
    rename: ({ from, to }: { from: string; to: string }) => {
      const data = files.get(from);
      if (data === undefined) return Promise.reject(new Error('no such file'));
      files.delete(from);
      files.set(to, data);
      return Promise.resolve();
    },
    getUri: ({ path }: { path: string }) => Promise.resolve({ uri: `file:///ext/${path}` }),
  },
}));

const URL = 'https://updates.example/halden-1.1.0.apk';
const standIn = browserStandIn();
const defaultEngine = standIn.downloadEngine;
// Downloads only write their file; the test sends their events.
const manual: StandInDownloadEngine = (d) => void files.set(d.path, `bytes of ${d.id}`);

// The fake clock is in place before a test creates its state, so timers set later run only when
// the test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  files.clear();
  appGlobals.platformType = 0;
  standIn.downloadEngine = manual;
  standIn.downloads.length = 0;
  standIn.calls.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  standIn.downloadEngine = defaultEngine;
});

const installs = () => standIn.calls.filter((c) => c.method === 'install_app');

describe('forced update download', () => {
  it('gives up a stalled try with its file; a retry is not moved by the old one; one install', async () => {
    const state = new MyHomePageState();
    state.onUpdatePressed(URL);
    // Advancing by 0 ms lets pending promise steps finish, so the download is listed before it is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    const [first] = standIn.downloads;
    // The download is written under a name other than the final one, so a partial file never
    // passes for the finished package.
    expect(first!.path).not.toBe('halden-1.1.0.apk');
    standIn.emitDownload({ id: first!.id, kind: 'progress', received: 100, total: 1000 });
    expect(state.downloadProgress).toBeCloseTo(0.1);

    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.isDownloading).toBe(false);
    expect(first!.cancelled).toBe(true);
    expect(files.has(first!.path)).toBe(false);

    state.onUpdatePressed(URL);
    await vi.advanceTimersByTimeAsync(0);
    const second = standIn.downloads[1]!;
    expect(second.id).not.toBe(first!.id);
    expect(second.path).not.toBe(first!.path);
    standIn.emitDownload({ id: second.id, kind: 'progress', received: 200, total: 1000 });
    // The native side may still report for the given-up try: nothing of it reaches the bar or the install.
    standIn.emitDownload({ id: first!.id, kind: 'progress', received: 900, total: 1000 });
    standIn.emitDownload({ id: first!.id, kind: 'done', path: 'file:///ext/old' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.downloadProgress).toBeCloseTo(0.2);
    expect(installs()).toHaveLength(0);

    standIn.emitDownload({ id: second.id, kind: 'progress', received: 1000, total: 1000 });
    standIn.emitDownload({ id: second.id, kind: 'done', path: `file:///ext/${second.path}` });
    standIn.emitDownload({ id: second.id, kind: 'done', path: `file:///ext/${second.path}` });
    await vi.advanceTimersByTimeAsync(0);
    expect(installs()).toEqual([expect.objectContaining({ args: { filepath: '/ext/halden-1.1.0.apk' } })]);
    expect([...files.keys()]).toEqual(['halden-1.1.0.apk']);
    // The bytes name their download's id, which proves that the renamed file came from the second
    // try.
    expect(files.get('halden-1.1.0.apk')).toBe(`bytes of ${second.id}`);
  });

  it('a try the native side reports failed is cancelled, installs nothing and may be retried', async () => {
    const state = new MyHomePageState();
    state.onUpdatePressed(URL);
    await vi.advanceTimersByTimeAsync(0);
    const [only] = standIn.downloads;
    standIn.emitDownload({ id: only!.id, kind: 'failed', error: 'connection reset' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isDownloading).toBe(false);
    expect(only!.cancelled).toBe(true);
    expect(files.size).toBe(0);
    expect(installs()).toHaveLength(0);
  });
});
