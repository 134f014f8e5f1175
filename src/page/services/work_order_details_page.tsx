/*
 * Draws one work order from two sources: the list row passed as `preview` first, then the full
 * reply, which takes its place as a whole. Control runs from initState through a request begun
 * after the first paint to setState, and build then reads `detail`. Pictures and videos come only
 * from `detail`, so the media card stays empty until the reply is in. `viewerIndex` alone decides
 * whether the picture viewer is open and is shared by the picture buttons, the viewer's own close
 * and the back key. Each video makes its thumbnail in its own component, apart from the page's
 * state.
 */
import { ImageViewer, SpinLoading } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { IconButton, IconImage } from '@/base/icon_button';
import { PageScaffold } from '@/base/widgets';
import { videoThumbnail } from '@/platform/video_thumbnail';
import { afterPaint } from '@/utils/after_paint';
import { appGreen, lineGrey, textGrey, textMain, textSub, warnOrange, white } from '@/utils/colors';
import { HorizontalDashedLine } from '@/utils/horizontal_dashed_line';
import type { JsonInt } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { showRefusal } from '@/utils/reply';
import { VideoApp } from '@/utils/video_play';
import { NetworkImage } from '@/utils/network_image';
import {
  workOrderStatusText,
  workOrderTypeText,
  type WorkOrderListDataListElement,
} from './bean/work_order_bean';
import {
  createdAtText,
  mediaUrls,
  serviceTimeText,
  sourceText,
  type WorkorderDetailData,
} from './bean/workorder_detail';
import { getWorkerOrderDetail } from './work_order_http';

/**
 * Only `id` is needed to load the order. Without `preview` the summary shows blanks and the
 * helpers' texts for undefined until the reply comes.
 */
export interface WorkOrderDetailsPageProps {
  id: JsonInt;
  /** The list's row of the order: its texts show at once, until the order in full arrives. */
  preview?: WorkOrderListDataListElement;
}

/** What the summary shows: the order in full, else the list's row of it. */
type Shown = Pick<
  WorkorderDetailData,
  'workOrderNo' | 'name' | 'type' | 'status' | 'contactPerson' | 'contactMobile' | 'createdAt' | 'desc'
> &
  Partial<Pick<WorkorderDetailData, 'source' | 'serviceTime'>>;

/**
 * Side in CSS pixels of the square box that pictures and videos share; the picture limit below
 * works out at 240 by 240.
 */
const THUMB = 80;
/** Thumbnails are kept at three times their box: sharp on the densest screens, small on disk. */
const THUMB_LIMIT = { maxWidth: THUMB * 3, maxHeight: THUMB * 3 };
const PLACEHOLDER = 'images/img_user_default.png';

/**
 * The page "工单详情": one work order in full, loaded once when the page opens. Pictures open in a
 * full-screen viewer; a video's thumbnail plays it.
 */
export class WorkOrderDetailsPageState extends BaseState<WorkOrderDetailsPageProps> {
  /**
   * Set once, by an accepted reply that carries data. After a refusal or a failure it stays
   * undefined and the page goes on showing the preview.
   */
  detail: WorkorderDetailData | undefined;
  /** The picture the viewer shows; undefined while it is closed. */
  viewerIndex: number | undefined;

  override initState(): void {
    // Turned off by the clean-up handed to own, and checked at both points where the work resumes
    // later: after the paint and after the reply.
    let live = true;
    this.own(() => (live = false));
    // Starting a request costs the tap's frame tens of milliseconds on a slow phone: the list's row of the
    // order paints first, and the order in full is asked for right after.
    afterPaint(() => {
      // A page left before the paint sends no request.
      if (!live) return;
      void getWorkerOrderDetail(this.props.id).then((reply) => {
        // A page left while the request was under way must neither show a message nor set state.
        if (!live) return;
        // Comes before the early return, which would otherwise skip the message of a refused
        // reply.
        showRefusal(reply);
        if (reply.kind !== 'accepted' || reply.data === null) return;
        // A constant keeps the non-null type inside the setState callback.
        const detail = reply.data;
        this.setState(() => (this.detail = detail));
      });
    });
  }

  /**
   * With the viewer open, a back press closes it and true reports the press as used up; the page
   * stays. With the viewer closed, false leaves the press to the caller.
   */
  override onBackPressed(): boolean {
    if (this.viewerIndex === undefined) return false;
    this.closeViewer();
    return true;
  }

  /**
   * Worked out anew on each read. The grid and the viewer both use this list, so a button's
   * position is also the right index for the viewer.
   */
  get images(): string[] {
    return mediaUrls(this.detail?.images);
  }

  get videos(): string[] {
    return mediaUrls(this.detail?.videos);
  }

  /**
   * `index` is a position in `images`; 0 is the first picture and counts as open, which is why the
   * checks compare with undefined and not for truthiness.
   */
  openViewer(index: number): void {
    this.setState(() => (this.viewerIndex = index));
  }

  closeViewer(): void {
    // Makes a second close harmless: the back key and the viewer's onClose both end up here, and
    // only the first one sets state and logs.
    if (this.viewerIndex === undefined) return;
    this.setState(() => (this.viewerIndex = undefined));
    myLogger.info('dismissed');
  }

  playVideo(url: string): void {
    this.push(<VideoApp url={url} />, { name: 'VideoApp' });
  }

  /**
   * The viewer is mounted only while an index is set, so every opening starts afresh and takes its
   * defaultIndex from the picture tapped. Media keys join position and address, which keeps two
   * equal addresses apart: "0:u" and "1:u".
   */
  build(): ReactNode {
    // One object is chosen, not merged field by field: once `detail` is there, a name missing from
    // it shows as blank even if the preview had one.
    const d: Shown | undefined = this.detail ?? this.props.preview;
    return (
      <PageScaffold title="工单详情" testId="work-order-detail-page">
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px 24px' }}>
          {this.summaryCard(d)}
          <Card title="现场图片/视频">
            <div data-testid="work-order-media" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
              {this.images.map((url, i) => (
                <button
                  key={`${i}:${url}`}
                  type="button"
                  aria-label={`图片${i + 1}`}
                  onClick={() => this.openViewer(i)}
                  style={{ width: THUMB, height: THUMB, padding: 0, border: 'none', background: 'none' }}
                >
                  <NetworkImage
                    url={url}
                    placeholder={PLACEHOLDER}
                    limit={THUMB_LIMIT}
                    testId="work-order-picture"
                    style={{
                      width: THUMB,
                      height: THUMB,
                      objectFit: 'cover',
                      borderRadius: 4,
                      display: 'block',
                    }}
                  />
                </button>
              ))}
              {this.videos.map((url, i) => (
                <VideoThumbnail key={`${i}:${url}`} url={url} onPlay={() => this.playVideo(url)} />
              ))}
            </div>
          </Card>
          <Card title="其他备注信息">
            <div style={{ color: textSub, fontSize: 14, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
              {d?.desc ?? ''}
            </div>
          </Card>
        </div>
        {this.viewerIndex !== undefined ? (
          <ImageViewer.Multi
            images={this.images}
            visible
            defaultIndex={this.viewerIndex}
            onClose={() => this.closeViewer()}
            imageRender={(url, { ref }) => (
              <div ref={ref} data-testid="work-order-viewer-picture">
                <NetworkImage
                  url={url}
                  placeholder={PLACEHOLDER}
                  style={{ width: '100vw', maxHeight: '100vh', objectFit: 'contain', display: 'block' }}
                />
              </div>
            )}
          />
        ) : null}
      </PageScaffold>
    );
  }

  /**
   * The frame is drawn even when `d` is undefined, with empty texts in place of the values. The
   * corner pictures are positioned absolutely and ignore the pointer; the content after them is
   * positioned too, so it paints on top. The status line's minHeight keeps the layout from jumping
   * when its text is empty.
   */
  private summaryCard(d: Shown | undefined): ReactNode {
    // Shared by the order number and the name; each spreads it and adds its own colour and size.
    const line: CSSProperties = { marginTop: 8, overflowWrap: 'anywhere' };
    return (
      <div
        data-testid="work-order-summary"
        style={{
          position: 'relative',
          marginTop: 12,
          padding: 16,
          borderRadius: 10,
          background: white,
          overflow: 'hidden',
        }}
      >
        <img
          src="images/work_order_corner_left.png"
          alt=""
          style={{ position: 'absolute', left: 0, top: 0, height: 100, pointerEvents: 'none' }}
        />
        <img
          src="images/work_order_corner_right.png"
          alt=""
          style={{ position: 'absolute', right: 0, top: 0, height: 100, pointerEvents: 'none' }}
        />
        <div style={{ position: 'relative' }}>
          <div style={{ textAlign: 'right', color: warnOrange, fontSize: 14, minHeight: 20 }}>
            {workOrderStatusText(d?.status)}
          </div>
          <div style={boldTextStyle({ fontSize: 18 })}>{workOrderTypeText(d?.type)}</div>
          <div style={{ ...line, color: textGrey, fontSize: 13 }}>{d?.workOrderNo ?? ''}</div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 10, gap: 8 }}>
            <span
              style={{
                padding: '2px 8px',
                borderRadius: 4,
                border: `1px solid ${warnOrange}`,
                color: warnOrange,
                fontSize: 12,
              }}
            >
              {sourceText(d?.source)}
            </span>
            <span style={{ flex: 1, textAlign: 'right', color: warnOrange, fontSize: 13 }}>
              期望服务时间：{serviceTimeText(d?.serviceTime)}
            </span>
          </div>
          <div
            style={{
              ...line,
              color: textMain,
              fontSize: 15,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {d?.name ?? ''}
          </div>
          <div style={{ margin: '12px 0', overflow: 'hidden' }}>
            <HorizontalDashedLine width={400} />
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <TitleContent title="联系人：" value={d?.contactPerson ?? ''} />
            <TitleContent title="联系电话：" value={d?.contactMobile ?? ''} color={appGreen} />
          </div>
          <div style={{ marginTop: 8 }}>
            <TitleContent title="创建时间：" value={createdAtText(d?.createdAt)} />
          </div>
        </div>
      </div>
    );
  }
}

export const WorkOrderDetailsPage = definePage(WorkOrderDetailsPageState);

/**
 * The white box with an underlined title that frames the media and the remarks; the summary has
 * its own frame because of its corner pictures.
 */
function Card({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section style={{ marginTop: 12, padding: 16, borderRadius: 10, background: white }}>
      <div
        style={{
          ...boldTextStyle({ fontSize: 15 }),
          paddingBottom: 10,
          borderBottom: `1px solid ${lineGrey}`,
        }}
      >
        {title}
      </div>
      <div style={{ marginTop: 12 }}>{children}</div>
    </section>
  );
}

/** One line: the title in grey, the value in its colour. */
function TitleContent({ title, value, color }: { title: string; value: string; color?: string }): ReactNode {
  // In a flex row, equal flex and a zero minWidth give two of these the same width and let long
  // values wrap instead of pushing the neighbour out. Outside such a row, as for the creation
  // time, these two settings have no effect.
  return (
    <div style={{ flex: 1, minWidth: 0, fontSize: 13, overflowWrap: 'anywhere' }}>
      <span style={{ color: textGrey }}>{title}</span>
      <span style={{ color: color ?? textSub }}>{value}</span>
    </div>
  );
}

/**
 * The three states exclude one another: an image source exists only when ready, an error text only
 * when failed.
 */
type Thumb = { kind: 'making' } | { kind: 'ready'; src: string } | { kind: 'failed'; text: string };

/** The error's own words, as the thumbnail's stand-in shows them. */
export function thumbnailErrorText(e: unknown): string {
  // new Error('no frame') and the plain string 'no frame' both give "Error: no frame". The error's
  // class name is not used, so a TypeError starts with "Error: " as well.
  return `Error: ${e instanceof Error ? e.message : String(e)}`;
}

/** A video's first frame, made on the phone; a spinner until then, the error's text if it cannot be made. */
function VideoThumbnail({ url, onPlay }: { url: string; onPlay: () => void }): ReactNode {
  // The state remembers which address its thumbnail belongs to, so that a result for an earlier
  // address can be told apart while drawing.
  const [thumb, setThumb] = useState<{ url: string; thumb: Thumb }>({ url, thumb: { kind: 'making' } });
  useEffect(() => {
    // One controller for each run of the effect, so a changed address cancels only the work for
    // the old one.
    const making = new AbortController();
    // Matters when the address changes; on the first run it sets the same state as the initial
    // value.
    setThumb({ url, thumb: { kind: 'making' } });
    // Asks for the frame at 0 ms, at most 128 by 128, which is larger than the 80 pixel box it is
    // drawn in.
    const options = { timeMs: 0, maxWidth: 128, maxHeight: 128, quality: 25, signal: making.signal };
    // Both handlers check the signal first. A late frame for an old address cannot replace the new
    // one, and a rejection that follows from the abort is not shown as an error.
    videoThumbnail(url, options).then(
      (src) => !making.signal.aborted && setThumb({ url, thumb: { kind: 'ready', src } }),
      (e: unknown) =>
        !making.signal.aborted && setThumb({ url, thumb: { kind: 'failed', text: thumbnailErrorText(e) } }),
    );
    // A page closed before the frame came stops making it.
    return () => making.abort();
  }, [url]);
  // Effects run after rendering, so the first render with a new address still holds the old
  // thumbnail. Going from address a to b, the stored a differs from b and the spinner is drawn
  // instead of the wrong frame.
  const shown = thumb.url === url ? thumb.thumb : ({ kind: 'making' } as const);
  const box: CSSProperties = {
    position: 'relative',
    width: THUMB,
    height: THUMB,
    borderRadius: 4,
    overflow: 'hidden',
    background: lineGrey,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // The state's name is exposed as data-thumbnail. The play button belongs to the ready state
  // only; it is positioned relative so that it lies above the frame, which fills the box
  // absolutely.
  return (
    <div data-testid="work-order-video" data-thumbnail={shown.kind} style={box}>
      {shown.kind === 'making' ? <SpinLoading style={{ '--size': '24px' }} color={appGreen} /> : null}
      {shown.kind === 'failed' ? (
        <span style={{ color: textGrey, fontSize: 11, padding: 4, overflowWrap: 'anywhere' }}>
          {shown.text}
        </span>
      ) : null}
      {shown.kind === 'ready' ? (
        <>
          <img
            src={shown.src}
            alt=""
            data-testid="work-order-video-thumbnail"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <IconButton
            label="播放视频"
            onClick={onPlay}
            size={{ width: 32, height: 32 }}
            style={{ position: 'relative' }}
          >
            <IconImage src="images/icon_play_small.png" size={20} />
          </IconButton>
        </>
      ) : null}
    </div>
  );
}
