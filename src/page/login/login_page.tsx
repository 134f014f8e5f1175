import type { ReactNode } from 'react';
import { BaseState, definePage } from '../../base/basestate';

export class LoginPageState extends BaseState {
  build(): ReactNode {
    return (
      <div data-testid="login-page" style={{ padding: 24 }}>
        {this.commonBoldTextStyle('登录', { fontSize: 22 })}
      </div>
    );
  }
}

export const LoginPage = definePage(LoginPageState);
