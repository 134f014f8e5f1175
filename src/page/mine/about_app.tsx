import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

// Opened from its tab; drawn in full with its own pages.
export class AboutAppState extends BaseState {
  build(): ReactNode {
    return <PageScaffold title="关于" testId="about-page" />;
  }
}

export const AboutApp = definePage(AboutAppState);
