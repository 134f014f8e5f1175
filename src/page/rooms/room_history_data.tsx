/*
 * Shows a chart of one room quantity over one day, with chips to choose the quantity and a picker
 * to choose the day. Opening the page, tapping a chip or confirming a date all lead to the same
 * request method, which reads the current selection and instant from the state. Each request takes
 * a new number, and a reply is drawn only if its number is still the latest and the page is still
 * mounted. View, range and chart line are set together in one place, and build just reads them.
 */
import { DatePicker } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { CurrentHouse } from '@/page/primary/data/current_house';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { roomChartStyle, type AxisRange, type DayChartInput } from '@/utils/charts/day_chart';
import { DayChartView } from '@/utils/charts/day_chart_view';
import { appGreen, borderGrey, panelGrey, textGrey, textMain, textSub, white } from '@/utils/colors';
import { showRefusal } from '@/utils/reply';
import {
  historyChips,
  historyMetric,
  historyRange,
  requestRoomHistory,
  viewOfReply,
  type HistoryChip,
  type HistoryQuantity,
  type HistoryView,
} from './data/room_history';

export interface RoomHistoryDataDisplayProps {
  room: DevicesListInfoElement;
}

/**
 * Uses the local calendar day. Months count from 0 in Date, hence the + 1: 5 January 2026 has
 * month 0 and gives 2026-01-05.
 */
function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** One day of a room's stored temperature, humidity or dew point. */
export class RoomHistoryDataDisplayState extends BaseState<RoomHistoryDataDisplayProps> {
  /**
   * Filled once in initState. The selected chip is one of these very objects, which the
   * highlighting in build relies on.
   */
  chips: HistoryChip[] = [];
  selected: HistoryChip | undefined;
  dateText = dayText(new Date());
  /** Seconds since the epoch, within the day shown. */
  chosenInstant = Math.floor(Date.now() / 1000);
  view: HistoryView = { kind: 'waiting' };
  /** The vertical range of the values drawn. */
  range: AxisRange | undefined;
  /** The line drawn now: an empty frame until a reply brought values. */
  line: DayChartInput = lineOf({ kind: 'waiting' }, '温度', undefined);
  pickerOpen = false;
  // Only the reply to the latest chip and day is drawn; older ones arriving late are dropped.
  private latest = 0;

  /**
   * The first chip must be selected before the request starts, because the request reads the
   * selection synchronously.
   */
  override initState(): void {
    this.chips = historyChips(this.props.room);
    this.selected = this.chips[0];
    void this.getHistoryDataByhouseId();
  }

  async getHistoryDataByhouseId(): Promise<void> {
    // The number is taken before the check below, so choosing a chip that has no point also
    // invalidates a reply still under way for the previous chip.
    const token = ++this.latest;
    const chip = this.selected;
    const houseId = CurrentHouse.id();
    // pointId is compared with undefined rather than tested for truth, so an id of 0 would still
    // be requested.
    if (chip?.pointId === undefined || houseId === undefined) {
      // Nothing to ask for: the chart stays empty.
      this.setState(() => this.show({ kind: 'empty' }));
      return;
    }
    const room = this.props.room;
    const reply = await requestRoomHistory({
      houseId,
      deviceId: room.deviceId,
      serialNo: room.serialNo,
      commId: chip.pointId,
      dateTime: this.chosenInstant,
    });
    // Example: the page opens with token 1, then a chip tap makes latest 2. When the first reply
    // arrives, 1 differs from 2 and it is dropped. The mounted check keeps a reply from changing
    // the state after the page has gone.
    if (token !== this.latest || !this.mounted) return;
    // Comes after the check, so a superseded request doesn't report its refusal over the newer
    // selection.
    showRefusal(reply);
    this.setState(() => this.show(viewOfReply(reply)));
  }

  // The view, its range and the chart's option change together, never while drawing.
  private show(view: HistoryView): void {
    // The label is read from the selection, so a caller that changes the chip must set selected
    // before calling show. Otherwise the range and tooltip would belong to the previous quantity.
    const label = this.selected?.label ?? '温度';
    this.view = view;
    // Cleared for views without points, so the scale of earlier values doesn't stay on an empty
    // frame. It must be set before the line, which takes it as an argument.
    this.range = view.kind === 'points' ? historyRange(view.points, label) : undefined;
    this.line = lineOf(view, label, this.range);
  }

  /**
   * Selection and waiting view change in one update, so the old curve is never shown under the new
   * chip. The request starts afterwards and picks up the new selection.
   */
  selectChip(chip: HistoryChip): void {
    this.setState(() => {
      this.selected = chip;
      this.show({ kind: 'waiting' });
    });
    void this.getHistoryDataByhouseId();
  }

  confirmDate(d: Date): void {
    // Milliseconds become whole seconds, so 1500 gives 1. This must happen before the request,
    // which sends chosenInstant; the picker multiplies it by 1000 again for its default value.
    this.chosenInstant = Math.floor(d.getTime() / 1000);
    this.show({ kind: 'waiting' });
    void this.getHistoryDataByhouseId();
    // The waiting view set above becomes visible with this update, together with the new date text
    // and the closed picker.
    this.setState(() => {
      this.dateText = dayText(d);
      this.pickerOpen = false;
    });
  }

  build(): ReactNode {
    // Only noData replaces the chart with a text. Waiting and empty keep the chart mounted and
    // draw it as a frame without points.
    const { view, range } = this;
    return (
      <div style={{ padding: 16 }}>
        <div
          data-testid="room-history"
          style={{ background: white, borderRadius: 16, height: 390, padding: 16, boxSizing: 'border-box' }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={{ fontWeight: 700, fontSize: 16, color: textMain }}>房间参数趋势图</span>
            <button
              type="button"
              data-testid="room-history-date"
              onClick={() => this.setState(() => (this.pickerOpen = true))}
              style={{
                display: 'flex',
                alignItems: 'center',
                border: 'none',
                background: 'none',
                color: textSub,
              }}
            >
              {this.dateText}
              <img src="images/icon_arrow_right.png" alt="" style={{ width: 14, height: 14 }} />
            </button>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 12, margin: '14px 0' }}>
            {this.chips.map((chip) => {
              // Compared by identity, not by label: a newly built chip with the same label would
              // not be highlighted.
              const on = chip === this.selected;
              return (
                <button
                  key={chip.label}
                  type="button"
                  data-testid={`room-history-chip-${chip.label}`}
                  data-selected={on ? '1' : '0'}
                  onClick={() => this.selectChip(chip)}
                  style={{
                    padding: '4px 16px',
                    borderRadius: 14,
                    border: on ? `1px solid ${appGreen}` : `1px solid ${borderGrey}`,
                    background: on ? appGreen : panelGrey,
                    color: on ? white : appGreen,
                    fontSize: 13,
                  }}
                >
                  {chip.label}
                </button>
              );
            })}
          </div>
          <div
            data-testid="room-history-chart"
            data-view={view.kind}
            data-points={view.kind === 'points' ? view.points.length : 0}
            data-range={range ? `${range.min}..${range.max}` : ''}
            style={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {view.kind === 'noData' ? (
              <span style={{ color: textGrey, fontSize: 14 }}>无当日历史数据</span>
            ) : (
              <DayChartView {...this.line} height={250} testId="room-history-line" />
            )}
          </div>
        </div>
        <DatePicker
          visible={this.pickerOpen}
          precision="day"
          max={new Date()}
          defaultValue={new Date(this.chosenInstant * 1000)}
          onClose={() => this.setState(() => (this.pickerOpen = false))}
          onConfirm={(d) => this.confirmDate(d)}
          style={{ '--adm-color-primary': appGreen } as CSSProperties}
        />
      </div>
    );
  }
}

export const RoomHistoryDataDisplay = definePage(RoomHistoryDataDisplayState);

/** The day line of the values shown; an empty frame while waiting or after a failed reply. */
function lineOf(view: HistoryView, label: HistoryQuantity, range: AxisRange | undefined): DayChartInput {
  // Points are empty for any view other than points, while the tooltip name and decimals still
  // follow the chosen quantity.
  return {
    points: view.kind === 'points' ? view.points : [],
    range,
    tooltipName: label,
    oneDecimal: historyMetric(label).oneDecimal,
    style: roomChartStyle,
  };
}
