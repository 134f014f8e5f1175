/*
 * Shows the feedback form and sends it: a problem type, a description, at most one picture, and an
 * optional contact name and number. Choosing a type or editing the description judges the input
 * again, which sets the colour of the submit button. A tap on that button goes through submit,
 * which checks the input afresh, and then through send, which uploads the picture first because
 * the create request carries its URL. The page closes only after the service accepted the
 * feedback; on other outcomes the form stays as filled in.
 */
import { ImageViewer } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { Observe } from '@/base/change_notifier';
import { PageHeader, PillButton } from '@/base/widgets';
import { UPLOAD_IMAGE } from '@/main_page_http';
import { CurrentHouse } from '@/page/primary/data/current_house';
import {
  appGreen,
  chipBorderGrey,
  chipFillGrey,
  disabledGrey,
  tabPageGrey,
  textGrey,
  textMuted,
  white,
} from '@/utils/colors';
import { FilteredInput, TextFieldController } from '@/utils/filtered_input';
import { SendOnce } from '@/utils/request_guards';
import { selectPic } from '@/utils/select_pic';
import { freeTextInputFilters } from '@/utils/utils';
import { myLogger } from '@/utils/logger';
import { feedbackBody, feedbackInputProblem, FEEDBACK_TYPES } from './feedback_rules';
import { FilteredTextArea } from './filtered_text_area';
import { AddMediaCell, MediaGrid, PickedMediaCell } from './media_cells';
import { FEEDBACK_CREATE_PATH, sendCreate, UPLOAD_FAILED, uploadInTurn } from './services_reports_http';
import { UserFeedBack } from './user_feedback';

const card: CSSProperties = { background: white, borderRadius: 8, margin: '10px 12px 0', padding: 12 };
const lineField: CSSProperties = {
  width: '100%',
  border: 'none',
  outline: 'none',
  fontSize: 14,
  marginTop: 8,
};

export class MyFeedBackState extends BaseState {
  readonly descController = new TextFieldController();
  readonly contactController = new TextFieldController();
  readonly phoneController = new TextFieldController();
  /**
   * Serves two ends: submit runs the sending through it, and the Observe around the button listens
   * to it, so the button turns grey while sending without a rebuild of the page.
   */
  readonly sending = new SendOnce();
  /** The chosen problem type ("type" sent), or none. */
  chosenType: number | undefined;
  /**
   * The empty string means no picture. It decides whether the grid shows the add cell or the
   * picked one and whether send uploads at all, so it must change together with imageFile.
   */
  imagePath = '';
  /**
   * The picked file itself, if the picker gave one; send then uploads it in preference to the
   * path.
   */
  imageFile: Blob | undefined;
  /**
   * Only colours the button. submit does not rely on it, so a tap on the grey button still tells
   * the user what is missing.
   */
  canSubmit = false;

  /**
   * Must run after each change of the type or the description, the two inputs the check reads. The
   * contact fields are optional and need no call.
   */
  judgeSubmit(): void {
    this.setState(
      () => (this.canSubmit = feedbackInputProblem(this.chosenType, this.descController.text) === undefined),
    );
  }

  chooseType(type: number): void {
    // A second tap on the chosen chip leaves none chosen.
    this.chosenType = this.chosenType === type ? undefined : type;
    // Also redraws the chips, as judgeSubmit goes through setState; the assignment above it does
    // not by itself.
    this.judgeSubmit();
  }

  async selectPic(): Promise<void> {
    const media = await selectPic({ hideVideo: true });
    // The picker may return nothing, and the page may be gone by the time it returns; either way
    // the state is left alone.
    if (!media || !this.mounted) return;
    myLogger.info(`图片地址${media.path}`);
    // Path and file are set in one step so that the picture shown and the file uploaded belong
    // together.
    this.setState(() => {
      this.imagePath = media.path;
      this.imageFile = media.file;
    });
  }

  deleteImage(): void {
    // Clearing the path brings the add cell back; clearing the file keeps an old blob from being
    // sent with a later pick that has only a path.
    this.setState(() => {
      this.imagePath = '';
      this.imageFile = undefined;
    });
  }

  submit(): void {
    // Judged on the current text rather than on canSubmit, because the wording of the problem is
    // needed for the toast.
    const problem = feedbackInputProblem(this.chosenType, this.descController.text);
    if (problem) {
      this.showToast(problem);
      return;
    }
    void this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    // Taken before the upload, so a chip tapped while the picture is on its way does not change
    // the type sent. The check for undefined also narrows it to a number for the body.
    const type = this.chosenType;
    if (type === undefined) return;
    let image = '';
    // Without a picture the upload is skipped and image stays an empty string in the body.
    if (this.imagePath.trim() !== '') {
      const uploads = await uploadInTurn([{ file: this.imageFile ?? this.imagePath, type: UPLOAD_IMAGE }]);
      // A failed upload ends here without a toast from this method, and a page that has gone sends
      // no create request.
      if (uploads.kind === 'failed' || !this.mounted) return;
      // A refused upload is told to the user; nothing is created, and the picture stays picked for
      // another try.
      if (uploads.kind === 'refused') {
        this.showToast(UPLOAD_FAILED);
        return;
      }
      // One file went in, so its URL is the first; an empty list gives an empty string.
      image = uploads.urls[0] ?? '';
    }
    const body = feedbackBody({
      projectId: CurrentHouse.projectId(),
      houseId: CurrentHouse.id(),
      userId: CurrentHouse.userId(),
      name: this.contactController.text,
      phone: this.phoneController.text,
      type,
      image,
      description: this.descController.text,
    });
    const reply = await sendCreate(FEEDBACK_CREATE_PATH, body, '意见反馈');
    // A reply that was not accepted leaves the page open with its input intact.
    if (reply.kind !== 'accepted') return;
    this.showToast('意见反馈提交成功');
    this.close();
  }

  /**
   * One problem type as a toggle button. With type 2 chosen, chip 2 is green and pressed, and
   * tapping it again goes through chooseType and leaves no type chosen.
   */
  private chip(text: string, type: number): ReactNode {
    const chosen = this.chosenType === type;
    return (
      <button
        key={type}
        type="button"
        aria-pressed={chosen}
        onClick={() => this.chooseType(type)}
        style={{
          flex: 1,
          height: 30,
          borderRadius: 19,
          fontSize: 12,
          background: chosen ? appGreen : chipFillGrey,
          border: `1px solid ${chosen ? appGreen : chipBorderGrey}`,
          color: chosen ? white : textMuted,
          padding: 0,
        }}
      >
        {text}
      </button>
    );
  }

  build(): ReactNode {
    // Heading for a field that may stay empty, with the mark for optional after it. The input
    // check is not given these fields, so the mark and the check agree.
    const optional = (text: string): ReactNode => (
      <div>
        <span style={boldTextStyle({ fontSize: 15 })}>{text}</span>
        <span style={{ fontSize: 12, color: textGrey }}>（选填）</span>
      </div>
    );
    return (
      <div
        data-testid="feedback-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: tabPageGrey,
        }}
      >
        <PageHeader
          title="意见反馈"
          right={
            <button
              type="button"
              onClick={() => this.push(<UserFeedBack />, { name: 'UserFeedBack' })}
              style={{
                border: 'none',
                background: 'none',
                color: appGreen,
                fontSize: 14,
                padding: 0,
                whiteSpace: 'nowrap',
              }}
            >
              我的反馈
            </button>
          }
        />
        <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
          <div style={card}>
            <div style={boldTextStyle({ fontSize: 15 })}>问题类型</div>
            <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
              {FEEDBACK_TYPES.map((t) => this.chip(t.text, t.type))}
            </div>
          </div>
          <div style={card}>
            <FilteredTextArea
              controller={this.descController}
              filters={freeTextInputFilters}
              placeholder="说说您的建议或问题，以便Voskel更好的服务您（5个字以上）"
              rows={5}
              onChanged={() => this.judgeSubmit()}
            />
            <MediaGrid testId="feedback-media">
              {this.imagePath.trim() === '' ? (
                <AddMediaCell
                  icon="images/icon_pic_add.png"
                  text="添加图片"
                  onTap={() => void this.selectPic()}
                />
              ) : (
                <PickedMediaCell
                  image={this.imagePath}
                  label="查看图片"
                  onTap={() => ImageViewer.show({ image: this.imagePath })}
                  onDelete={() => this.deleteImage()}
                />
              )}
            </MediaGrid>
          </div>
          <div style={card}>
            {optional('联系人')}
            <FilteredInput
              controller={this.contactController}
              filters={freeTextInputFilters}
              placeholder="请输入联系人名称"
              aria-label="联系人"
              style={lineField}
            />
          </div>
          <div style={card}>
            {optional('联系方式')}
            <FilteredInput
              controller={this.phoneController}
              filters={freeTextInputFilters}
              placeholder="请输入联系方式"
              aria-label="联系方式"
              inputMode="tel"
              style={lineField}
            />
          </div>
          <div style={{ margin: '24px 12px 0' }}>
            <Observe on={this.sending}>
              {() => (
                <PillButton
                  onClick={() => this.submit()}
                  style={{ background: this.canSubmit && !this.sending.running ? appGreen : disabledGrey }}
                >
                  提交反馈
                </PillButton>
              )}
            </Observe>
          </div>
        </div>
      </div>
    );
  }
}

export const MyFeedBack = definePage(MyFeedBackState);
