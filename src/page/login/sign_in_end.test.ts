/*
 * Checks what ending a sign-in wipes and what it leaves, against memory-backed stores filled as if
 * a user were signed in with two routes open. Each test starts from that full state, so a value
 * found missing afterwards was removed by the ending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/base/navigator';
import { PersonalInfoDetailData, getCurrentUser, setCurrentUser } from '@/person_info_bean';
import { fileStore, memoryFiles, openFileStore } from '@/platform/file_store';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { CurrentHouse, HOUSE_KEYS } from '@/page/primary/data/current_house';
import { getAuthToken, readTokenRecordText, setAuthToken, writeTokenRecord } from '@/utils/token_record';
import { saveIntData } from '@/utils/utils';
import { endSignIn } from './sign_in_end';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// The login page itself is not the matter here: only that it replaces every route.
vi.mock('@/page/login/login_page', () => ({ LoginPage: () => null }));

/**
 * Flags in the same file store as the house keys; they must survive, which shows that the store is
 * not simply emptied.
 */
const otherKeys = ['roomPanelReminderShown', 'noMoreReminderssetTempCold'] as const;

let prefs: ReturnType<typeof memoryPreferencesBackend>;

// The memory backends go in before the first write, otherwise the house id, the token record and
// the flags would land in another store.
beforeEach(async () => {
  appNavigator.reset();
  prefs = memoryPreferencesBackend();
  setPreferencesBackend(prefs);
  await openFileStore(memoryFiles());
  CurrentHouse.select({
    id: 101,
    status: 2,
    projectId: 12,
    macNo: 'A1B2',
    isSub: 1,
    displayName: () => '一号楼',
  });
  CurrentHouse.setUserId(10001);
  for (const key of otherKeys) fileStore().write(key, true);
  await saveIntData(101);
  await prefs.set('13800138000#101TopsRoomInfo', '[1,2]');
  setAuthToken('secret-token');
  await writeTokenRecord({ phone: '13800138000', token: 'secret-token', expiresAt: 2_000_000_000 });
  setCurrentUser(
    new PersonalInfoDetailData({
      id: 10001,
      name: '王晓明',
      nickname: '晓明',
      account: '13800138000',
      avatar: '',
      gender: 1,
      points: 0,
      level: 1,
      isWeakPwd: 0,
      status: 1,
    }),
  );
  appNavigator.push('main', { name: 'MainPage', transitionMs: 0 });
  appNavigator.push('profile', { name: 'profile', transitionMs: 0 });
});

describe('endSignIn', () => {
  it('forgets the session and leaves the login page as the only route; other stored facts stay', async () => {
    // Both calls start before either finishes, so the second gets the promise of the first and the
    // session is forgotten once.
    await Promise.all([endSignIn(), endSignIn()]);
    expect(getAuthToken()).toBeUndefined();
    expect(getCurrentUser()).toBeUndefined();
    // Emptied, not removed.
    expect(await readTokenRecordText()).toBe('');
    // An empty string is expected here; undefined would mean that the key itself was removed.
    expect(prefs.values.get('loginTokenInfo')).toBe('');
    for (const key of HOUSE_KEYS) expect(fileStore().read(key), key).toBeUndefined();
    for (const key of otherKeys) expect(fileStore().read(key), key).toBe(true);
    expect(prefs.values.get('saveSelectedHouseId')).toBe('101');
    expect(prefs.values.get('13800138000#101TopsRoomInfo')).toBe('[1,2]');
    expect(appNavigator.routes.map((r) => r.options.name)).toEqual(['LoginPage']);
  });

  // Here the first run has finished and cleared its shared promise, so the second runs in full and
  // replaces the first login route instead of stacking on it.
  it('a second ending after the first opens the login page once more, alone', async () => {
    await endSignIn();
    await endSignIn();
    expect(appNavigator.routes.map((r) => r.options.name)).toEqual(['LoginPage']);
  });
});
