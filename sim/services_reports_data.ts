// Demo feedback of the houses: a dozen for house 101 (so the list has two pages), some with pictures.

export interface SimFeedback {
  id: number;
  houseId: number;
  name: string;
  phone: string;
  type: number;
  /** Picture paths separated by ","; a path is made absolute against the address the request came to. */
  image: string;
  desc: string;
  createdAt: string;
  status: number;
}

const DESCRIPTIONS = [
  '客厅面板偶尔没有反应',
  '希望增加夜间静音模式',
  '安装师傅服务很好',
  'APP登录有时较慢',
  '新风机滤网多久更换一次',
];

export function demoFeedback(): SimFeedback[] {
  const out: SimFeedback[] = [];
  for (let i = 0; i < 12; i++) {
    const day = String(28 - i).padStart(2, '0');
    out.push({
      id: 5001 + i,
      houseId: 101,
      name: i % 3 === 0 ? '' : '张先生',
      phone: i % 3 === 0 ? '' : '13800138000',
      type: (i % 4) + 1,
      // Two pictures, one with a blank part, or none.
      image:
        i % 3 === 0
          ? '/static/icons/living.png,/static/icons/bedroom.png,'
          : i % 3 === 1
            ? '/static/icons/kids.png,,'
            : '',
      desc: DESCRIPTIONS[i % DESCRIPTIONS.length]!,
      createdAt: `2024-11-${day} 09:30:00`,
      status: i % 2,
    });
  }
  return out;
}
