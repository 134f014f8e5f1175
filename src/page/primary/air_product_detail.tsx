import { useEffect, useState, type ReactNode } from 'react';
import type { RadarMap } from '@/utils/calculate_score';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { lightGrey } from '@/utils/colors';
import { describeError } from '@/utils/log_text';
import { myLogger } from '@/utils/logger';
import { useRoute } from '@/base/route_context';
import type { TrendOpening } from '@/page/primary/data/trend_opening';
import type * as PageCode from './air_product_detail_page';

export interface AirProductDetailProps {
  /** The panel's sub-scores at the moment of the tap. */
  radiusMap: RadarMap;
  sensor: DevicesListInfoElement;
  /** The sensor's position in `AirListElementController.airSensors`. */
  sensorIndex: number;
  /** The first day's request, sent at the tap (`beginTrendOpening`). */
  opening?: TrendOpening;
}

type PageModule = typeof PageCode;

let loaded: PageModule | undefined;
let loading: Promise<PageModule> | undefined;

/** The page's code, loaded once; a failed load is tried again at the next open. */
function loadPage(): Promise<PageModule> {
  loading ??= import('./air_product_detail_page').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/**
 * The trend page "空气质量趋势分析" of one sensor. Its code loads on the first open, so the first screen does
 * not carry it (its charts are plain SVG of the app's own, so it is small). It is shown as soon as it has
 * loaded: a suspended lazy component would be held back by React for a while after its placeholder showed.
 */
export function AirProductDetail(props: AirProductDetailProps): ReactNode {
  const [page, setPage] = useState<PageModule | undefined>(loaded);
  const route = useRoute();
  useEffect(() => {
    if (page) return;
    let live = true;
    loadPage().then(
      (m) => {
        if (live) setPage(m);
      },
      (e: unknown) => {
        myLogger.warning(`趋势页加载失败: ${describeError(e)}`);
        // Nothing to show: back to the dashboard rather than an empty screen.
        if (live) route?.handle.close();
      },
    );
    return () => {
      live = false;
    };
  }, [page, route]);
  if (!page) {
    return (
      <div
        data-testid="air-product-detail-loading"
        style={{ position: 'absolute', inset: 0, background: lightGrey }}
      />
    );
  }
  return <page.AirProductDetailPage {...props} />;
}
