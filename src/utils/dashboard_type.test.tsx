/*
 * Catches the specimen box while it is briefly attached to the body, then compares its lines with
 * the `DASHBOARD_TYPE` table by index.
 */
import { describe, expect, it } from 'vitest';
import { DASHBOARD_TYPE, warmDashboardType } from './dashboard_type';

describe('the dashboard type specimen', () => {
  it('lays each style out as written, out of sight, and leaves nothing behind', () => {
    const before = document.body.innerHTML;
    let seen: HTMLElement | undefined;
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) seen ??= n as HTMLElement;
    });
    observer.observe(document.body, { childList: true });
    warmDashboardType();
    // Observer callbacks run as microtasks, so none has fired yet in this synchronous test;
    // `takeRecords` drains the queue before `disconnect` would discard it. The records still
    // reference the removed box.
    observer.takeRecords().forEach((r) => r.addedNodes.forEach((n) => (seen ??= n as HTMLElement)));
    observer.disconnect();
    expect(document.body.innerHTML).toBe(before);
    expect(seen?.style.visibility).toBe('hidden');
    const lines = [...(seen?.children ?? [])] as HTMLElement[];
    expect(lines.map((l) => l.textContent)).toEqual(DASHBOARD_TYPE.map(([, words]) => words));
    lines.forEach((line, i) => {
      const [style] = DASHBOARD_TYPE[i] as (typeof DASHBOARD_TYPE)[number];
      expect(line.style.fontSize).toBe(`${String(style.fontSize)}px`);
      // A style without a weight leaves the inline property empty, hence the '' fallback.
      expect(line.style.fontWeight).toBe(String(style.fontWeight ?? ''));
      expect(line.style.fontFamily).toBe(String(style.fontFamily ?? ''));
    });
  });
});
