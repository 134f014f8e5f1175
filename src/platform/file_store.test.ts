/*
 * Checks the key-value store through its public calls, with plain objects standing in for the
 * disk. The tests open a store over such files, write to it, wait on `flush()`, then open a second
 * store over the same files to see what a restart would find. Hand-written snapshots cover opening
 * from damaged or differing copies, and writes held open or made to fail show how background saves
 * are queued and recovered.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal } from '@/utils/json';
import { createFileStore, FILE_NAMES, memoryFiles, type FileStoreFiles } from './file_store';

const [FILE_A, FILE_B] = FILE_NAMES;

/**
 * `values` goes in as raw JSON text, so a test can pass shapes the store itself would not write,
 * even an unclosed map.
 */
function snapshot(seq: number, values: string): string {
  return `{"seq":${seq},"values":${values}}`;
}

/** Files whose writes wait until the test lets them finish. */
function heldFiles() {
  const texts = new Map<string, string>();
  const pending: { name: string; text: string; finish: () => void }[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const files: FileStoreFiles = {
    read: (name) => Promise.resolve(texts.get(name)),
    write: (name, text) =>
      new Promise<void>((resolve) => {
        // Counts a write as running from the call until `finish`; the text becomes readable only
        // then, as with a slow disk.
        inFlight++;
        maxInFlight = Math.max(maxInFlight, inFlight);
        pending.push({
          name,
          text,
          finish: () => {
            texts.set(name, text);
            inFlight--;
            resolve();
          },
        });
      }),
  };
  // `maxInFlight` is handed out as a function because a plain number would be copied here, while
  // still 0.
  return { files, texts, pending, maxInFlight: () => maxInFlight };
}

describe('file store', () => {
  it('shows a write to readers in the same step, before anything is saved', async () => {
    const held = heldFiles();
    const store = await createFileStore(held.files);
    store.write('houseName', '一号楼');
    expect(store.readString('houseName')).toBe('一号楼');
    store.remove('houseName');
    expect(store.hasData('houseName')).toBe(false);
  });

  it('keeps every value kind across a reopen', async () => {
    const files = memoryFiles();
    const store = await createFileStore(files);
    store.write('houseId', 12);
    // 2^64 is past the safe range of a number, so this fails if the saved text or its parsing
    // rounds integers.
    store.write('userId', 2n ** 64n);
    store.write('temp', new JsonReal(24));
    store.write('price', 0.55);
    store.write('MAC', 'A1B2');
    store.write('flag', true);
    store.write('gone', 'x');
    store.remove('gone');
    // The first write starts a save holding only `houseId`; the rest go out in a second round, and
    // `flush()` covers both.
    await store.flush();

    const reopened = await createFileStore(files);
    expect(reopened.readInt('houseId')).toBe(12);
    expect(reopened.readInt('userId')).toBe(2n ** 64n);
    expect(reopened.read('temp')).toEqual(new JsonReal(24));
    expect(reopened.readInt('temp')).toBeUndefined();
    expect(reopened.read('price')).toEqual(new JsonReal(0.55));
    expect(reopened.readString('MAC')).toBe('A1B2');
    expect(reopened.readBool('flag')).toBe(true);
    expect(reopened.hasData('gone')).toBe(false);
    // A fraction is a real at once, not only after the restart.
    expect(store.read('price')).toEqual(new JsonReal(0.55));
  });

  it('gives absent for a value of another kind', async () => {
    const store = await createFileStore(memoryFiles());
    store.write('n', 1);
    store.write('s', 'true');
    store.write('b', false);
    expect([store.readString('n'), store.readBool('n')]).toEqual([undefined, undefined]);
    expect([store.readInt('s'), store.readBool('s')]).toEqual([undefined, undefined]);
    expect([store.readInt('b'), store.readString('b')]).toEqual([undefined, undefined]);
    expect(store.read('missing')).toBeUndefined();
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{"seq":1,"values":{"houseId":'],
    ['a list', '[]'],
    ['a text seq', '{"seq":"1","values":{"houseId":1}}'],
    ['a real seq', '{"seq":1.0,"values":{"houseId":1}}'],
    ['values as a list', '{"seq":1,"values":[1]}'],
  ])('opens a store whose file is %s as empty, and saves again', async (_what, text) => {
    // The opened store counts from 0, so its first save has seq 1 and goes to the second file (1 %
    // 2). The bad text stays in the first and must be passed over again on reopening.
    const files = memoryFiles([[FILE_A, text]]);
    const store = await createFileStore(files);
    expect(store.hasData('houseId')).toBe(false);
    store.write('houseId', 7);
    await store.flush();
    expect((await createFileStore(files)).readInt('houseId')).toBe(7);
  });

  it('falls back to the older copy when the newer one was cut off', async () => {
    // Twenty characters leave `{"seq":4,"values":{"`, which does not parse, so seq 3 wins despite
    // being lower.
    const files = memoryFiles([
      [FILE_A, snapshot(4, '{"houseId":2').slice(0, 20)],
      [FILE_B, snapshot(3, '{"houseId":1}')],
    ]);
    expect((await createFileStore(files)).readInt('houseId')).toBe(1);
  });

  it('opens the newest of two good copies and drops values that are not plain', async () => {
    const files = memoryFiles([
      [FILE_A, snapshot(6, '{"houseId":2,"list":[1],"map":{},"nothing":null}')],
      [FILE_B, snapshot(5, '{"houseId":1}')],
    ]);
    const store = await createFileStore(files);
    expect(store.readInt('houseId')).toBe(2);
    expect(['list', 'map', 'nothing'].map((k) => store.hasData(k))).toEqual([false, false, false]);
  });

  it('saves one at a time and ends with the last write', async () => {
    const held = heldFiles();
    const store = await createFileStore(held.files);
    store.write('houseId', 1);
    store.write('houseId', 2);
    // A save reaches `files.write` within the first `write` call; the later calls only mark the
    // store as changed.
    expect(held.pending).toHaveLength(1);
    store.write('houseId', 3);
    held.pending[0]?.finish();
    // The next round starts some microtasks after `finish`. The limit of 10 turns a missing second
    // save into a failed expectation instead of an endless loop.
    for (let i = 0; i < 10 && held.pending.length < 2; i++) await Promise.resolve();
    // The second save starts only after the first has finished, and carries the latest value.
    expect(held.pending).toHaveLength(2);
    expect(held.pending[1]?.text).toContain('"houseId":3');
    // Without this, `flush()` below would never resolve.
    held.pending[1]?.finish();
    await store.flush();
    expect(held.maxInFlight()).toBe(1);
    expect((await createFileStore(held.files)).readInt('houseId')).toBe(3);
  });

  it('saves everything again after a failed save', async () => {
    const files = memoryFiles();
    let failNext = true;
    const flaky: FileStoreFiles = {
      read: (name) => files.read(name),
      write: (name, text) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('disk full'));
        }
        return files.write(name, text);
      },
    };
    const store = await createFileStore(flaky);
    store.write('houseId', 1);
    // `flush()` resolves even though the save was rejected; the failure is only logged.
    await store.flush();
    expect(files.texts.size).toBe(0);
    // Writing another key must bring `houseId` along, since each save carries the whole map.
    store.write('MAC', 'M');
    await store.flush();
    const reopened = await createFileStore(files);
    expect([reopened.readInt('houseId'), reopened.readString('MAC')]).toEqual([1, 'M']);
  });

  it('opens empty when the files cannot be read', async () => {
    const broken: FileStoreFiles = {
      read: () => Promise.reject(new Error('io')),
      write: () => Promise.resolve(),
    };
    expect((await createFileStore(broken)).hasData('houseId')).toBe(false);
  });
});
