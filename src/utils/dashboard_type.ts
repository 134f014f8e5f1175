import type { CSSProperties } from 'react';
import { boldTextStyle, customFontTextStyle } from '@/base/basestate';

// The first layout of a text style (a font, size and weight the page has not drawn yet) loads the font at
// that size and shapes every word anew: most of the first frames' layout time after a sign-in. The login
// page lays out this specimen of the tab shell's and the dashboard's text styles, with their fixed words,
// while it waits for the user, so that those frames find the fonts and most words ready.

const FIGURES = '0123456789.-%°℃';

/** Each text style the shell and the dashboard draw, with the words they always show in it. */
export const DASHBOARD_TYPE: readonly (readonly [CSSProperties, string])[] = [
  [boldTextStyle({ fontSize: 17 }), '我的家'],
  [boldTextStyle({ fontSize: 18 }), '切换家庭'],
  [{ fontSize: 15 }, '我的家'],
  [{ fontSize: 13 }, `· 累积服务 天 回家 离家 睡眠 长假 制冷 制热 ${FIGURES}`],
  [{ fontSize: 12 }, `湿度 PM2.5 μg/m³ 含湿量 g/kg 体感温度 净化空气总量 节省用电量 ${FIGURES}`],
  [{ fontSize: 11 }, '首页 房间 Halden服务 我的 优秀 良好'],
  [{ fontSize: 10 }, '温度 湿度 含湿量 TVOC PM2.5 CO₂ mg/m³ μg/m³ ppm g/kg % ℃'],
  [boldTextStyle({ fontSize: 15 }), '客厅 空气盒子'],
  [boldTextStyle({ fontSize: 16 }), '房间 · 4'],
  ...[44, 22, 20, 18, 15, 14].map((size) => [customFontTextStyle(size), `${FIGURES} °C`] as const),
  [{ ...customFontTextStyle(12), fontWeight: 400 }, 'm³ kWh'],
];

/** Lays the specimen out once, out of sight, and takes it away again. */
export function warmDashboardType(doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '390px',
    height: '1px',
    overflow: 'hidden',
    visibility: 'hidden',
    pointerEvents: 'none',
    contain: 'strict',
  });
  for (const [style, words] of DASHBOARD_TYPE) {
    const line = doc.createElement('div');
    for (const [k, v] of Object.entries(style))
      line.style.setProperty(
        k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
        typeof v === 'number' && k !== 'fontWeight' ? `${v}px` : String(v),
      );
    line.textContent = words;
    box.appendChild(line);
  }
  doc.body.appendChild(box);
  // Reading a size makes the layout happen now.
  void box.firstElementChild?.getBoundingClientRect();
  box.remove();
}

/** Warms the dashboard's text once the page is idle; gives the undo for a page that goes first. */
export function warmDashboardTypeWhenIdle(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => warmDashboardType(), { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(() => warmDashboardType(), 200);
  return () => clearTimeout(t);
}
