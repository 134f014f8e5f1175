import { preferences, type PreferencesStore } from '@/platform/preferences';
import { myLogger } from './logger';
import { describeError } from './log_text';

/** Preferences key of the consent to the user agreement and privacy policy. */
export const AGREE_TO_USE_PRIVACY_KEY = 'agreeToUsePrivacy';

/** Access to the consent flag in the platform's preferences. */
export class SharedPreferencesStorePlatformUtils {
  private static created: SharedPreferencesStorePlatformUtils | undefined;
  private opened: PreferencesStore | undefined;

  private constructor() {}

  static get instance(): SharedPreferencesStorePlatformUtils {
    return (SharedPreferencesStorePlatformUtils.created ??= new SharedPreferencesStorePlatformUtils());
  }

  /** The preferences store, opened on the first call only. */
  getSharedPreferences(): Promise<PreferencesStore> {
    this.opened ??= preferences;
    return Promise.resolve(this.opened);
  }

  /** The consent flag, or undefined when never answered or unreadable. */
  async readBoolData(): Promise<boolean | undefined> {
    try {
      return await (await this.getSharedPreferences()).getBool(AGREE_TO_USE_PRIVACY_KEY);
    } catch (e) {
      myLogger.severe(`读取布尔型数据失败: ${describeError(e)}`);
      return undefined;
    }
  }

  async saveBooleanData(value: boolean): Promise<void> {
    try {
      await (await this.getSharedPreferences()).setBool(AGREE_TO_USE_PRIVACY_KEY, value);
    } catch (e) {
      myLogger.severe(`保存布尔型数据到本地失败: ${describeError(e)}`);
    }
  }
}
