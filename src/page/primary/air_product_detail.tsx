import { lazy, Suspense, type ReactNode } from 'react';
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

// The page loads on the first open, so the first screen does not carry it. Its charts are plain SVG of the
// app's own, so it is small and needs nothing loaded ahead.
const Page = lazy(() =>
  import('./air_product_detail_page').then((m) => ({ default: m.AirProductDetailPage })),
);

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
