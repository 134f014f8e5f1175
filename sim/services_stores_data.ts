// Demo stores and managed periods of the service pages.

export interface SimStore {
  id: number;
  name: string | null;
  image: string | null;
  mediaImage: string | null;
  provinceId: number | null;
  cityId: number | null;
  districtId: number | null;
  address: string | null;
  openingHours: string | null;
  phone: string | null;
  /** Reals as the service sends them; null for a store without a place. */
  lng: number | null;
  lat: number | null;
  status: number;
}

export interface SimManagedTask {
  id: number;
  name: string;
  phone: string;
  type: string;
  startAt: number;
  deadlineAt: number;
  desc: string;
  isTerminate: number;
}

const DISTRICTS = ['西湖区', '拱墅区', '上城区', '滨江区', '余杭区'];

/** 25 stores for the first house: store 3 has no place, store 4 no picture, store 5 no phone, store 2 a name with "&". */
function firstHouseStores(): SimStore[] {
  return Array.from({ length: 25 }, (_, i) => {
    const n = i + 1;
    return {
      id: 500 + n,
      name: n === 2 ? 'Halden 体验店 A&B' : `Halden 服务中心 ${n}号店`,
      // A path of the stand-in; the route hands it out as a full address.
      image: n === 4 ? null : `/static/icons/${n % 2 === 0 ? 'bedroom' : 'living'}.png`,
      mediaImage: null,
      provinceId: 33,
      cityId: 3301,
      districtId: 330100 + (i % 5),
      address: `杭州市${DISTRICTS[i % 5]}文三路${100 + n}号`,
      openingHours: '09:00-18:00',
      phone: n === 5 ? null : `0571-8800${String(n).padStart(4, '0')}`,
      lng: n === 3 ? null : Number((120.1 + n / 1000).toFixed(3)),
      lat: n === 3 ? null : Number((30.25 + n / 1000).toFixed(3)),
      status: 1,
    };
  });
}

function secondHouseStores(): SimStore[] {
  return [
    {
      id: 601,
      name: '云栖山庄服务站',
      image: null,
      mediaImage: null,
      provinceId: 33,
      cityId: 3301,
      districtId: 330106,
      address: '杭州市西湖区云栖路18号',
      openingHours: '08:30-17:30',
      phone: '0571-66001234',
      lng: 120.1,
      lat: 30.2,
      status: 1,
    },
  ];
}

export function demoStores(): Map<number, SimStore[]> {
  return new Map([
    [101, firstHouseStores()],
    [102, secondHouseStores()],
  ]);
}

const DAY = 86_400;

/** Periods of the first house around `now`: under way, ended, waiting; the newest first. */
export function demoManagedTasks(now: number): Map<number, SimManagedTask[]> {
  return new Map([
    [
      101,
      [
        {
          id: 701,
          name: '张三',
          phone: '13900001111',
          type: '1,3',
          startAt: now - DAY,
          deadlineAt: now + 2 * DAY,
          desc: '出差期间代为操作',
          isTerminate: 0,
        },
        {
          id: 702,
          name: '李四',
          phone: '13900002222',
          type: '2',
          startAt: now - 10 * DAY,
          deadlineAt: now - 5 * DAY,
          desc: '',
          isTerminate: 0,
        },
        {
          id: 703,
          name: '王五',
          phone: '13900003333',
          type: '4',
          startAt: now + 3 * DAY,
          deadlineAt: now + 6 * DAY,
          desc: '春节假期',
          isTerminate: 0,
        },
      ],
    ],
    [102, []],
  ]);
}
