import { field, recordClass } from '@/utils/json';

// The profile reply. Every key is required and none may be null: a reply that lacks one is no profile at
// all (JsonDecodeError), so no page ever shows half a user.

/** The signed-in user. */
export class PersonalInfoDetailData extends recordClass('data', {
  id: field.int(),
  name: field.text(),
  nickname: field.text(),
  account: field.text(),
  avatar: field.text(),
  gender: field.int(),
  points: field.int(),
  level: field.int(),
  isWeakPwd: field.int(),
  status: field.int(),
}) {}

export class PersonalInfoDetail extends recordClass('reply', {
  code: field.int(),
  msg: field.text(),
  data: field.record(PersonalInfoDetailData),
}) {}

let currentUser: PersonalInfoDetailData | undefined;

/** The signed-in user's profile, undefined until the tab shell has loaded it. */
export function getCurrentUser(): PersonalInfoDetailData | undefined {
  return currentUser;
}

export function setCurrentUser(user: PersonalInfoDetailData | undefined): void {
  currentUser = user;
}
