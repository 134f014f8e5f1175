import type * as EchartsSetup from './echarts_setup';

export type EchartsModule = typeof EchartsSetup;

let loading: Promise<EchartsModule> | undefined;

/** Loads the chart library once (it stays out of the first screen); a failed load is tried again next time. */
export function loadCharts(): Promise<EchartsModule> {
  loading ??= import('./echarts_setup').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/** Starts loading the chart library without waiting for it (a page that draws charts is opening). */
export function preloadCharts(): void {
  loadCharts().catch(() => undefined);
}
