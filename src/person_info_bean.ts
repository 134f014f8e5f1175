import { asMap, read, type JsonInt, type JsonValue } from '@/utils/json';

// The profile reply. Every key is required and none may be null: a reply that lacks one is no profile at
// all (JsonDecodeError), so no page ever shows half a user.

/** The signed-in user. */
export class PersonalInfoDetailData {
  constructor(
    public id: JsonInt,
    public name: string,
    public nickname: string,
    public account: string,
    public avatar: string,
    public gender: JsonInt,
    public points: JsonInt,
    public level: JsonInt,
    public isWeakPwd: JsonInt,
    public status: JsonInt,
  ) {}

  static fromJson(json: JsonValue): PersonalInfoDetailData {
    const m = asMap(json, 'data');
    return new PersonalInfoDetailData(
      read.int(m, 'id'),
      read.str(m, 'name'),
      read.str(m, 'nickname'),
      read.str(m, 'account'),
      read.str(m, 'avatar'),
      read.int(m, 'gender'),
      read.int(m, 'points'),
      read.int(m, 'level'),
      read.int(m, 'isWeakPwd'),
      read.int(m, 'status'),
    );
  }

  toJson(): {
    id: JsonInt;
    name: string;
    nickname: string;
    account: string;
    avatar: string;
    gender: JsonInt;
    points: JsonInt;
    level: JsonInt;
    isWeakPwd: JsonInt;
    status: JsonInt;
  } {
    return {
      id: this.id,
      name: this.name,
      nickname: this.nickname,
      account: this.account,
      avatar: this.avatar,
      gender: this.gender,
      points: this.points,
      level: this.level,
      isWeakPwd: this.isWeakPwd,
      status: this.status,
    };
  }
}

export class PersonalInfoDetail {
  constructor(
    public code: JsonInt,
    public msg: string,
    public data: PersonalInfoDetailData,
  ) {}

  static fromJson(json: JsonValue): PersonalInfoDetail {
    const m = asMap(json, 'reply');
    return new PersonalInfoDetail(
      read.int(m, 'code'),
      read.str(m, 'msg'),
      PersonalInfoDetailData.fromJson(m.get('data') ?? null),
    );
  }

  toJson(): { code: JsonInt; msg: string; data: ReturnType<PersonalInfoDetailData['toJson']> } {
    return { code: this.code, msg: this.msg, data: this.data.toJson() };
  }
}

let currentUser: PersonalInfoDetailData | undefined;

/** The signed-in user's profile, undefined until the tab shell has loaded it. */
export function getCurrentUser(): PersonalInfoDetailData | undefined {
  return currentUser;
}

export function setCurrentUser(user: PersonalInfoDetailData | undefined): void {
  currentUser = user;
}
