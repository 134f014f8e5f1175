// The demo account and its houses, as the service would hold them. Replies are built from these records with
// their keys in the service's order, so keep the order of every object literal here.

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = '123456';
/** Every SMS code the stand-in sends is this one. */
export const DEMO_SMS_CODE = '123456';

export interface DemoUser {
  id: number;
  phone: string;
  password: string;
  name: string;
  nickname: string;
  avatar: string;
  gender: number;
  points: number;
  level: number;
  status: number;
  houseIds: number[];
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 10001,
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
    name: '张晓明',
    nickname: '晓明',
    avatar: '',
    gender: 1,
    points: 120,
    level: 2,
    status: 1,
    houseIds: [101, 102],
  },
  // A second account without houses, for the "no house yet" screens.
  {
    id: 10002,
    phone: '13900139000',
    password: 'abc12345',
    name: '李芳',
    nickname: '芳芳',
    avatar: '',
    gender: 2,
    points: 0,
    level: 1,
    status: 1,
    houseIds: [],
  },
];

/** One house of the house list, keys in the service's order. */
export interface DemoHouse {
  id: number;
  projectId: number;
  projectType: number;
  projectName: string;
  floorName: string;
  unitName: string;
  value: string;
  aliasName: string;
  isSub: number;
  otaVersion: string;
  status: number;
  macNo: string;
}

export const DEMO_HOUSES: readonly DemoHouse[] = [
  // Owned, with an alias; without the alias it is named "翠湖花园 3栋 2单元1502".
  {
    id: 101,
    projectId: 11,
    projectType: 2,
    projectName: '翠湖花园',
    floorName: '3栋',
    unitName: '2单元',
    value: '1502',
    aliasName: '我的家',
    isSub: 0,
    otaVersion: 'V2.3.1',
    status: 1,
    macNo: 'A4C138F0E1B2',
  },
  // Held as a sub-account; project type 1, so it is named by its value alone.
  {
    id: 102,
    projectId: 12,
    projectType: 1,
    projectName: '云栖山庄',
    floorName: '',
    unitName: '',
    value: '云栖山庄18号别墅',
    aliasName: '',
    isSub: 1,
    otaVersion: 'V2.2.0',
    status: 1,
    macNo: 'A4C138F0E1C3',
  },
];

export const DEFAULT_VERSION = {
  versionNo: '1.0.0',
  desc: '1. 优化使用体验\n2. 修复已知问题',
  forceUpdate: 0,
  // A path is made absolute against the address the request came to.
  url: '/__sim/files/halden-air-1.0.0.apk',
} as const;

export const DEFAULT_DOWNLOAD = {
  size: 3 * 1024 * 1024,
  mode: 'length',
  chunkBytes: 64 * 1024,
  delayMs: 20,
} as const;

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;
export const SMS_CODE_LIFETIME_SECONDS = 5 * 60;
