/*
 * Drives the consent flag through a replaceable preferences backend, first one in memory, then one
 * whose reads and writes reject. A listener gathers the log messages, which show that a failure
 * was caught and reported instead of thrown. Both tests share one instance, so each sets its own
 * backend before touching it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { onLogRecord, setRootLevel } from './logger';
import { SharedPreferencesStorePlatformUtils } from './save_config_info';

const consent = SharedPreferencesStorePlatformUtils.instance;

describe('SharedPreferencesStorePlatformUtils', () => {
  let logged: string[];
  let stop: () => void;
  beforeEach(() => {
    logged = [];
    setRootLevel('ALL');
    stop = onLogRecord((r) => logged.push(r.message));
  });
  afterEach(() => stop());

  it('is one instance that keeps the consent flag', async () => {
    const backend = memoryPreferencesBackend();
    setPreferencesBackend(backend);
    expect(SharedPreferencesStorePlatformUtils.instance).toBe(consent);
    // Nothing stored reads as undefined, which keeps "never answered" apart from a stored false.
    expect(await consent.readBoolData()).toBeUndefined();
    await consent.saveBooleanData(false);
    expect(await consent.readBoolData()).toBe(false);
    await consent.saveBooleanData(true);
    expect(backend.values.get('agreeToUsePrivacy')).toBe('true');
    expect(await consent.readBoolData()).toBe(true);
  });

  it('logs failures of the store and carries on', async () => {
    setPreferencesBackend({
      get: () => Promise.reject(new Error('read io')),
      set: () => Promise.reject(new Error('write io')),
      remove: () => Promise.resolve(),
    });
    // Undefined comes from the catch branch here, so a caller can tell a failed read from an
    // unanswered question by the log alone.
    expect(await consent.readBoolData()).toBeUndefined();
    await consent.saveBooleanData(true);
    expect(logged).toEqual([
      '读取布尔型数据失败: Error: read io',
      '保存布尔型数据到本地失败: Error: write io',
    ]);
  });
});
