/*
 * Shows the repair form and sends it as a work order with its pictures and video. Text lives in
 * controllers, while the service time and the media cells are fields of the state redrawn through
 * `setState`. Each edit of a required field re-judges the button's colour, and a tap checks the
 * same fields again before anything is sent. Sending uploads the media first, builds the body from
 * the addresses returned, posts it, and closes the page only when the reply is accepted.
 */
import { DatePicker, ImageViewer } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { Observe } from '@/base/change_notifier';
import { IconImage } from '@/base/icon_button';
import { PageScaffold, PillButton } from '@/base/widgets';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { pickMedia } from '@/platform/media_picker';
import { videoThumbnail } from '@/platform/video_thumbnail';
import {
  appGreen,
  dashGrey,
  disabledGrey,
  hintGrey,
  tabPageGrey,
  textGrey,
  textMain,
  white,
} from '@/utils/colors';
import { FilteredInput, TextFieldController } from '@/utils/filtered_input';
import type { JsonInt } from '@/utils/json';
import { describeError } from '@/utils/log_text';
import { myLogger } from '@/utils/logger';
import { SendOnce } from '@/utils/request_guards';
import { pickCheckedVideo } from '@/utils/select_pic';
import { freeTextInputFilters, phoneInputFilters } from '@/utils/utils';
import { VideoApp } from '@/utils/video_play';
import { FilteredTextArea } from './filtered_text_area';
import { AddMediaCell, MediaGrid, PickedMediaCell } from './media_cells';
import {
  ADD_PICTURE,
  canSubmitRepair,
  initialMediaList,
  MEDIA_PICTURE,
  MEDIA_VIDEO,
  mediaTexts,
  PICKED,
  repairInputProblem,
  repairReportBody,
  serviceTimeLabel,
  serviceTimeSeconds,
  withoutItem,
  withPicked,
  withReplaced,
  type UploadedMediaInfo,
} from './repair_media';
import { REPAIR_CREATE_PATH, sendCreate, UPLOAD_FAILED, uploadInTurn } from './services_reports_http';

export interface FaultRepairReportProps {
  /** The house the opener showed; the report goes to the house current when it is sent. */
  houseId?: JsonInt;
}

const card: CSSProperties = { background: white, borderRadius: 8, margin: '10px 12px 0', padding: 12 };
const fieldStyle: CSSProperties = {
  flex: 1,
  border: 'none',
  outline: 'none',
  fontSize: 14,
  textAlign: 'right',
};

/** Whether the still of a video could not be made: the cell then shows the play mark alone. */
const NO_STILL = 'none';

export class FaultRepairReportState extends BaseState<FaultRepairReportProps> {
  readonly descController = new TextFieldController();
  readonly contactController = new TextFieldController();
  readonly phoneController = new TextFieldController();
  readonly remarkController = new TextFieldController();
  /**
   * The submit button observes this and turns grey while `running` is set.
   */
  readonly sending = new SendOnce();
  /**
   * Only colours the button. A tap on the grey button still reaches `submit`, which then tells the
   * user what is missing.
   */
  canSubmit = false;
  timeLabel = '请选择';
  /**
   * In seconds; -1 means no time chosen yet, which also draws `timeLabel` in the hint colour.
   */
  serviceTime = -1;
  /**
   * Holds the cells for adding media as well as the picked items, so it must be filtered by
   * `placeholderKind` before an upload.
   */
  mediaList: UploadedMediaInfo[] = initialMediaList();

  /**
   * One snapshot for both `canSubmitRepair` and `repairInputProblem`, so the colour and the toast
   * judge the same input. The remarks are left out and thus never block sending.
   */
  private fields() {
    return {
      description: this.descController.text,
      contact: this.contactController.text,
      phone: this.phoneController.text,
      serviceTime: this.serviceTime,
    };
  }

  judgeCanSubmit(): void {
    this.setState(() => (this.canSubmit = canSubmitRepair(this.fields())));
  }

  async pickPicture(): Promise<void> {
    const media = await pickMedia('image');
    // The page may have been closed while the chooser was open; nothing may be drawn after that.
    if (!media || !this.mounted) return;
    this.setState(() => {
      this.mediaList = withPicked(this.mediaList, {
        localPath: media.path,
        file: media.file,
        mediaType: MEDIA_PICTURE,
        placeholderKind: PICKED,
      });
    });
  }

  /**
   * Works in two steps: the video's cell appears at once with an empty `thumbnailPath`, which
   * `buildCell` shows as waiting, and the still is filled in once it has been made.
   */
  async pickVideo(): Promise<void> {
    const media = await pickCheckedVideo();
    if (!media || !this.mounted) return;
    this.setState(() => {
      this.mediaList = withPicked(this.mediaList, {
        localPath: media.path,
        file: media.file,
        thumbnailPath: '',
        mediaType: MEDIA_VIDEO,
        placeholderKind: PICKED,
      });
    });
    let still: string;
    try {
      still = await videoThumbnail(media.path, { timeMs: 0, quality: 10 });
    } catch (e) {
      myLogger.warning(`视频缩略图失败: ${describeError(e)}`);
      // A failed still does not cost the user the video. The marker is not empty, so the cell
      // stops waiting.
      still = NO_STILL;
    }
    if (!this.mounted) return;
    // Looks the video up again, because it may have been removed or moved to another index while
    // the still was being made. If it is gone, the still is dropped.
    const cell = this.mediaList.find((m) => m.mediaType === MEDIA_VIDEO && m.localPath === media.path);
    if (!cell) return;
    this.setState(
      () => (this.mediaList = withReplaced(this.mediaList, cell, { ...cell, thumbnailPath: still })),
    );
  }

  removeAt(index: number): void {
    this.setState(() => (this.mediaList = withoutItem(this.mediaList, index)));
  }

  /**
   * Asks for the service time, and changes nothing when the dialog is cancelled.
   */
  async showTimePicker(): Promise<void> {
    this.hideKeyboard();
    // No earlier than now: a repair cannot be booked for a moment already past.
    const now = new Date();
    // Opens at the earlier choice unless that has passed meanwhile: at 10:00 a stored 11:30 is
    // shown again, but a stored 09:40 becomes 10:00. The stored seconds are multiplied by 1000 to
    // compare them with milliseconds.
    const picked = await DatePicker.prompt({
      precision: 'minute',
      min: now,
      defaultValue: this.serviceTime > 0 ? new Date(Math.max(this.serviceTime * 1000, now.getTime())) : now,
      style: { '--adm-color-primary': appGreen } as CSSProperties,
      confirmText: '确定',
      cancelText: '取消',
    });
    if (!picked || !this.mounted) return;
    // The wheel stops at minutes, so picking the current minute can give 10:15:00 when `now` is
    // 10:15:42. Such a pick is raised to `now`.
    const moment = picked.getTime() < now.getTime() ? now : picked;
    // The time and its label are set outside `setState`; the call to `judgeCanSubmit` after them
    // redraws both, so it has to come last.
    this.serviceTime = serviceTimeSeconds(moment);
    this.timeLabel = serviceTimeLabel(moment);
    this.judgeCanSubmit();
  }

  /**
   * Shows the first problem as a toast, or starts the sending under the `sending` guard.
   */
  submit(): void {
    const problem = repairInputProblem(this.fields());
    if (problem) {
      this.showToast(problem);
      return;
    }
    void this.sending.run(() => this.uploadWorkOrderNew());
  }

  async uploadWorkOrderNew(): Promise<void> {
    // Leaves out the add cells. The order of this list matters from here on, since the uploaded
    // addresses are matched to it by index.
    const picked = this.mediaList.filter((m) => m.placeholderKind === PICKED && m.localPath);
    const closeLoading = this.showLoading();
    // Declared outside the `try` so that the success toast and the closing of the page come after
    // the loading sign is gone.
    let sent: boolean;
    try {
      // Each item sends its file where there is one and its path otherwise; an item without a type
      // counts as a picture.
      const uploads = await uploadInTurn(
        picked.map((m) => ({ file: m.file ?? m.localPath ?? '', type: m.mediaType ?? MEDIA_PICTURE })),
      );
      // Both early returns leave the form open with its input, and the `finally` still removes the
      // loading sign. Only a refused upload gets a toast here.
      if (uploads.kind === 'failed') return;
      if (uploads.kind === 'refused') {
        this.showToast(UPLOAD_FAILED);
        return;
      }
      // Joins each address to its item by position: for a picture followed by a video, `urls[0]`
      // goes with the picture and `urls[1]` with the video.
      const { images, videos } = mediaTexts(
        picked.map((m, i) => ({ mediaType: m.mediaType, url: uploads.urls[i] ?? '' })),
      );
      // House and project read together now, so a switch meanwhile never mixes two houses.
      const body = repairReportBody({
        description: this.descController.text,
        contact: this.contactController.text,
        phone: this.phoneController.text,
        remarks: this.remarkController.text,
        serviceTime: this.serviceTime,
        houseId: CurrentHouse.id() ?? this.props.houseId,
        projectId: CurrentHouse.projectId(),
        images,
        videos,
      });
      // A reply other than accepted leaves `sent` false, so the page stays open and the user can
      // send again.
      const reply = await sendCreate(REPAIR_CREATE_PATH, body, '上传工单');
      sent = reply.kind === 'accepted';
    } finally {
      closeLoading();
    }
    if (sent) {
      this.showToast('工单提交成功');
      this.close();
    }
  }

  /**
   * A video opens in a player page on the navigator, a picture in the viewer laid over this page.
   * An item without a path opens nothing.
   */
  private openCell(m: UploadedMediaInfo): void {
    if (!m.localPath) return;
    if (m.mediaType === MEDIA_VIDEO) this.push(<VideoApp filePath={m.localPath} />, { name: 'VideoApp' });
    else ImageViewer.show({ image: m.localPath });
  }

  /**
   * Draws one entry of `mediaList`: an add cell that starts the matching chooser, or a picked item
   * that can be opened and deleted by its index.
   */
  private buildCell(m: UploadedMediaInfo, index: number): ReactNode {
    if (m.placeholderKind !== PICKED) {
      const picture = m.placeholderKind === ADD_PICTURE;
      return (
        <AddMediaCell
          key={picture ? 'add-picture' : 'add-video'}
          icon={picture ? 'images/icon_pic_add.png' : 'images/icon_video_add.png'}
          text={picture ? '添加图片' : '添加视频'}
          onTap={() => void (picture ? this.pickPicture() : this.pickVideo())}
        />
      );
    }
    const video = m.mediaType === MEDIA_VIDEO;
    // `thumbnailPath` has three readings for a video: empty is still waiting, `NO_STILL` gives no
    // image and no waiting, and anything else is the still to show.
    const still = m.thumbnailPath === NO_STILL ? undefined : m.thumbnailPath;
    return (
      <PickedMediaCell
        key={`${m.localPath ?? ''}-${index}`}
        image={video ? still : m.localPath}
        video={video}
        waiting={video && !m.thumbnailPath}
        label={video ? '播放视频' : '查看图片'}
        onTap={() => this.openCell(m)}
        onDelete={() => this.removeAt(index)}
      />
    );
  }

  build(): ReactNode {
    const label = (text: string): ReactNode => (
      <span style={{ fontSize: 14, color: textMain, width: 80, flexShrink: 0 }}>{text}</span>
    );
    // `Observe` sits around the button alone, so a change of `sending` redraws the button and not
    // the whole form. The remarks field has no `onChanged`, as its text does not affect
    // `canSubmit`.
    return (
      <PageScaffold title="故障报修" testId="repair-report-page" background={tabPageGrey}>
        <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
          <div style={card}>
            <div style={boldTextStyle({ fontSize: 15 })}>故障描述</div>
            <FilteredTextArea
              controller={this.descController}
              filters={freeTextInputFilters}
              placeholder="请输入故障描述"
              rows={2}
              onChanged={() => this.judgeCanSubmit()}
              style={{ marginTop: 8 }}
            />
          </div>
          <div style={card}>
            <div style={{ display: 'flex', alignItems: 'center', paddingBottom: 10 }}>
              {label('联系人')}
              <FilteredInput
                controller={this.contactController}
                filters={freeTextInputFilters}
                placeholder="请输入联系人"
                aria-label="联系人"
                onChanged={() => this.judgeCanSubmit()}
                style={fieldStyle}
              />
            </div>
            <div style={{ height: 1, background: dashGrey }} />
            <div style={{ display: 'flex', alignItems: 'center', paddingTop: 10 }}>
              {label('联系方式')}
              <FilteredInput
                controller={this.phoneController}
                filters={phoneInputFilters}
                placeholder="请输入联系方式"
                aria-label="联系方式"
                inputMode="numeric"
                onChanged={() => this.judgeCanSubmit()}
                style={fieldStyle}
              />
            </div>
          </div>
          <button
            type="button"
            data-testid="service-time"
            onClick={() => void this.showTimePicker()}
            style={{
              ...card,
              display: 'flex',
              alignItems: 'center',
              border: 'none',
              width: 'calc(100% - 24px)',
            }}
          >
            {label('期望服务时间')}
            <span
              style={{
                flex: 1,
                textAlign: 'right',
                fontSize: 14,
                color: this.serviceTime < 0 ? hintGrey : textMain,
              }}
            >
              {this.timeLabel}
            </span>
            <IconImage src="images/icon_arrow_right.png" size={16} />
          </button>
          <div style={card}>
            <span style={boldTextStyle({ fontSize: 15 })}>现场图片/视频</span>
            <span style={{ fontSize: 12, color: textGrey }}>（最多上传3张图片）</span>
            <MediaGrid testId="repair-media">{this.mediaList.map((m, i) => this.buildCell(m, i))}</MediaGrid>
          </div>
          <div style={card}>
            <FilteredTextArea
              controller={this.remarkController}
              filters={freeTextInputFilters}
              placeholder="其他备注信息"
              rows={4}
            />
          </div>
          <div style={{ margin: '24px 12px 0' }}>
            <Observe on={this.sending}>
              {() => (
                <PillButton
                  onClick={() => this.submit()}
                  style={{ background: this.canSubmit && !this.sending.running ? appGreen : disabledGrey }}
                >
                  提交
                </PillButton>
              )}
            </Observe>
          </div>
        </div>
      </PageScaffold>
    );
  }
}

export const FaultRepairReport = definePage(FaultRepairReportState);
