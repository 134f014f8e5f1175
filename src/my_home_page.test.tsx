import { afterEach, describe, expect, it, vi } from 'vitest';
import { appGlobals } from './app_globals';
import { appNavigator } from '@/base/navigator';
import { MyHomePageState } from './my_home_page';
import { browserStandIn } from '@/platform/native_channels';
import { mapReply, readReply } from '@/utils/reply';
import { readLatestVersion } from '@/utils/version';

const latest = (text: string) => mapReply(readReply(text), readLatestVersion);

afterEach(() => {
  appNavigator.reset();
  const s = browserStandIn();
  s.calls.length = 0;
  s.hang = [];
  s.fail = [];
});

describe('app facts at start', () => {
  it.each([
    ['hangs', 'hang'],
    ['fails', 'fail'],
  ] as const)('a device-id call that %s holds up none of the other steps', async (_name, how) => {
    const s = browserStandIn();
    s[how] = ['getAndroidId'];
    appGlobals.appVersion = '';
    const state = new MyHomePageState();
    state.initAPPInfo();
    // `agreeUsePrivacy` is the last step `initAPPInfo` starts, so seeing it shows the device-id
    // call blocked nothing after it.
    await vi.waitFor(() => expect(s.calls.map((c) => c.method)).toContain('agreeUsePrivacy'));
    // The version was emptied above, so a match means this run read it.
    await vi.waitFor(() => expect(appGlobals.appVersion).toMatch(/^\d+\.\d+\.\d+$/));
  });
});

describe('the version reply', () => {
  it.each([
    ['not JSON', 'oops'],
    ['a list', '[1]'],
    [
      'code as text',
      '{"code":"200","data":{"versionNo":"9.0.0","desc":"","forceUpdate":1,"url":"https://x/a.apk"}}',
    ],
    ['a refusal', '{"code":500,"msg":"x"}'],
    [
      'forceUpdate 0',
      '{"code":200,"data":{"versionNo":"9.0.0","desc":"","forceUpdate":0,"url":"https://x/a.apk"}}',
    ],
    [
      'a desc of the wrong kind',
      '{"code":200,"data":{"versionNo":"9.0.0","desc":1,"forceUpdate":1,"url":"u"}}',
    ],
    ['a real forceUpdate', '{"code":200,"data":{"versionNo":"9.0.0","desc":"","forceUpdate":1.0,"url":"u"}}'],
    [
      'a version that is not digits',
      '{"code":200,"data":{"versionNo":"v9","desc":"","forceUpdate":1,"url":"u"}}',
    ],
  ])('%s routes by the stored token', async (_name, text) => {
    // `initAPPInfo` has not run on this state, so there is no version read to wait for.
    const state = new MyHomePageState();
    const route = vi.spyOn(state, 'gotoFirstPage').mockResolvedValue();
    const update = vi.spyOn(state, 'showForcedUpdating').mockResolvedValue();
    await state.parseNewVersonInfo(latest(text));
    expect(route).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
  });

  it('only forceUpdate 1 with a newer version opens the update dialog', async () => {
    // 1.3.0 beats 1.2.10 on its second number, although its last one is smaller.
    appGlobals.appVersion = '1.2.10';
    const state = new MyHomePageState();
    const update = vi.spyOn(state, 'showForcedUpdating').mockResolvedValue();
    await state.parseNewVersonInfo(
      latest(
        '{"code":200,"data":{"versionNo":"1.3.0","desc":"说明","forceUpdate":1,"url":"https://x/a.apk"}}',
      ),
    );
    expect(update).toHaveBeenCalledWith('说明', 'https://x/a.apk');
  });
});
