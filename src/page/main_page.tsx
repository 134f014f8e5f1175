import type { ReactNode } from 'react';
import { BaseState, definePage } from '../base/basestate';

export class MainPageState extends BaseState {
  build(): ReactNode {
    return <div data-testid="main-page" style={{ padding: 24 }} />;
  }
}

export const MainPage = definePage(MainPageState);
