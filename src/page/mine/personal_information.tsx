import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';

export interface PersonalInformationProps {
  /** Runs after the nickname or the avatar changed. */
  onPersonInfoChanged?: () => void;
}

// Opened from its tab; drawn in full with its own pages.
export class PersonalInformationState extends BaseState<PersonalInformationProps> {
  build(): ReactNode {
    return <PageScaffold title="个人信息" testId="personal-information-page" />;
  }
}

export const PersonalInformation = definePage(PersonalInformationState);
