import { createElement, type FC } from 'react';
import { appNavigator } from '@/base/navigator';
import { setCurrentUser } from '@/person_info_bean';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { describeError } from '@/utils/log_text';
import { myLogger } from '@/utils/logger';
import { clearAuthToken, clearTokenRecord } from '@/utils/token_record';

// Log-out, a password change and a change of the bound phone all end the sign-in the same way, so that
// neither the running app nor a restart can slip back into the tabs of the old session.

let ending: Promise<void> | undefined;

/**
 * Forgets the session (the token in memory, the profile, the house and user keys of the file store; the
 * house last picked, pinned rooms, prices and reminder flags stay), stores the empty token record and then
 * puts the login page in place of every route. Removing the tab shell also ends its live connection. A
 * second call while one runs joins it.
 */
export function endSignIn(): Promise<void> {
  ending ??= forgetSession().finally(() => {
    ending = undefined;
  });
  return ending;
}

async function forgetSession(): Promise<void> {
  clearAuthToken();
  setCurrentUser(undefined);
  CurrentHouse.clear();
  try {
    await clearTokenRecord();
  } catch (e) {
    myLogger.warning(`清除登录信息失败: ${describeError(e)}`);
  }
  let loginPage: FC;
  try {
    ({ LoginPage: loginPage } = await import('@/page/login/login_page'));
  } catch (e) {
    // Without the page's code the fresh start shows the login page: the session is gone already.
    myLogger.warning(`登录页加载失败: ${describeError(e)}`);
    location.reload();
    return;
  }
  appNavigator.pushAndRemoveUntil(createElement(loginPage), { name: 'LoginPage' });
}
