import { lazy, Suspense, type ReactNode } from 'react';
import { preloadCharts } from '@/utils/charts/load_charts';
import { lightGrey } from '@/utils/colors';

// The page and its charts load on the first open, side by side, so the first screen does not carry them.
const Page = lazy(() => {
  preloadCharts();
  return import('./power_consumption_page').then((m) => ({ default: m.PowerConsumptionDetailPage }));
});

/** The page "电量消耗" of the current house. */
export function PowerConsumptionDetail(): ReactNode {
  return (
    <Suspense
      fallback={
        <div
          data-testid="power-consumption-loading"
          style={{ position: 'absolute', inset: 0, background: lightGrey }}
        />
      }
    >
      <Page />
    </Suspense>
  );
}
