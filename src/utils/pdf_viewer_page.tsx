/*
 * Shows one of two PDF agreements, picked by the page's title, with two-finger zoom. PdfView hands
 * an empty div to renderPdf, which fills it outside React, while usePinchZoom widens that same div
 * and scrolls the box around it. The zoom lives in the effect's closure and the element's style,
 * so a pinch causes no React render.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageHeader } from '@/base/widgets';
import { renderPdf } from '@/platform/pdf';
import { dividerGrey, textGrey, white } from './colors';

export interface PdfViewerPageProps {
  title: string;
}

/** Which agreement document a title shows. */
export function agreementAsset(title: string): string {
  // Only this exact title gives the service agreement; any other, an unknown one included, gives
  // the privacy policy.
  return title === '用户协议' ? 'assets/service_agreement.pdf' : 'assets/Privacy_Policy.pdf';
}

export class PdfViewerPageState extends BaseState<PdfViewerPageProps> {
  build(): ReactNode {
    const { title } = this.props;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: white }}>
        <PageHeader title={title} />
        <PdfView url={agreementAsset(title)} />
      </div>
    );
  }
}

const MAX_ZOOM = 4;

/**
 * The state when the pinch began. Moves are measured against it and not against the previous move,
 * so rounding does not add up.
 */
interface Pinch {
  distance: number;
  zoom: number;
  /** The document point under the fingers' midpoint, in unzoomed pixels. */
  x: number;
  y: number;
}

/**
 * Uses the first two touches and gives null for fewer. The midpoint is in viewport coordinates, so
 * callers subtract the box's corner.
 */
function fingers(e: TouchEvent): { distance: number; x: number; y: number } | null {
  const [a, b] = [e.touches[0], e.touches[1]];
  if (!a || !b) return null;
  return {
    distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
    x: (a.clientX + b.clientX) / 2,
    y: (a.clientY + b.clientY) / 2,
  };
}

/** Two-finger zoom of the pages between fitted and 4×, keeping the point between the fingers in place. */
function usePinchZoom(scroller: RefObject<HTMLDivElement | null>, pages: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const box = scroller.current;
    const content = pages.current;
    if (!box || !content) return;
    let zoom = 1;
    let pinch: Pinch | null = null;
    const apply = (next: number, anchorX: number, anchorY: number, docX: number, docY: number): void => {
      zoom = Math.min(MAX_ZOOM, Math.max(1, next));
      // The width must change before the scroll offsets are set, because the browser limits those
      // to the content's current size.
      content.style.width = `${zoom * 100}%`;
      content.dataset.zoom = zoom.toFixed(2);
      // With the box scrolled to 100 and the fingers 50 from its left edge at zoom 1, docX is 150;
      // at zoom 2 this scrolls to 150 * 2 - 50 = 250, and the point is again 50 from the edge.
      box.scrollLeft = docX * zoom - anchorX;
      box.scrollTop = docY * zoom - anchorY;
    };
    const start = (e: TouchEvent): void => {
      const f = fingers(e);
      if (!f) return;
      const r = box.getBoundingClientRect();
      const ax = f.x - r.left;
      const ay = f.y - r.top;
      pinch = { distance: f.distance, zoom, x: (box.scrollLeft + ax) / zoom, y: (box.scrollTop + ay) / zoom };
    };
    const move = (e: TouchEvent): void => {
      const f = fingers(e);
      // A start distance of 0 would make the division below meaningless.
      if (!pinch || !f || pinch.distance <= 0) return;
      e.preventDefault();
      const r = box.getBoundingClientRect();
      // Fingers that were 100 apart at zoom 2 and are now 150 apart ask for zoom 3.
      apply((pinch.zoom * f.distance) / pinch.distance, f.x - r.left, f.y - r.top, pinch.x, pinch.y);
    };
    const end = (e: TouchEvent): void => {
      // The zoom reached is kept, and the next pinch starts from it.
      if (e.touches.length < 2) pinch = null;
    };
    box.addEventListener('touchstart', start, { passive: true });
    // Must not be passive, or the browser would ignore preventDefault in move and scroll along
    // with the pinch.
    box.addEventListener('touchmove', move, { passive: false });
    box.addEventListener('touchend', end);
    box.addEventListener('touchcancel', end);
    return () => {
      box.removeEventListener('touchstart', start);
      box.removeEventListener('touchmove', move);
      box.removeEventListener('touchend', end);
      box.removeEventListener('touchcancel', end);
    };
  }, [scroller, pages]);
}

function PdfView({ url }: { url: string }): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  usePinchZoom(scroller, box);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // React does not know the rendered pages, so those of the previous document are removed by
    // hand.
    el.replaceChildren();
    const r = renderPdf(el, url, () => setFailed(true));
    return () => r.cancel();
  }, [url]);
  // The touchAction value leaves one-finger panning to the browser and keeps its own pinch zoom
  // from competing with usePinchZoom.
  return (
    <div
      ref={scroller}
      data-testid="pdf-scroller"
      style={{ flex: 1, overflow: 'auto', background: dividerGrey, touchAction: 'pan-x pan-y' }}
    >
      {failed ? <div style={{ padding: 24, textAlign: 'center', color: textGrey }}>文档加载失败</div> : null}
      <div ref={box} data-testid="pdf-pages" data-document={url} style={{ width: '100%' }} />
    </div>
  );
}

export const PdfViewerPage = definePage(PdfViewerPageState);
