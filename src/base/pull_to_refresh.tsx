/*
 * Wraps its children in a scrolling box that asks for a refresh at the top and for more rows at
 * the bottom. Scrolling to the end and dragging up there both lead to `load`, while PullToRefresh
 * handles the pull down. Both go through `controller.run`, so the spinner lasts until the page
 * reports the end or the callback settles.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useRef, useState, type ReactNode, type TouchEvent, type UIEvent } from 'react';
import type { RefreshController } from './refresh_controller';
import { SCROLLER_ATTRIBUTE } from './windowed_rows';
import { textGrey } from '@/utils/colors';

export { RefreshController } from './refresh_controller';

const grey = textGrey;
const icon = (glyph: string): ReactNode => (
  <span style={{ color: grey, fontSize: 18 }} aria-hidden>
    {glyph}
  </span>
);

const PULL_UP_DISTANCE = 40;

export function PullToRefreshList(props: {
  controller: RefreshController;
  onRefresh: (() => void | Promise<void>) | null;
  onLoad: (() => void | Promise<void>) | null;
  enablePullDown: boolean;
  enablePullUp: boolean;
  children: ReactNode;
}): ReactNode {
  const { controller, onRefresh, onLoad, enablePullDown, enablePullUp, children } = props;
  const [loading, setLoading] = useState(false);
  const touchStart = useRef<number | null>(null);

  const load = (): void => {
    if (!enablePullUp || !onLoad || loading) return;
    setLoading(true);
    // `run` swallows a failed callback, so `loading` is cleared after an error too and the next
    // pull can try again.
    void controller.run('load', onLoad).finally(() => setLoading(false));
  };

  // The last 4 px count as the bottom, since scrollTop can be fractional while the other two are
  // rounded: with scrollHeight 1000 and clientHeight 600 it holds from 396.
  const atBottom = (el: HTMLElement): boolean => el.scrollTop + el.clientHeight >= el.scrollHeight - 4;

  const onScroll = (e: UIEvent<HTMLDivElement>): void => {
    if (atBottom(e.currentTarget)) load();
  };
  const onTouchStart = (e: TouchEvent<HTMLDivElement>): void => {
    touchStart.current = e.touches[0]?.clientY ?? null;
  };
  // Rows too short to scroll fire no scroll event, so a drag loads too: from 500 up to 459 is
  // enough, to 460 is not.
  const onTouchMove = (e: TouchEvent<HTMLDivElement>): void => {
    const start = touchStart.current;
    const y = e.touches[0]?.clientY;
    if (start === null || y === undefined) return;
    if (start - y > PULL_UP_DISTANCE && atBottom(e.currentTarget)) {
      // Further moves of this touch are ignored until a new one starts.
      touchStart.current = null;
      load();
    }
  };

  const footer = enablePullUp ? (
    <div
      data-testid="load-more-footer"
      style={{
        height: 60,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: grey,
      }}
    >
      {loading ? <SpinLoading style={{ '--size': '25px' }} color={grey} /> : icon('↑')}
      <span style={{ fontSize: 14 }}>{loading ? '加载更多' : '加载完成'}</span>
    </div>
  ) : null;

  const body = (
    <>
      {children}
      {footer}
    </>
  );

  // WindowedRows finds its scroller by this attribute, so it must stay on the element that
  // overflows.
  return (
    <div
      {...{ [SCROLLER_ATTRIBUTE]: '' }}
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
      onScroll={enablePullUp ? onScroll : undefined}
      onTouchStart={enablePullUp ? onTouchStart : undefined}
      onTouchMove={enablePullUp ? onTouchMove : undefined}
    >
      {enablePullDown && onRefresh ? (
        <PullToRefresh
          onRefresh={() => controller.run('refresh', onRefresh)}
          headHeight={60}
          threshold={60}
          completeDelay={600}
          pullingText={icon('↓')}
          canReleaseText={icon('⟳')}
          refreshingText={<SpinLoading style={{ '--size': '20px' }} color={grey} />}
          completeText={icon('✓')}
        >
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  );
}
