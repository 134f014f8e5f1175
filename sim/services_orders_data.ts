// The demo's work orders (picture and video paths relative to the stand-in): 25 for the first house, across every status, newest first. Order 1 is unassigned
// (no engineer yet, no result); order 3 holds nine pictures; every order has pictures and most a video.

export interface SimWorkOrder {
  id: number;
  workOrderNo: string;
  projectId: number;
  houseId: number;
  houseName: string;
  name: string;
  type: number;
  problemType: string | null;
  contactPerson: string;
  contactMobile: string;
  provinceId: number;
  cityId: number;
  districtId: number;
  contactAddress: string;
  images: string;
  videos: string;
  desc: string;
  creatorId: number;
  source: number;
  processMode: number | null;
  serviceTime: number;
  preMaintainMethods: string | null;
  maintainMethods: string | null;
  amount: number | null;
  result: string | null;
  maintainImages: string | null;
  maintainVideos: string | null;
  reviewRemarks: string | null;
  engineer: string | null;
  engineerId: number | null;
  isEvaluate: number;
  status: number;
  createdAt: string;
}

const NAMES = ['空调不制冷', '新风机异响', '滤网更换', '地暖不热', '面板无显示', '湿度报警'];
const ENGINEERS = ['李工', '张工', '王工', '赵工'];
/** Statuses of orders 1–25: every status at least twice, most of them open or done. */
const STATUSES = [0, 1, 2, 4, 4, 3, 5, 6, 7, 1, 2, 4, 4, 3, 5, 0, 1, 2, 4, 6, 7, 2, 4, 3, 4];
/** 2024-05-01 08:00 in UTC+8. */
const BASE_SECONDS = 1714521600;

/** The picture addresses of an order, each followed by "," as the service joins them. */
function joined(urls: readonly string[]): string {
  return urls.map((u) => `${u},`).join('');
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** One demo order of the first house. */
export function demoWorkOrder(n: number, houseId = 101, projectId = 11): SimWorkOrder {
  const status = STATUSES[(n - 1) % STATUSES.length]!;
  const unassigned = n === 1;
  const pictures = n === 3 ? 9 : (n % 3) + 1;
  const created = BASE_SECONDS + n * 3600 * 7;
  const d = new Date((created + 8 * 3600) * 1000);
  const createdAt =
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  const engineerIndex = n % ENGINEERS.length;
  return {
    id: 5000 + n,
    workOrderNo: `GD2024${String(n).padStart(6, '0')}`,
    projectId,
    houseId,
    houseName: '1栋1单元101',
    name: `${NAMES[n % NAMES.length]!}（${n}号）`,
    type: (n % 3) + 1,
    problemType: n % 2 === 0 ? '2' : null,
    contactPerson: '陈先生',
    contactMobile: '13800138000',
    provinceId: 320000,
    cityId: 320100,
    districtId: 320102,
    contactAddress: '玄武区中山路1号',
    images: joined(Array.from({ length: pictures }, (_, i) => `/static/orders/p${((n + i) % 12) + 1}.png`)),
    videos: n % 4 === 2 ? '' : joined(['/static/orders/clip.webm']),
    desc: `第${n}号工单的现场说明：设备运行时有异常，请尽快上门查看。`,
    creatorId: 10001,
    source: n % 5 === 0 ? 2 : 1,
    processMode: unassigned ? null : 1,
    serviceTime: created + 86400,
    preMaintainMethods: unassigned ? null : '电话沟通',
    maintainMethods: unassigned ? null : '上门维修',
    amount: unassigned ? null : 0,
    result: unassigned ? null : status === 4 ? '已修复' : '',
    maintainImages: unassigned ? null : '',
    maintainVideos: unassigned ? null : '',
    reviewRemarks: unassigned ? null : '',
    engineer: unassigned ? null : ENGINEERS[engineerIndex]!,
    engineerId: unassigned ? null : 700 + engineerIndex,
    // Two completed orders were evaluated already.
    isEvaluate: n === 4 || n === 12 ? 1 : 0,
    status,
    createdAt,
  };
}

/** The demo's 25 orders (or `count` generated ones), the newest first. */
export function demoWorkOrders(count = 25): SimWorkOrder[] {
  return Array.from({ length: count }, (_, i) => demoWorkOrder(count - i));
}

/** The stand-in's own media paths of a joined text made absolute. */
function absolute(joinedText: string | null, origin: string): string | null {
  return joinedText === null ? null : joinedText.replaceAll('/static/orders/', `${origin}/static/orders/`);
}

/** What the list shows of an order. */
export function listJson(o: SimWorkOrder) {
  return {
    id: o.id,
    workOrderNo: o.workOrderNo,
    name: o.name,
    type: o.type,
    contactPerson: o.contactPerson,
    contactMobile: o.contactMobile,
    projectName: '玄武花园',
    engineer: o.engineer,
    status: o.status,
    createdAt: o.createdAt,
    desc: o.desc,
    isEvaluate: o.isEvaluate,
    engineerId: o.engineerId,
  };
}

/** The detail's keys in the service's order (the list's engineer id is not among them). */
export function detailJson(o: SimWorkOrder, origin: string) {
  const { engineerId, ...rest } = o;
  void engineerId;
  return { ...rest, images: absolute(o.images, origin), videos: absolute(o.videos, origin) };
}
