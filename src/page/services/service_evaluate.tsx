/*
 * Lets the user rate a finished service with stars, a text and an optional picture, and sends the
 * result for one work order. Input lands in the state object through setState, and canSubmit is
 * derived from it on each build. submit names the first missing input or starts send, which
 * uploads the picture before the evaluation because the evaluation carries its address. The star
 * bar keeps its own press and drag bookkeeping in refs and reports only the resulting rating. The
 * back key closes an open picture viewer before it may leave the page.
 */
import { ImageViewer } from 'antd-mobile';
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { useObserve } from '@/base/change_notifier';
import { IconButton } from '@/base/icon_button';
import { PageScaffold } from '@/base/widgets';
import { localMediaUrl } from '@/platform/media_picker';
import { uploadFile, UPLOAD_IMAGE } from '@/main_page_http';
import {
  appGreen,
  borderMid,
  disabledGrey,
  greenWater,
  textGrey,
  textMain,
  warnOrange,
  white,
} from '@/utils/colors';
import type { JsonInt, JsonValue } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { showRefusal, type Reply } from '@/utils/reply';
import { SendOnce } from '@/utils/request_guards';
import { selectPic, type PickedMedia } from '@/utils/select_pic';
import { applyInputFilters, checkTextNotNull, freeTextInputFilters } from '@/utils/utils';
import { ratingAtDrag, ratingLabel, STAR_COUNT, STAR_WIDTH } from './star_rating';
import { evaluationBody, submitEvaluate } from './work_order_http';

export interface ServiceEvaluateProps {
  workOrderId: JsonInt;
  /** The engineer's name; "" for an order nobody was assigned to. */
  engineer: string;
  /** Sent back as the list gave it. */
  engineerId: JsonValue;
  createdAt: string;
}

export const UPLOAD_FAILED = '上传失败';

/** Movement before a press on the stars counts as a drag rather than a tap. */
const DRAG_SLOP = 6;

/**
 * The page "服务评价": one to five stars, a description and at most one picture for one work order. It
 * closes once the evaluation was accepted.
 */
export class ServiceEvaluateState extends BaseState<ServiceEvaluateProps> {
  /**
   * 0 means not rated yet. Tapping the stars gives 1 to 5, so a tap cannot bring it back to 0.
   */
  rating = 0;
  desc = '';
  picture: PickedMedia | undefined;
  /**
   * Set anew by each send, to the fresh address or to an empty string; it is not a cache of
   * earlier uploads.
   */
  uploadedImageUrl = '';
  /**
   * Counts only while a picture is shown, since the viewer is rendered only then.
   */
  viewerOpen = false;
  /**
   * Lets one send run at a time; further taps during it start no second request.
   */
  readonly sending = new SendOnce();

  /**
   * Blanks do not count as text: four stars with "   " is still not ready to send.
   */
  get canSubmit(): boolean {
    return this.rating > 0 && checkTextNotNull(this.desc.trim());
  }

  setRating(rating: number): void {
    // A drag reports a rating on each pointer move, often the same one; this spares the rebuild.
    if (rating === this.rating) return;
    this.setState(() => (this.rating = rating));
  }

  descChanged(text: string): void {
    myLogger.info(`输入内容${text}`);
    this.setState(() => (this.desc = text));
  }

  async pickPicture(): Promise<void> {
    const media = await selectPic({ hideVideo: true });
    // Nothing picked keeps the earlier state, and a page that closed while the picker was open is
    // not touched.
    if (!media || !this.mounted) return;
    myLogger.info(`图片地址${media.path}`);
    this.setState(() => (this.picture = media));
  }

  removePicture(): void {
    this.setState(() => {
      this.picture = undefined;
      // Left at true, it would make the viewer open by itself as soon as another picture was
      // picked.
      this.viewerOpen = false;
    });
  }

  setViewer(open: boolean): void {
    this.setState(() => (this.viewerOpen = open));
  }

  /**
   * True tells that the press was used up by closing the viewer; false leaves it to the usual
   * handling.
   */
  override onBackPressed(): boolean {
    if (!this.viewerOpen) return false;
    this.setViewer(false);
    return true;
  }

  /** "提交": checked in order, then the picture (if any) and the evaluation, once however often it is tapped. */
  submit(): Promise<void> {
    // The stars come first, so an empty form shows the rating toast alone and the text toast only
    // on a later try.
    if (this.rating === 0) {
      this.showToast('请对服务进行评分');
      return Promise.resolve();
    }
    if (!checkTextNotNull(this.desc.trim())) {
      this.showToast('描述下服务怎么样吧...');
      return Promise.resolve();
    }
    if (!this.canSubmit) return Promise.resolve();
    // The caller gets a promise that settles with the sending, without the result of the guard.
    return this.sending.run(() => this.send()).then(() => undefined);
  }

  /**
   * Order matters here: upload, evaluation, loading indicator closed, then the outcome shown. Each
   * early return leaves rating, text and picture as they are for another try.
   */
  private async send(): Promise<void> {
    const close = this.showLoading();
    let reply: Reply;
    try {
      if (this.picture) {
        const url = await this.upload(this.picture.path);
        // upload has already shown its toast where one is due. The finally block still runs on
        // this return and closes the loading indicator.
        if (url === undefined) return;
        this.uploadedImageUrl = url;
      } else {
        // Clears the address of an earlier attempt. Without it, a picture uploaded, then removed
        // after the evaluation was refused, would still be sent.
        this.uploadedImageUrl = '';
      }
      reply = await submitEvaluate(
        evaluationBody({
          workOrderId: this.props.workOrderId,
          engineerId: this.props.engineerId,
          engineer: this.props.engineer,
          rating: this.rating,
          desc: this.desc,
          image: this.uploadedImageUrl,
        }),
      );
    } finally {
      // In finally so that a return or an exception above cannot leave the indicator over the
      // page.
      close();
    }
    // Reached only with a reply from submitEvaluate, as the other ways out of the block return or
    // throw.
    showRefusal(reply);
    // Success alone closes the page.
    if (reply.kind !== 'accepted') return;
    this.showToast('评价提交成功');
    this.close();
  }

  /** The picture's address; undefined when the upload did not give one ("上传失败" unless the network failed). */
  private async upload(path: string): Promise<string | undefined> {
    let reply: Reply<string>;
    try {
      reply = await uploadFile(path, UPLOAD_IMAGE);
    } catch {
      // An exception gets the toast, unlike a reply of kind "failed", which returns without one
      // below.
      this.showToast(UPLOAD_FAILED);
      return undefined;
    }
    if (reply.kind === 'failed') return undefined;
    // An accepted reply may still carry no address. It counts as a failed upload, or the
    // evaluation would go out without the picture the user chose.
    if (reply.kind !== 'accepted' || !checkTextNotNull(reply.data)) {
      this.showToast(UPLOAD_FAILED);
      return undefined;
    }
    return reply.data;
  }

  build(): ReactNode {
    const { engineer, createdAt } = this.props;
    // A null from localMediaUrl becomes undefined, so the picture cell and the viewer below can
    // share one test.
    const pictureUrl = this.picture ? (localMediaUrl(this.picture.path) ?? undefined) : undefined;
    return (
      <PageScaffold title="服务评价" testId="service-evaluate-page">
        <div
          style={{
            background: greenWater,
            color: warnOrange,
            fontSize: 13,
            textAlign: 'center',
            padding: 10,
          }}
        >
          - 提交好评或建议，帮助Voskel更好的服务您~
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 12 }}>
          <div style={{ background: white, borderRadius: 10, padding: 16 }}>
            <div style={boldTextStyle({ fontSize: 16 })}>您对此次服务满意吗？</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 14 }}>
              <img
                src="images/img_user_default.png"
                alt=""
                style={{ width: 44, height: 44, borderRadius: '50%', objectFit: 'cover' }}
              />
              <div style={{ minWidth: 0 }}>
                <div style={{ ...boldTextStyle({ fontSize: 15 }), overflowWrap: 'anywhere' }}>
                  {engineer}（维保工程师）
                </div>
                <div style={{ color: textGrey, fontSize: 12, marginTop: 4 }}>{createdAt}</div>
              </div>
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 16 }}>
              <span style={{ color: textMain, fontSize: 14 }}>总体打分</span>
              <StarBar rating={this.rating} onRating={(r) => this.setRating(r)} />
              <span data-testid="rating-label" style={{ color: textGrey, fontSize: 13 }}>
                {ratingLabel(this.rating)}
              </span>
            </div>
            <textarea
              aria-label="评价描述"
              placeholder="整体的服务怎么样，快来说说吧…"
              inputMode="text"
              rows={6}
              value={this.desc}
              onChange={(e) => {
                const raw = e.currentTarget.value;
                // True while an input method is still composing, for example when pinyin letters
                // have not yet become Chinese characters.
                const composing = (e.nativeEvent as InputEvent).isComposing === true;
                // Text in composition is stored unfiltered, because changing the field's value
                // midway would disturb the input method. The filters catch up in onCompositionEnd.
                // Otherwise they run at once and also get the text from before the change.
                this.descChanged(composing ? raw : applyInputFilters(freeTextInputFilters, raw, this.desc));
              }}
              onCompositionEnd={(e) =>
                this.descChanged(applyInputFilters(freeTextInputFilters, e.currentTarget.value, this.desc))
              }
              style={{
                display: 'block',
                width: '100%',
                boxSizing: 'border-box',
                marginTop: 16,
                padding: 10,
                border: 'none',
                borderRadius: 6,
                background: greenWater,
                fontSize: 14,
                color: textMain,
                resize: 'none',
              }}
            />
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, marginTop: 14 }}>
              <div style={{ position: 'relative', aspectRatio: '1' }}>
                {pictureUrl !== undefined ? (
                  <>
                    <button
                      type="button"
                      aria-label="查看图片"
                      onClick={() => this.setViewer(true)}
                      style={{
                        width: '100%',
                        height: '100%',
                        padding: 0,
                        border: 'none',
                        background: 'none',
                      }}
                    >
                      <img
                        src={pictureUrl}
                        alt=""
                        data-testid="evaluate-picture"
                        style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 6 }}
                      />
                    </button>
                    <IconButton
                      label="删除图片"
                      onClick={() => this.removePicture()}
                      size={28}
                      style={{ position: 'absolute', top: -6, right: -6 }}
                    >
                      <img src="images/icon_delete_image.png" alt="" style={{ width: 18, height: 18 }} />
                    </IconButton>
                  </>
                ) : (
                  <button
                    type="button"
                    onClick={() => void this.pickPicture()}
                    style={{
                      width: '100%',
                      height: '100%',
                      border: `1px dashed ${borderMid}`,
                      borderRadius: 6,
                      background: white,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      justifyContent: 'center',
                      gap: 6,
                      color: textGrey,
                      fontSize: 12,
                    }}
                  >
                    <img src="images/icon_pic_add.png" alt="" style={{ width: 28, height: 28 }} />
                    添加图片
                  </button>
                )}
              </div>
            </div>
          </div>
          <SubmitButton page={this} />
        </div>
        {pictureUrl !== undefined ? (
          <ImageViewer image={pictureUrl} visible={this.viewerOpen} onClose={() => this.setViewer(false)} />
        ) : null}
      </PageScaffold>
    );
  }
}

export const ServiceEvaluate = definePage(ServiceEvaluateState);

/**
 * Observes the send guard itself, so a change there redraws this button and not the page. The grey
 * button stays tappable on purpose of the flow: the tap reaches submit, which shows what is
 * missing.
 */
function SubmitButton({ page }: { page: ServiceEvaluateState }): ReactNode {
  useObserve(page.sending);
  return (
    <button
      type="button"
      onClick={() => void page.submit()}
      style={{
        display: 'block',
        width: '100%',
        height: 44,
        marginTop: 24,
        border: 'none',
        borderRadius: 22,
        background: page.canSubmit ? appGreen : disabledGrey,
        color: white,
        fontSize: 16,
      }}
    >
      提交
    </button>
  );
}

/**
 * Purely visual and hidden from screen readers; the button around it carries the label and the
 * pressed state.
 */
function Star({ filled }: { filled: boolean }): ReactNode {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
        fill={filled ? appGreen : 'none'}
        stroke={filled ? appGreen : textGrey}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Five stars: a tap on one sets that many; a sideways drag sets the stars under the finger. */
function StarBar({ rating, onRating }: { rating: number; onRating: (rating: number) => void }): ReactNode {
  // The press in progress, undefined between presses. A ref keeps it across the rebuilds that
  // onRating causes in the middle of a drag, and changing it causes none itself.
  const press = useRef<{ x: number; dragging: boolean } | undefined>(undefined);
  // Kept apart from press because the click arrives after pointer up, when press is already
  // cleared.
  const dragged = useRef(false);
  // Measures from the left edge of the whole bar, not of the star touched, so the result does not
  // depend on where the drag began.
  const at = (e: PointerEvent<HTMLDivElement>): number =>
    ratingAtDrag(e.clientX - e.currentTarget.getBoundingClientRect().left);
  // The touch action pan-y leaves vertical scrolling to the browser, while sideways movement
  // arrives as the pointer events handled here.
  return (
    <div
      role="group"
      aria-label="总体打分"
      data-testid="star-bar"
      style={{ display: 'flex', touchAction: 'pan-y', userSelect: 'none' }}
      onPointerDown={(e) => {
        press.current = { x: e.clientX, dragging: false };
        // A drag may end without a click on a star, for example outside the bar; without this
        // reset the next real tap would be swallowed.
        dragged.current = false;
      }}
      onPointerMove={(e) => {
        const p = press.current;
        // A mouse also sends moves while merely hovering; with no press they are ignored.
        if (!p) return;
        // From a press at x = 100, a move to 105 is ignored and one to 106 starts the drag. After
        // that even the smallest move counts, also back towards the start.
        if (!p.dragging && Math.abs(e.clientX - p.x) < DRAG_SLOP) return;
        if (!p.dragging) {
          p.dragging = true;
          // Captured so that moves keep coming when the finger slides off the bar. It waits for a
          // real drag, so a plain tap still ends as a click on its star. The optional call covers
          // environments without pointer capture.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        dragged.current = true;
        // Runs for the move that starts the drag as well, so the stars follow at once.
        onRating(at(e));
      }}
      onPointerUp={() => (press.current = undefined)}
      onPointerCancel={() => (press.current = undefined)}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        <button
          key={i}
          type="button"
          aria-pressed={i + 1 <= rating}
          aria-label={`${i + 1}星`}
          onClick={() => {
            // The click that ends a drag is no tap.
            if (dragged.current) {
              // Used up by this one click, so that the following one counts as a tap again.
              dragged.current = false;
              return;
            }
            // The index starts at 0, so the third star has i = 2 and sets a rating of 3.
            onRating(i + 1);
          }}
          style={{
            width: STAR_WIDTH,
            height: 35,
            padding: 0,
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Star filled={i + 1 <= rating} />
        </button>
      ))}
    </div>
  );
}
