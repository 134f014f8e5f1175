/*
 * Shows the form for a managed period and sends it. The setters, the chips and the date picker
 * write into the state's fields, and responseButtonStyle then derives from them whether the form
 * is complete. Submitting checks the fields again in form order, sends one request at a time and
 * closes the page with "refresh" when the reply is accepted. After any other reply the page stays
 * open with its inputs, so the user can send again.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { Observe } from '@/base/change_notifier';
import { PageHeader } from '@/base/widgets';
import { CurrentHouse } from '@/page/primary/data/current_house';
import {
  appGreen,
  chipFillGrey,
  disabledGrey,
  lineGrey,
  tabPageGrey,
  textGrey,
  textMain,
  white,
} from '@/utils/colors';
import type { JsonInt } from '@/utils/json';
import type { Reply } from '@/utils/reply';
import { showRefusal } from '@/utils/reply';
import { SendOnce } from '@/utils/request_guards';
import {
  applyInputFilters,
  checkTextNotNull,
  digitsFilter,
  freeTextInputFilters,
  denyFilter,
  type TextInputFilter,
} from '@/utils/utils';
import { chosenType, CONTENT_CODES, cutAtCharacter, managedPeriod } from './bean/trusteeship_list';
import { showDateRangePicker } from './date_range_picker';
import { submitManagerService } from './trusteeship_http';

const PHONE_FILTERS: readonly TextInputFilter[] = [digitsFilter, denyFilter];
/**
 * Also serves as the mark for "nothing picked": build compares the label with it to choose the
 * grey colour.
 */
const NO_RANGE = '请选择时间范围';

/** The request for a managed period: contact, period, contents, remarks. Closes with "refresh" once created. */
export class CollocationServiceState extends BaseState {
  /** The four contents in the order of their codes 1 to 4. */
  chosen = [false, false, false, false];
  /**
   * Counted in UTF-16 units, so a character such as "𠮷" uses two of them.
   */
  readonly maxRemarkLength = 100;
  /**
   * Derived from the required inputs by responseButtonStyle; code that changes one of those inputs
   * has to call it afterwards.
   */
  canSubmit = false;
  startDateText = '';
  /**
   * Seconds since the epoch. Zero in this field or in deadlineAt means that no period has been
   * picked.
   */
  startAt = 0;
  endDateText = '';
  deadlineAt = 0;
  dateRangeLabel = NO_RANGE;
  contact = '';
  phone = '';
  remarks = '';
  userId: JsonInt | null = null;
  readonly sending = new SendOnce();
  /**
   * True while the date picker is open, so that a second tap on the card does not open another.
   */
  private picking = false;

  override initState(): void {
    super.initState();
    // Read once when the page starts; a later change of the current user does not reach this form.
    this.userId = CurrentHouse.userId() ?? null;
  }

  /**
   * Tests the same five conditions as missingInput, so a new required input has to be added to
   * both. Contact and phone are trimmed first, which makes a text of blanks count as empty.
   */
  responseButtonStyle(): void {
    this.setState(() => {
      this.canSubmit =
        checkTextNotNull(this.contact.trim()) &&
        checkTextNotNull(this.phone.trim()) &&
        this.startAt !== 0 &&
        this.deadlineAt !== 0 &&
        this.chosen.some(Boolean);
    });
  }

  /**
   * The text areas show the stored value, so what the filters remove never stays visible in the
   * input.
   */
  setContact(text: string): void {
    this.contact = applyInputFilters(freeTextInputFilters, text, this.contact);
    this.responseButtonStyle();
  }

  setPhone(text: string): void {
    this.phone = applyInputFilters(PHONE_FILTERS, text, this.phone);
    this.responseButtonStyle();
  }

  /**
   * Remarks are optional, so canSubmit is not recomputed here. The length is measured after
   * filtering, and a text of exactly 100 units passes without a toast.
   */
  setRemarks(text: string): void {
    let next = applyInputFilters(freeTextInputFilters, text, this.remarks);
    if (next.length > this.maxRemarkLength) {
      this.showToast(`最多输入${this.maxRemarkLength}个字符`);
      next = cutAtCharacter(next, this.maxRemarkLength);
    }
    this.setState(() => (this.remarks = next));
  }

  toggle(index: number): void {
    // The position in this array matches the position in CONTENT_CODES: index 2 stands for code
    // "3". An index outside the array changes nothing.
    this.chosen = this.chosen.map((c, i) => (i === index ? !c : c));
    this.responseButtonStyle();
  }

  async showTimePicker(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const today = new Date();
      // Local midnight, so that today itself can still be chosen as the first day.
      const min = new Date(today.getFullYear(), today.getMonth(), today.getDate());
      const range = await showDateRangePicker({
        min,
        max: new Date(2100, 0, 1),
        // Applies the same rule as the final reading below and hands the picker the refusal's
        // text, or undefined for an acceptable range.
        check: ({ start, end }) => {
          const p = managedPeriod(start, end, new Date());
          return 'error' in p ? p.error : undefined;
        },
      });
      if (range) {
        // Worked out again with a fresh clock, since the day may have changed while the picker was
        // open. A refused or absent range leaves the earlier choice as it was.
        const p = managedPeriod(range.start, range.end, new Date());
        if (!('error' in p)) {
          // Picking 1 May to 3 May sets startAt to 00:00:00 on the 1st and deadlineAt to 23:59:59
          // on the 3rd, so the last day counts in full. The five fields are set together to keep
          // the label and the instants in step.
          this.startDateText = p.startDateText;
          this.endDateText = p.endDateText;
          this.startAt = p.startAt;
          this.deadlineAt = p.deadlineAt;
          this.dateRangeLabel = `${p.startDateText} 至 ${p.endDateText}`;
        }
      }
    } finally {
      // Reset even when the picker throws; otherwise the card would ignore later taps.
      this.picking = false;
    }
    // The period fields above were assigned outside setState, so this call both updates canSubmit
    // and announces the change.
    this.responseButtonStyle();
  }

  /** The first missing input's toast, or undefined when everything is given. */
  missingInput(): string | undefined {
    // The order follows the form from top to bottom, and the first gap found decides the toast.
    if (!checkTextNotNull(this.contact.trim())) return '请输入紧急联系人';
    if (!checkTextNotNull(this.phone.trim())) return '请输入联系方式';
    if (this.startAt === 0 || this.deadlineAt === 0) return '请选择托管时间范围';
    if (!this.chosen.some(Boolean)) return '请选择托管内容';
    return undefined;
  }

  /** "提交": checks in order, then one request at a time. */
  async submit(): Promise<void> {
    const missing = this.missingInput();
    if (missing !== undefined) {
      this.showToast(missing);
      return;
    }
    // canSubmit is a stored result, so this also stops a form whose fields were filled without
    // responseButtonStyle having run since.
    if (!this.canSubmit) return;
    // The checks stay outside the guard, so an incomplete form gets its toast without occupying
    // the single sending slot.
    await this.sending.run(async () => {
      // This close removes the loading display; this.close further down closes the page.
      const close = this.showLoading();
      let reply: Reply;
      try {
        // Texts are trimmed for the request alone, and the fields keep what the user typed. With
        // the second and fourth chips on, type is "2,4". Remarks may go out as an empty text.
        reply = await submitManagerService({
          userId: this.userId,
          name: this.contact.trim(),
          phone: this.phone.trim(),
          type: chosenType(this.chosen),
          startAt: this.startAt,
          deadlineAt: this.deadlineAt,
          desc: this.remarks.trim(),
        });
      } finally {
        // Runs before the outcome is handled and also when the request throws, so the loading
        // display does not outlive the request.
        close();
      }
      if (reply.kind === 'accepted') {
        this.showToast('托管服务提交成功');
        this.close('refresh');
        return;
      }
      // Reached for refused and failed replies alike; the page is not closed and no field is
      // cleared.
      showRefusal(reply);
    });
  }

  private chip(index: number, text: string): ReactNode {
    const on = this.chosen[index] === true;
    return (
      <button
        key={text}
        type="button"
        aria-pressed={on}
        onClick={(e) => {
          // The chips sit inside the card whose click opens the date picker; without this,
          // toggling a chip would open the picker as well.
          e.stopPropagation();
          this.toggle(index);
        }}
        style={{
          border: 'none',
          borderRadius: 16,
          padding: '7px 14px',
          fontSize: 13,
          background: on ? appGreen : chipFillGrey,
          color: on ? white : textGrey,
        }}
      >
        {text}
      </button>
    );
  }

  build(): ReactNode {
    const card: CSSProperties = {
      margin: '10px 12px 0',
      padding: '4px 14px',
      borderRadius: 12,
      background: white,
    };
    const row: CSSProperties = { display: 'flex', alignItems: 'center', minHeight: 50, gap: 12 };
    // Shared by the three text areas; remarks override the width and the alignment.
    const field: CSSProperties = {
      flex: 1,
      minWidth: 0,
      border: 'none',
      outline: 'none',
      resize: 'none',
      background: 'transparent',
      textAlign: 'right',
      fontSize: 15,
      color: textMain,
      fontFamily: 'inherit',
    };
    // The submit button is marked with aria-disabled but still takes clicks, so tapping it while
    // grey reaches submit and tells the user what is missing. Observe surrounds the button because
    // sending changes on its own, without a setState of this page.
    return (
      <div
        data-testid="managed-request-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: tabPageGrey,
        }}
      >
        <PageHeader title="托管服务" />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
          <div style={card}>
            <div style={row}>
              <span style={{ color: textMain, fontSize: 15 }}>紧急联系人</span>
              <textarea
                data-testid="managed-contact"
                style={field}
                rows={1}
                placeholder="紧急联系人"
                value={this.contact}
                onChange={(e) => this.setContact(e.target.value)}
              />
            </div>
            <div style={{ height: 1, background: lineGrey }} />
            <div style={row}>
              <span style={{ color: textMain, fontSize: 15 }}>联系方式</span>
              <textarea
                data-testid="managed-phone"
                style={field}
                rows={1}
                placeholder="请输入联系方式"
                inputMode="numeric"
                value={this.phone}
                onChange={(e) => this.setPhone(e.target.value)}
              />
            </div>
          </div>
          <div
            data-testid="managed-period-card"
            style={{ ...card, paddingBottom: 14 }}
            onClick={() => void this.showTimePicker()}
          >
            <div style={row}>
              <span style={{ flex: 1, color: textMain, fontSize: 15 }}>托管日期</span>
              <span
                data-testid="managed-range"
                style={{ color: this.dateRangeLabel === NO_RANGE ? disabledGrey : textMain, fontSize: 14 }}
              >
                {this.dateRangeLabel}
              </span>
              <img src="images/icon_arrow_right.png" alt="" style={{ width: 14, height: 14 }} />
            </div>
            <div style={{ height: 1, background: lineGrey }} />
            <div style={{ margin: '12px 0 10px', fontSize: 15, color: textMain }}>
              托管内容<span style={{ color: textGrey }}>（可多选）</span>
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
              {CONTENT_CODES.map(([, text], i) => this.chip(i, text))}
            </div>
          </div>
          <div style={{ ...card, padding: 14 }}>
            <textarea
              data-testid="managed-remarks"
              rows={4}
              style={{ ...field, width: '100%', textAlign: 'left' }}
              placeholder="其他备注信息"
              value={this.remarks}
              onChange={(e) => this.setRemarks(e.target.value)}
            />
          </div>
          <Observe on={this.sending}>
            {() => (
              <button
                type="button"
                data-testid="managed-submit"
                aria-disabled={this.sending.running}
                onClick={() => void this.submit()}
                style={{
                  display: 'block',
                  width: 'calc(100% - 24px)',
                  margin: '30px 12px 0',
                  height: 44,
                  border: 'none',
                  borderRadius: 22,
                  fontSize: 16,
                  color: white,
                  background: this.canSubmit ? appGreen : disabledGrey,
                }}
              >
                提交
              </button>
            )}
          </Observe>
        </div>
      </div>
    );
  }
}

export const CollocationService = definePage(CollocationServiceState);
