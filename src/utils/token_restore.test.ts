/*
 * Runs the start-up's login restore against an in-memory store, with the request and the toast
 * mocked. Each run is reduced to a list of the pages opened, every entry holding the stored text,
 * and for the main page also the token, as they were at that moment. Comparing these lists
 * therefore checks the order of storing, setting the token and navigating, not just the final
 * state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { httpPostWithToken } from './httputils';
import { showToast } from './toast';
import { getAuthToken, setAuthToken, tokenRecordText, type TokenRecord } from './token_record';
import { restoreLogin } from './token_restore';

// Vitest hoists these mocks above the imports, so `restoreLogin` gets them as well.
vi.mock('./httputils', () => ({ httpPostWithToken: vi.fn() }));
vi.mock('./toast', () => ({ showToast: vi.fn() }));

const EXPIRES = 1_700_000_000;
const stored: TokenRecord = { phone: '13800138000', token: 'old', expiresAt: EXPIRES };
const storedText = tokenRecordText(stored);
const post = vi.mocked(httpPostWithToken);

let backend: ReturnType<typeof memoryPreferencesBackend>;

beforeEach(() => {
  vi.clearAllMocks();
  backend = memoryPreferencesBackend();
  setPreferencesBackend(backend);
  backend.values.set('loginTokenInfo', storedText);
  // Differs from both 'old' and 'new', which shows whether a restore set the token at all.
  setAuthToken('before');
});

/**
 * `text` is handed over separately from what the backend holds, so the case without a record still
 * finds `storedText` in the store.
 */
async function restore(text: string | undefined, now: number): Promise<string[]> {
  const went: string[] = [];
  await restoreLogin(text, now, {
    main: () => went.push(`main ${getAuthToken()} ${backend.values.get('loginTokenInfo')}`),
    login: () => went.push(`login ${backend.values.get('loginTokenInfo')}`),
  });
  return went;
}

describe('restoring the login at start', () => {
  // None of these outcomes may send a request. The expired case stands exactly on the 8-day limit.
  it.each<[string, string | undefined, number, string[]]>([
    ['no record', undefined, EXPIRES, [`login ${storedText}`]],
    ['a valid token, also at its expiry', storedText, EXPIRES, [`main old ${storedText}`]],
    // The login page opens before the record is cleared.
    ['a token expired for 8 days', storedText, EXPIRES + 691_200, [`login ${storedText}`]],
  ])('%s', async (_what, text, now, went) => {
    expect(await restore(text, now)).toEqual(went);
    expect(post).not.toHaveBeenCalled();
  });

  it('clears a token expired for 8 days', async () => {
    // The clearing is complete once the restore resolves, though it comes after the login page
    // opened.
    await restore(storedText, EXPIRES + 691_200);
    expect(backend.values.get('loginTokenInfo')).toBe('');
  });

  it('refreshes a recently expired token with the old one and stores the new one before using it', async () => {
    post.mockResolvedValue('{"code":200,"msg":"ok","data":{"token":"new","expiresAt":1700100000}}');
    // One second short of the limit, so still a refresh.
    const went = await restore(storedText, EXPIRES + 691_199);
    // The old token travels as an argument; the process-wide one is not relied on.
    expect(post).toHaveBeenCalledExactlyOnceWith(
      'usercenter/app/v1/user/refresh/token',
      undefined,
      undefined,
      'old',
    );
    // The reply has no phone, so it is carried over from the old record.
    expect(went).toEqual(['main new {"phone":"13800138000","token":"new","expiresAt":1700100000}']);
  });

  // Only the refusal brings a message to show; the other failures open the login page silently.
  // The record survives each of them, so a later start can try the refresh again.
  it.each<[string, () => void, string | undefined]>([
    ['a refusal', () => post.mockResolvedValue('{"code":401,"msg":"登录已过期"}'), '登录已过期'],
    ['a failed request', () => post.mockRejectedValue(new Error('offline')), undefined],
    [
      'a reply without a token',
      () => post.mockResolvedValue('{"code":200,"data":{"expiresAt":1}}'),
      undefined,
    ],
    [
      'a blank token',
      () => post.mockResolvedValue('{"code":200,"data":{"token":" ","expiresAt":1}}'),
      undefined,
    ],
    ['a reply that is not JSON', () => post.mockResolvedValue('<html>'), undefined],
  ])('opens the login page and keeps the record after %s', async (_what, arrange, toast) => {
    arrange();
    expect(await restore(storedText, EXPIRES + 1)).toEqual([`login ${storedText}`]);
    expect(getAuthToken()).toBe('before');
    expect(vi.mocked(showToast).mock.calls).toEqual(toast === undefined ? [] : [[toast]]);
  });

  it('opens the login page when the new record cannot be stored', async () => {
    post.mockResolvedValue('{"code":200,"data":{"token":"new","expiresAt":1700100000}}');
    // Only writes fail here. The new token was received but not stored, and it must not come into
    // use: the process-wide token stays 'before'.
    setPreferencesBackend({ ...backend, set: () => Promise.reject(new Error('io')) });
    expect(await restore(storedText, EXPIRES + 1)).toEqual([`login ${storedText}`]);
    expect(getAuthToken()).toBe('before');
  });
});
