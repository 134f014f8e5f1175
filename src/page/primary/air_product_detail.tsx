import { lazy, Suspense, type ReactNode } from 'react';
import { preloadCharts } from '@/utils/charts/load_charts';
import { whenSettled } from '@/utils/when_settled';
import type * as PageCode from './air_product_detail_page';
import type { RadarMap } from '@/utils/calculate_score';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { lightGrey } from '@/utils/colors';

export interface AirProductDetailProps {
  /** The panel's sub-scores at the moment of the tap. */
  radiusMap: RadarMap;
  sensor: DevicesListInfoElement;
  /** The sensor's position in `AirListElementController.airSensors`. */
  sensorIndex: number;
}

type PageModule = typeof PageCode;

let pageLoading: Promise<PageModule> | undefined;

function loadPage(): Promise<PageModule> {
  pageLoading ??= import('./air_product_detail_page').catch((e: unknown) => {
    pageLoading = undefined;
    throw e;
  });
  return pageLoading;
}

// The page and its charts load on the first open, side by side, so the first screen does not carry them.
const Page = lazy(() => {
  preloadCharts();
  return loadPage().then((m) => ({ default: m.AirProductDetailPage }));
});

let prefetchAsked = false;

/**
 * The air panel is on screen: once the home tab has settled, the trend page's code and the chart library
 * load, so that a tap on the panel need not wait for them. Once per process; gives nothing to undo.
 */
export function prefetchAirTrend(): void {
  if (prefetchAsked) return;
  prefetchAsked = true;
  // Only a page with nothing else going on: evaluating the chart library is one long task. The panel's
  // own animation runs every frame, so any ten idle periods in a row (none forced by a time-out) will do.
  whenSettled(
    () => {
      preloadCharts();
      loadPage().catch(() => undefined);
    },
    { minIdleMs: 1, quietPeriods: 10 },
  );
}

/** The trend page "空气质量趋势分析" of one sensor. */
export function AirProductDetail(props: AirProductDetailProps): ReactNode {
  return (
    <Suspense
      fallback={
        <div
          data-testid="air-product-detail-loading"
          style={{ position: 'absolute', inset: 0, background: lightGrey }}
        />
      }
    >
      <Page {...props} />
    </Suspense>
  );
}
