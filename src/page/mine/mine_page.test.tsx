/*
 * Checks the account tab's text and version helpers, then drives the state objects of the tab and
 * the timed-task page directly, without rendering, against a scripted service. GETs are answered
 * by the macNo in their path, and posts to the timed-task path are recorded. A test changes an
 * entry of gets or postReply, acts, lets settle drain the finished replies, and then reads the
 * state or the recorded posts. Storage, controllers and scripts are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetControllers } from '@/base/controllers';
import { monitorSwitchHouseEvent } from '@/base/event_bus';
import { MainPageDataControl } from '@/main_page_data_control';
import { PersonalInfoDetailData } from '@/person_info_bean';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { pictureMemory } from '@/platform/picture_memory';
import type * as dialogs from '@/utils/dialogs';
import { showSysDialogWithoutTitle } from '@/utils/dialogs';
import type * as httputils from '@/utils/httputils';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import { parseJson, type JsonInt } from '@/utils/json';
import type { LatestVersion } from '@/utils/version';
import type { Reply } from '@/utils/reply';
import { getStorage } from '@/utils/utils';
import { ModeSceneInfo } from '@/page/primary/data/home_data';
import { cacheSizeText, displayName, hasUnreadMessages, MinePageState, versionOutcome } from './mine_page';
import { ModeController } from './mode_controller';
import { TimedTaskPageState } from './timed_task_page';

// Vitest lifts vi.mock calls above the imports, so the modules imported at the top already receive
// the mocks.
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
// Spreads the real module first, so only the one dialog function is replaced and the other exports
// keep working.
vi.mock('@/utils/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof dialogs>()),
  showSysDialogWithoutTitle: vi.fn(),
}));
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpGETWithToken: vi.fn(),
  httpPostWithToken: vi.fn(),
}));

/**
 * The given fields are spread last and override the defaults: user({ gender: 2 }) keeps the
 * nickname 晓明 and changes only the gender.
 */
const user = (fields: Partial<{ name: string; nickname: string; gender: JsonInt; level: JsonInt }>) =>
  new PersonalInfoDetailData({
    id: 1,
    name: '张晓明',
    nickname: '晓明',
    account: '13800138000',
    avatar: '',
    gender: 1,
    points: 120,
    level: 2,
    isWeakPwd: 0,
    status: 1,
    ...fields,
  });

describe('what the tab shows', () => {
  // The case with both names blank still has gender 1, so it shows that the form of address is not
  // displayed on its own.
  it.each([
    ['nickname with 先生', user({}), '晓明先生'],
    ['nickname with 女士', user({ gender: 2 }), '晓明女士'],
    ['no form of address for another gender', user({ gender: 0 }), '晓明'],
    ['a blank nickname falls back to the name', user({ nickname: '  ' }), '张晓明先生'],
    ['blank nickname and name give nothing', user({ nickname: '', name: ' ' }), ''],
    ['no user', undefined, ''],
  ])('display name: %s', (_, u, name) => {
    expect(displayName(u)).toBe(name);
  });

  // The unit is chosen before rounding: 1048575 / 1024 is 1023.999, which rounds to 1024.0 but
  // stays in KB, and one byte more gives 1.0MB.
  it.each([
    [0, '0.0KB'],
    [1536, '1.5KB'],
    [1048575, '1024.0KB'],
    [1048576, '1.0MB'],
    [1073741824, '1.0GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  // Only numbers above zero count. The text "3" does not, while 1.0 does, and a missing count is
  // treated as none.
  it.each([
    ['all counts 0', '{"actUnreadNum":0,"serUnreadNum":0,"sysUnreadNum":0}', false],
    ['a service message unread', '{"actUnreadNum":0,"serUnreadNum":2,"sysUnreadNum":0}', true],
    ['an activity unread (the dot only)', '{"actUnreadNum":1}', true],
    ['nulls and texts count as none', '{"actUnreadNum":null,"serUnreadNum":"3","sysUnreadNum":0}', false],
    ['the rest of the list does not matter', '{"total":"x","list":null,"sysUnreadNum":1.0}', true],
  ])('unread: %s', (_, data, unread) => {
    expect(hasUnreadMessages(parseJson(data))).toBe(unread);
  });

  // The url can be varied because the outcome depends on it as well as on the version number.
  const latest = (versionNo: string, url = 'https://example.invalid/app.apk'): Reply<LatestVersion> => ({
    kind: 'accepted',
    msg: '',
    data: { versionNo, desc: '修复问题', url, forceUpdate: null },
  });
  const refusal: Reply<LatestVersion> = { kind: 'refused', code: 500, msg: '' };
  // "latest" means the versions were compared and the offered one is not newer; "nothing" means
  // the reply gives no usable offer. For 1.2.10 against 1.3.0 the second part decides, 2 against
  // 3, and the 10 no longer matters.
  it.each([
    ['a newer version is offered', latest('1.3.1'), 'offer'],
    ['number by number: 1.2.10 is older than 1.3.0', latest('1.2.10'), 'latest'],
    ['an equal version is the latest', latest('1.3.0'), 'latest'],
    [
      'a newer version over plain http elsewhere is not offered',
      latest('2.0.0', 'http://example.invalid/a.apk'),
      'nothing',
    ],
    ['a version that does not read', latest('v2'), 'nothing'],
    ['a refusal', refusal, 'nothing'],
  ])('version: %s', (_, reply, kind) => {
    expect(versionOutcome(reply, '1.3.0').kind).toBe(kind);
  });
});

// ---- The tab and the page against a scripted service ----

const MAC_A = 'A4C138F0E1B2';
const MAC_B = 'A4C138F0E1C3';
/**
 * The data is pasted in as JSON text, so a null payload is passed as the string 'null'.
 */
const envelope = (data: string) => `{"code":200,"msg":"操作成功","data":${data}}`;
/**
 * taskReply(1, 2) gives a task switched on with two identical workday entries, no weekend entries
 * and null day types.
 */
const taskReply = (isUse: number, entries: number) =>
  envelope(
    `{"timedTask":{"is_use":${isUse},"schedules":{"workdays":[${Array(entries).fill('{"time":"07:30","scene":1}').join(',')}],"weekends":[]},"day_types":null}}`,
  );

/** Replies by path, or a promise the test settles itself. */
let gets: Map<string, () => Promise<string>>;
let postReply: () => Promise<string>;
const posts: { path: string; body: string }[] = [];

// The order matters: resetControllers after put would drop the new ModeController, and the
// in-memory stores are in place before MAC and projectId are written.
beforeEach(async () => {
  resetControllers();
  put(new ModeController());
  setPreferencesBackend(memoryPreferencesBackend());
  await openFileStore(memoryFiles());
  getStorage().write('MAC', MAC_A);
  getStorage().write('projectId', 11);
  gets = new Map([
    [MAC_A, () => Promise.resolve(taskReply(1, 2))],
    [MAC_B, () => Promise.resolve(taskReply(0, 0))],
  ]);
  postReply = () => Promise.resolve(envelope('null'));
  // The array is a constant shared by the tests, so it is emptied in place.
  posts.length = 0;
  vi.clearAllMocks();
  vi.mocked(httpGETWithToken).mockImplementation((path) => {
    // A path with macNo is answered from gets, and a MAC without an entry is rejected. Any other
    // path gets the unread counts, all zero.
    const mac = /macNo=(\w+)/.exec(path)?.[1];
    if (mac !== undefined) return gets.get(mac)?.() ?? Promise.reject(new Error('no task'));
    return Promise.resolve(envelope('{"actUnreadNum":0,"serUnreadNum":0,"sysUnreadNum":0}'));
  });
  vi.mocked(httpPostWithToken).mockImplementation((path, body) => {
    // Other posts succeed without being recorded, so the length of posts speaks of timed-task
    // saves only.
    if (path.includes('timed/task')) posts.push({ path, body: typeof body === 'string' ? body : '' });
    return path.includes('timed/task') ? postReply() : Promise.resolve(envelope('null'));
  });
});

/**
 * A zero-delay timer runs after the queued promise callbacks, so replies that are already resolved
 * have been worked through when it ends.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const tabs: MinePageState[] = [];
// Open tabs listen for the house switch, so one left over would react to events fired by later
// tests. splice(0) hands over the tabs and empties the list in one step.
afterEach(() => {
  for (const tab of tabs.splice(0)) {
    tab.dispose();
    tab.disposeOwned();
  }
});

async function openTab(): Promise<MinePageState> {
  const tab = new MinePageState();
  // Registered before initState, so the tab is cleaned up even if starting it throws.
  tabs.push(tab);
  tab.initState();
  await settle();
  return tab;
}

/**
 * The MAC is stored before the event fires, because the tab's reload in response looks up the new
 * house's task by it.
 */
const switchTo = async (mac: string) => {
  getStorage().write('MAC', mac);
  monitorSwitchHouseEvent.fire(new MainPageDataControl(12, 102, ''));
  await settle();
};

describe('MinePageState', () => {
  it('drops the previous house’s task at a switch, and its late reply', async () => {
    const tab = await openTab();
    expect(tab.timedTask?.isUse).toBe(1);
    let lateA: (text: string) => void = () => {};
    gets.set(MAC_A, () => new Promise((resolve) => (lateA = resolve)));
    // This load for the first house hangs until lateA is called, after the second house's task has
    // been shown.
    void tab.getTimerTask();
    await switchTo(MAC_B);
    expect(tab.timedTaskMac).toBe(MAC_B);
    expect(tab.timedTask?.isUse).toBe(0);
    // The late text says is_use 1 while the tab shows 0, so accepting it would be visible in both
    // checks below.
    lateA(taskReply(1, 2));
    await settle();
    expect(tab.timedTaskMac).toBe(MAC_B);
    expect(tab.timedTask?.isUse).toBe(0);
  });

  it('shows nothing of the previous house while the new one’s task is refused', async () => {
    const tab = await openTab();
    // The promise resolves and the code in the envelope makes it a refusal, which is a different
    // path from a rejected request.
    gets.set(MAC_B, () => Promise.resolve('{"code":500,"msg":"设备不存在","data":null}'));
    await switchTo(MAC_B);
    expect(tab.timedTask).toBeUndefined();
  });

  it('saves the switch under the MAC the task was loaded for', async () => {
    const tab = await openTab();
    // The shell has written the next house's keys; its event has not arrived yet.
    getStorage().write('MAC', MAC_B);
    await tab.onSwitchTapped();
    expect(posts).toHaveLength(1);
    // The tap turns the loaded is_use 1 into 0, and the schedules go back as they came. The body
    // is compared as exact text, so the key order counts as well.
    expect(posts[0]!.body).toBe(
      `{"macNo":"${MAC_A}","timedTask":{"is_use":0,"schedules":{"workdays":[{"time":"07:30","scene":1},{"time":"07:30","scene":1}],"weekends":[]},"day_types":null}}`,
    );
  });

  it.each([
    ['refused', () => Promise.resolve('{"code":500,"msg":"保存失败","data":null}')],
    ['failed', () => Promise.reject(new Error('offline'))],
    ['unreadable', () => Promise.resolve('<html>')],
  ])('puts the switch back when the save is %s', async (_, reply) => {
    const tab = await openTab();
    postReply = reply;
    await tab.onSwitchTapped();
    // One recorded post proves that the tap went out, so the 1 below is a restored value and not a
    // tap that was ignored.
    expect(posts).toHaveLength(1);
    expect(tab.timedTask?.isUse).toBe(1);
  });

  it('names the cache size of the moment the dialog opens, and empties the cache on "确定"', async () => {
    const tab = await openTab();
    // Added after the tab has opened, so a size remembered from then would be too small. The
    // expected 1.0KB matches 16 × 16 × 4 = 1024 bytes.
    pictureMemory.put('late', { src: 'late', width: 16, height: 16 });
    vi.mocked(showSysDialogWithoutTitle).mockResolvedValue(true);
    await tab.clearCacheDialog();
    expect(vi.mocked(showSysDialogWithoutTitle).mock.calls).toEqual([['确定清理缓存？（1.0KB）']]);
    expect(pictureMemory.sizeBytes()).toBe(0);
    expect(tab.cacheSizeText).toBe('0.0KB');
  });

  it('keeps the switch once saved and reloads the task', async () => {
    const tab = await openTab();
    // Set before the tap, because the reload after the save would otherwise bring back is_use 1.
    gets.set(MAC_A, () => Promise.resolve(taskReply(0, 2)));
    await tab.onSwitchTapped();
    await settle();
    expect(tab.timedTask?.isUse).toBe(0);
    // One GET from opening the tab and one from the reload after the save.
    expect(vi.mocked(httpGETWithToken).mock.calls.filter(([p]) => p.includes(MAC_A))).toHaveLength(2);
  });
});

describe('TimedTaskPageState', () => {
  // Opens the page on the second house, whose task is off and has no entries. The props and the
  // single scene are in place before initState runs.
  async function openPage(fromSwitch: boolean): Promise<TimedTaskPageState> {
    getStorage().write('MAC', MAC_B);
    const page = new TimedTaskPageState();
    page.props = { fromSwitch };
    page.modeController.scenes.assignAll([new ModeSceneInfo({ id: 21, name: '回家' })]);
    page.initState();
    await settle();
    return page;
  }

  it('sends one save for taps while it runs and closes once with the empty text', async () => {
    const page = await openPage(true);
    // Replaced by an empty function, so closing is only counted and the page object stays usable.
    const close = vi.spyOn(page, 'close').mockImplementation(() => {});
    page.addEntry('weekends');
    let answer: (text: string) => void = () => {};
    postReply = () => new Promise((resolve) => (answer = resolve));
    const first = page.onSave();
    const second = page.onSave();
    // Called with no await after onSave, so the save must reach the post synchronously. Otherwise
    // the empty function above would be called and both saves would wait for ever.
    answer(envelope('null'));
    await Promise.all([first, second]);
    expect(posts).toHaveLength(1);
    // The task was loaded with is_use 0, and opening from the switch makes it 1. The new entry
    // starts at 00:00 with the first scene, 21, and the null day types are filled in: days 1 to 5
    // as workdays, 6 and 7 as weekends.
    expect(posts[0]!.body).toBe(
      `{"macNo":"${MAC_B}","timedTask":{"is_use":1,"schedules":{"workdays":[],"weekends":[{"time":"00:00","scene":21}]},"day_types":[{"key":1,"value":"workdays"},{"key":2,"value":"workdays"},{"key":3,"value":"workdays"},{"key":4,"value":"workdays"},{"key":5,"value":"workdays"},{"key":6,"value":"weekends"},{"key":7,"value":"weekends"}]}}`,
    );
    expect(close.mock.calls).toEqual([['']]);
  });

  it('sends "is_use" as loaded when opened from the row, and stays open on a refusal', async () => {
    const page = await openPage(false);
    const close = vi.spyOn(page, 'close').mockImplementation(() => {});
    page.addEntry('workdays');
    postReply = () => Promise.resolve('{"code":500,"msg":"保存失败","data":null}');
    await page.onSave();
    // The same loaded task as in the test before, but without fromSwitch the 0 is kept.
    expect(posts[0]!.body).toContain('"is_use":0');
    expect(close).not.toHaveBeenCalled();
    expect(page.entries('workdays')).toHaveLength(1);
  });

  it('keeps each list to five entries and adds nothing without scenes', async () => {
    const page = await openPage(false);
    // Six calls for five places: the sixth adds nothing.
    for (let i = 0; i < 6; i++) page.addEntry('workdays');
    expect(page.entries('workdays')).toHaveLength(5);
    // A new entry takes its scene from this list, so with none left there is nothing it could be
    // built with.
    page.modeController.scenes.clear();
    page.addEntry('weekends');
    expect(page.entries('weekends')).toHaveLength(0);
  });

  it('sends nothing when the task did not load', async () => {
    // The load fails before any task is known. Although an entry is then added and the page was
    // opened from the switch, saving must post nothing, and the title still shows its prompt.
    gets.set(MAC_B, () => Promise.reject(new Error('offline')));
    const page = await openPage(true);
    page.addEntry('workdays');
    await page.onSave();
    expect(posts).toHaveLength(0);
    expect(page.workdayTitle).toBe('选择工作日时间');
  });
});
