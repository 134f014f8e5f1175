/*
 * Lets the user place a picture under a square frame and returns the framed part as a file. The
 * picture loads while the stage is being measured, and a layout needs both; it yields the box
 * (picture and frame sizes) and the view (scale and offset). Pointer and wheel events replace the
 * view through the geometry functions, and the stage component renders it as a CSS transform.
 * Confirming maps the view back to a square in the picture's own pixels, draws that and closes the
 * page with the file. The stage reads these fields straight from the state object, so a change
 * shows only when made through setState.
 */
import type { CSSProperties, PointerEvent, ReactNode, WheelEvent } from 'react';
import { useLayoutEffect, useRef } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { appNavigator } from '@/base/navigator';
import { black, shade, textMain, white } from './colors';
import {
  canCrop,
  exportType,
  fitView,
  initialView,
  outputSide,
  panBy,
  sourceSquare,
  zoomAt,
  type CropBox,
  type CropView,
} from './crop_geometry';
import { describeError } from './log_text';
import { myLogger } from './logger';
import { SendOnce } from './request_guards';

// The square crop of a picked photo: the picture is dragged and zoomed (two fingers or the wheel) under a
// fixed square frame, and "完成" draws the framed square into a canvas and closes with it as a file.

export interface CropImagePageProps {
  /** Where the web view reads the picture (a blob: or the app's own address). */
  src: string;
  mimeType?: string;
}

/** The frame's margin from the stage's sides. */
const FRAME_MARGIN = 24;
/**
 * Handed to toBlob for both types; PNG is lossless and ignores it.
 */
const JPEG_QUALITY = 0.9;

type Point = { x: number; y: number };

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The view stays undefined until the picture has loaded and the stage has a usable size. Handlers,
 * drawing and confirming all check for that, so events that come earlier do nothing.
 */
export class CropImagePageState extends BaseState<CropImagePageProps> {
  image: HTMLImageElement | undefined;
  box: CropBox | undefined;
  view: CropView | undefined;
  readonly exporting = new SendOnce();
  /** The stage's size; the frame is the largest square that fits with its margin. */
  private stage = { width: 0, height: 0 };
  /**
   * Last position of each pressed pointer, in client coordinates. One entry means a drag, two a
   * pinch; a mouse that only hovers has no entry, so its moves are ignored.
   */
  private readonly pointers = new Map<number, Point>();

  override initState(): void {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => this.setState(() => this.pictureLoaded(img));
    img.onerror = () => this.failed('图片加载失败');
    img.src = this.props.src;
    // Once the handlers are cleared, a load that ends late no longer reaches the state.
    this.own(() => {
      img.onload = null;
      img.onerror = null;
    });
  }

  /**
   * Layout has to run first, because it sets the box that the check below reads.
   */
  private pictureLoaded(img: HTMLImageElement): void {
    this.image = img;
    this.layout();
    if (this.box && !canCrop(this.box)) this.failed('图片加载失败');
  }

  /**
   * Closes without a value, so the caller gets undefined, the same as after a cancel.
   */
  private failed(text: string): void {
    if (!this.mounted) return;
    this.showToast(text);
    this.close();
  }

  /** The stage was measured (first time or resized). */
  stageSized(width: number, height: number): void {
    // A ResizeObserver also reports once when it starts observing, right after the direct
    // measurement; equal sizes stop here instead of laying out again.
    if (width === this.stage.width && height === this.stage.height) return;
    this.stage = { width, height };
    this.setState(() => this.layout());
  }

  private layout(): void {
    const img = this.image;
    // A stage of 400 by 600 gives 400 - 2 * 24 = 352. A side of 48 or less leaves no room for a
    // frame, and box and view stay as they were.
    const frame = Math.floor(Math.min(this.stage.width, this.stage.height) - 2 * FRAME_MARGIN);
    if (!img || frame <= 0) return;
    const box: CropBox = { width: img.naturalWidth, height: img.naturalHeight, frame };
    if (!canCrop(box)) {
      // The box is stored even for a picture that cannot be cropped, since pictureLoaded judges by
      // it; no view is made from it.
      this.box = box;
      return;
    }
    // A new frame size starts over from the centred picture.
    this.view = this.box?.frame === frame && this.view ? fitView(this.view, box) : initialView(box);
    // Stored last, because the line above compares the old box's frame with the new one.
    this.box = box;
  }

  /** The frame's top-left corner on the screen, from the stage's rectangle. */
  private frameOrigin(stage: DOMRect): Point {
    // The stage component centres the frame with the same arithmetic in CSS, so the two must
    // change together. With a stage 400 wide at left 0 and a side of 352, x is 24.
    const side = this.box?.frame ?? 0;
    return { x: stage.left + (stage.width - side) / 2, y: stage.top + (stage.height - side) / 2 };
  }

  onPointerDown(e: PointerEvent<HTMLDivElement>): void {
    // Capture keeps the moves and the release coming to the stage when the finger leaves it;
    // without it a missed release would leave a stale entry in the map. The call is optional for
    // environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
  }

  /**
   * Each event moves one pointer, so a pinch arrives as a series of single moves, each measured
   * against the other finger's stored position. With three fingers down, the earliest pressed of
   * the others is the partner.
   */
  onPointerMove(e: PointerEvent<HTMLDivElement>): void {
    const last = this.pointers.get(e.pointerId);
    const { box, view } = this;
    if (!last || !box || !view || !canCrop(box)) return;
    const now = { x: e.clientX, y: e.clientY };
    const others = [...this.pointers].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
    // Stored before the branches, so the next move is measured from here even when the zoom below
    // is skipped.
    this.pointers.set(e.pointerId, now);
    const other = others[0];
    if (other === undefined) {
      this.setState(() => (this.view = panBy(view, now.x - last.x, now.y - last.y, box)));
      return;
    }
    // Two fingers: zoom about their midpoint and follow it.
    const before = distance(last, other);
    // Fingers on the same point would make the zoom factor a division by zero.
    if (before <= 0) return;
    const origin = this.frameOrigin(e.currentTarget.getBoundingClientRect());
    const mid = { x: (now.x + other.x) / 2 - origin.x, y: (now.y + other.y) / 2 - origin.y };
    const lastMid = { x: (last.x + other.x) / 2 - origin.x, y: (last.y + other.y) / 2 - origin.y };
    // With the frame's origin at 0, one finger at x 100 and the other moving from 200 to 300, the
    // distance goes from 100 to 200: factor 2 about the old midpoint 150, then a pan of 50 to the
    // new midpoint 200. Zooming about the new midpoint and panning as well would count the
    // movement twice.
    const zoomed = zoomAt(view, distance(now, other) / before, lastMid.x, lastMid.y, box);
    this.setState(() => (this.view = panBy(zoomed, mid.x - lastMid.x, mid.y - lastMid.y, box)));
  }

  onPointerUp(e: PointerEvent<HTMLDivElement>): void {
    // When one of two fingers lifts, the other goes on as a drag from its own stored position, so
    // the picture does not jump.
    this.pointers.delete(e.pointerId);
  }

  onWheel(e: WheelEvent<HTMLDivElement>): void {
    const { box, view } = this;
    if (!box || !view || !canCrop(box)) return;
    const origin = this.frameOrigin(e.currentTarget.getBoundingClientRect());
    // The exponential keeps the factor positive and makes opposite turns cancel: deltaY 100 gives
    // about 0.82, -100 about 1.22, and their product is 1.
    const factor = Math.exp(-e.deltaY * 0.002);
    this.setState(() => (this.view = zoomAt(view, factor, e.clientX - origin.x, e.clientY - origin.y, box)));
  }

  /** "完成": closes with the framed square as a file; a picture that cannot be drawn closes without one. */
  async confirm(): Promise<void> {
    await this.exporting.run(async () => {
      const { image, box, view } = this;
      if (!image || !box || !view || !canCrop(box)) return;
      let file: File | undefined;
      try {
        file = await exportSquare(image, sourceSquare(view, box), exportType(this.props.mimeType));
      } catch (e) {
        myLogger.warning(`裁剪失败: ${describeError(e)}`);
      }
      // Encoding is asynchronous, and the page may have been cancelled meanwhile.
      if (!this.mounted) return;
      // Covers a thrown error, a canvas without a 2D context and an encoder that gave no blob.
      if (file === undefined) {
        this.failed('图片处理失败');
        return;
      }
      this.close(file);
    });
  }

  build(): ReactNode {
    return (
      <div data-testid="crop-page" style={pageStyle}>
        <div style={toolbarStyle}>
          <button type="button" style={toolbarButton} onClick={() => this.close()}>
            取消
          </button>
          <span style={boldTextStyle({ fontSize: 18 })}>裁剪</span>
          <button
            type="button"
            style={{ ...toolbarButton, fontWeight: 700 }}
            disabled={this.view === undefined}
            onClick={() => void this.confirm()}
          >
            完成
          </button>
        </div>
        <CropStage state={this} />
      </div>
    );
  }
}

export const CropImagePage = definePage(CropImagePageState);

function CropStage({ state }: { state: CropImagePageState }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect measures before the first paint. Without ResizeObserver this one measurement
  // is all there is, and later size changes go unnoticed.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => state.stageSized(el.clientWidth, el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);
  // The picture is laid out at its natural size and scaled from its top-left corner, so the view's
  // x and y are frame pixels from the frame's corner. With scale 0.5 and x -20, picture column 100
  // shows at 100 * 0.5 - 20 = 30.
  const { box, view, image } = state;
  const side = box?.frame ?? 0;
  return (
    <div
      ref={ref}
      data-testid="crop-stage"
      onPointerDown={(e) => state.onPointerDown(e)}
      onPointerMove={(e) => state.onPointerMove(e)}
      onPointerUp={(e) => state.onPointerUp(e)}
      onPointerCancel={(e) => state.onPointerUp(e)}
      onWheel={(e) => state.onWheel(e)}
      style={stageStyle}
    >
      {image && view && box ? (
        <div
          style={{
            position: 'absolute',
            left: `calc(50% - ${side / 2}px)`,
            top: `calc(50% - ${side / 2}px)`,
            width: side,
            height: side,
          }}
        >
          <img
            src={image.src}
            alt=""
            draggable={false}
            data-testid="crop-image"
            data-scale={view.scale.toFixed(4)}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: box.width,
              height: box.height,
              maxWidth: 'none',
              transformOrigin: '0 0',
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              pointerEvents: 'none',
              userSelect: 'none',
            }}
          />
          {/* The frame, with everything outside it dimmed. */}
          <div data-testid="crop-frame" style={frameStyle} />
        </div>
      ) : null}
    </div>
  );
}

/** Draws the square of the picture into a canvas and gives it as a file of the type asked for. */
export function exportSquare(
  image: CanvasImageSource,
  square: { x: number; y: number; side: number },
  type: 'image/png' | 'image/jpeg',
): Promise<File | undefined> {
  const out = outputSide(square.side);
  const canvas = document.createElement('canvas');
  // Sizing a canvas clears it and resets its context, so this comes before any fill or setting.
  canvas.width = out;
  canvas.height = out;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(undefined);
  if (type === 'image/jpeg') {
    // JPEG has no transparency: transparent parts become white, not black.
    ctx.fillStyle = white;
    // Has to come before drawImage, or it would cover the picture.
    ctx.fillRect(0, 0, out, out);
  }
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, square.x, square.y, square.side, square.side, 0, 0, out, out);
  // toBlob reports through a callback and gives null when it cannot encode, which becomes
  // undefined here.
  return new Promise((resolve) =>
    canvas.toBlob(
      (blob) =>
        resolve(
          blob ? new File([blob], type === 'image/png' ? 'avatar.png' : 'avatar.jpg', { type }) : undefined,
        ),
      type,
      JPEG_QUALITY,
    ),
  );
}

/** Opens the crop page over the current page; gives the square picture, or undefined when cancelled. */
export function cropSquare(src: string, mimeType?: string): Promise<File | undefined> {
  // A cancel and a failure both resolve to undefined; the failure has already shown its toast.
  return appNavigator.push<File>(<CropImagePage src={src} mimeType={mimeType} />, { name: 'crop-image' })
    .result;
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: black,
};

const toolbarStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  height: 48,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: white,
  flexShrink: 0,
};

const toolbarButton: CSSProperties = {
  minWidth: 64,
  height: 44,
  border: 'none',
  background: 'none',
  fontSize: 16,
  color: textMain,
};

/**
 * Without touchAction none the browser would take a drag for scrolling and cancel the pointer. The
 * hidden overflow clips both the picture and the frame's huge shadow.
 */
const stageStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  overflow: 'hidden',
  touchAction: 'none',
  userSelect: 'none',
};

/**
 * The dimming is one shadow spread far beyond the frame, so the inside stays clear without a mask.
 */
const frameStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  border: `1px solid ${white}`,
  boxShadow: `0 0 0 9999px ${shade(0.55)}`,
  pointerEvents: 'none',
};
