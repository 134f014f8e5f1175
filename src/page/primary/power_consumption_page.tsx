/*
 * Shows one month's electricity use for the stored house: a bar per history entry, the total, and
 * a cost worked out from an editable price. Opening takes the current month, then the stored
 * price, then the figures, so the first cost already uses the saved price. Picking a month changes
 * the label first and requests afterwards; a numbered request decides which reply may touch the
 * screen, and a reply that is not accepted puts the label back. The price dialog only hands back
 * text, which the page state parses, applies to the total it holds and saves under the phone and
 * house.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { DatePicker } from 'antd-mobile';
import dayjs from 'dayjs';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';
import { barChartOption } from '@/utils/charts/bar_chart';
import { ChartView } from '@/utils/charts/chart_view';
import { appGreen, borderGrey, lightGrey, red, textGrey, textMain, textSub, white } from '@/utils/colors';
import { FilteredInput, TextFieldController } from '@/utils/filtered_input';
import { httpGETWithToken } from '@/utils/httputils';
import { jsonText, stringifyJson } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { mapReply, requestReply, showRefusal } from '@/utils/reply';
import { showToast } from '@/utils/toast';
import { readStoredPhone } from '@/utils/token_record';
import { getStorage, obtainStringData, saveData, type TextInputFilter } from '@/utils/utils';
import {
  DEFAULT_PRICE,
  ElecHisData,
  elecStatisticsPath,
  monthFigures,
  PRICE_PATTERN,
  priceKey,
  priceText,
  readPrice,
  stripWidth,
  twoDecimals,
  type ElecHistoryListElement,
} from '@/page/primary/data/elec_hisdatainfo';

/**
 * Months count from 0 in this constructor, so this is 5 March 2000, the picker's lower bound.
 */
const EARLIEST = new Date(2000, 2, 5);

// Edits that would leave anything but digits and one decimal point are refused whole.
const priceFilter: TextInputFilter = (next, previous) => (PRICE_PATTERN.test(next) ? next : previous);

/**
 * A month frozen at the moment it is requested. Year and month are text when they come from the
 * clock ("03") and numbers when they come from the picker (3).
 */
interface Period {
  year: string | number;
  month: string | number;
  label: string;
}

/** The page "电量消耗": the month's electricity by day, its total and its cost at a reference price. */
export class PowerConsumptionDetailState extends BaseState {
  periodLabel = '';
  /**
   * Undefined when there are no figures to draw, both before the first accepted reply and after an
   * empty month.
   */
  chartTop: number | undefined;
  totalText = '';
  costText = '';
  price = DEFAULT_PRICE;
  /**
   * Kept as a number beside its text so that a price change can recompute the cost without another
   * request.
   */
  total: number | undefined;
  history: ElecHistoryListElement[] | undefined;
  houseId = '';
  year: string | number = '';
  month: string | number = '';
  phone = '';

  // The month whose figures are shown, and the latest request: only its reply is applied.
  private shown: Period | undefined;
  /**
   * Goes up by one per request and once more on removal. If request 1 is still waiting when
   * request 2 starts, reply 1 finds 2 here and is dropped.
   */
  private requestSeq = 0;
  /**
   * Covers the waits that carry no request number: reading the stored price and the open month
   * picker.
   */
  private disposed = false;

  override initState(): void {
    const stored = getStorage().read('houseId');
    this.houseId = stored === undefined ? '' : jsonText(stored);
    // On 15 March 2024 this gives "2024" and "03"; the day is split off and ignored.
    const [year = '', month = ''] = dayjs().format('YYYY-MM-DD').split('-');
    this.setState(() => {
      this.year = year;
      this.month = month;
      this.periodLabel = `${year}-${month}`;
    });
    // Set before anything has loaded, so a first request that fails still has a month to go back
    // to.
    this.shown = { year, month, label: this.periodLabel };
    void this.open();
  }

  override dispose(): void {
    this.disposed = true;
    // No waiting request can match the number any more, so a late reply leaves the removed page's
    // fields alone.
    this.requestSeq++;
  }

  private async open(): Promise<void> {
    await this.initData();
    // The page may have been left while the price was being read; no request is started then.
    if (!this.disposed) await this.getElecHistoryData();
  }

  /** The stored price of this phone and house, when there is one. */
  async initData(): Promise<void> {
    // The phone has to be known first because it is part of the key the price is stored under.
    this.phone = await readStoredPhone();
    const text = await obtainStringData(priceKey(this.phone, this.houseId));
    const price = readPrice(text);
    // Without a readable stored price the default stays in place.
    if (price !== undefined) this.setState(() => (this.price = price));
  }

  async getElecHistoryData(): Promise<void> {
    // Copied before the wait, since the fields may already name another month when the reply
    // arrives.
    const period: Period = { year: this.year, month: this.month, label: this.periodLabel };
    const seq = ++this.requestSeq;
    const reply = mapReply(
      await requestReply(() => httpGETWithToken(elecStatisticsPath(this.houseId, period.year, period.month))),
      (data) => ElecHisData.fromJson(data),
    );
    showRefusal(reply);
    // Must come before any field is written: both the figures and the label belong to the newest
    // request alone.
    if (seq !== this.requestSeq) return;
    if (reply.kind !== 'accepted') {
      // The label goes back to the month whose figures are still shown.
      const shown = this.shown;
      // With May on screen and a refused request for April, the year, month and label all return
      // to May, while the figures were never touched.
      if (shown) {
        this.setState(() => {
          this.year = shown.year;
          this.month = shown.month;
          this.periodLabel = shown.label;
        });
      }
      return;
    }
    myLogger.info(`电量历史数据${stringifyJson(reply.data.toJson())}`);
    this.history = reply.data.list;
    // Gives nothing for a month without figures, which is why the reads below fall back to
    // undefined or empty text.
    const figures = monthFigures(this.history);
    // An empty month shows no figures rather than those of the month before.
    this.chartTop = figures?.chartTop;
    this.total = figures?.total;
    this.totalText = figures?.totalText ?? '';
    // A total of 100 at a price of 0.7208 costs 72.08.
    this.costText = figures ? twoDecimals(figures.total * this.price) : '';
    // Moves only after an accepted reply, so it keeps naming the month that the figures belong to.
    this.shown = period;
    myLogger.info(`电量最大值${this.chartTop === undefined ? 'null' : String(this.chartTop)}`);
    // The fields above were assigned directly, with no wait between them, so this one call draws
    // them together.
    this.setState();
  }

  async showYearAndMonth(): Promise<void> {
    const picked = await DatePicker.prompt({
      precision: 'month',
      defaultValue: new Date(),
      min: EARLIEST,
      max: new Date(),
      // Only the text in the picker's columns changes; the picked value is still a Date.
      renderLabel: (type, data) =>
        type === 'year' ? `${data}年` : type === 'month' ? `${data}月` : String(data),
      style: { '--adm-color-primary': appGreen } as CSSProperties,
      confirmText: '确定',
      cancelText: '取消',
    });
    // The prompt gives null when it is cancelled, and the page may have gone while it was open.
    if (!picked || this.disposed) return;
    // getMonth counts from 0, so April arrives as 3 and is passed on as 4.
    this.pickMonth(picked.getFullYear(), picked.getMonth() + 1);
  }

  pickMonth(year: number, month: number): void {
    this.setState(() => {
      this.year = year;
      this.month = month;
      this.periodLabel = `${year}-${month}`;
    });
    // Runs after the new month is in the fields, because the request reads its period from them.
    void this.getElecHistoryData();
  }

  async setElecPrice(): Promise<void> {
    const result = await this.push<string>((handle) => <PriceDialog onResult={(r) => handle.close(r)} />, {
      kind: 'dialog',
      name: 'price-dialog',
    }).result;
    // The result is undefined when the dialog closes without an answer; the parsing below deals
    // with that case too.
    await this.parseCallbackValue(result);
  }

  async parseCallbackValue(result: string | undefined): Promise<void> {
    const price = readPrice(result);
    // Text that gives no price changes nothing on screen and nothing in storage.
    if (price === undefined) return;
    this.setState(() => {
      this.price = price;
      // With a total of 50, going from 0.7208 to 0.6 takes the cost from 36.04 to 30. Without a
      // total the cost text is left as it is.
      if (this.total !== undefined) this.costText = twoDecimals(this.total * price);
    });
    // Uses the same key that initData reads, so the price returns the next time this phone opens
    // this house.
    await saveData(priceKey(this.phone, this.houseId), priceText(price));
  }

  build(): ReactNode {
    // Empty until the first accepted reply, so the chart is also drawn without bars. Days are
    // converted to numbers for it.
    const bars = (this.history ?? []).map((e) => ({ day: Number(e.day), value: e.value.value }));
    // A width of 390 is assumed where there is no window to measure. The strip's width depends on
    // it and on the number of bars, and its container scrolls sideways.
    const screen = typeof window === 'undefined' ? 390 : window.innerWidth;
    return (
      <PageScaffold testId="power-consumption-detail" title="电量消耗">
        <div style={{ flex: 1, overflowY: 'auto', padding: 12 }}>
          <div style={cardStyle}>
            <div style={rowStyle}>
              <span style={titleStyle}>当月能耗</span>
              <button
                type="button"
                data-testid="elec-period"
                style={linkStyle}
                onClick={() => void this.showYearAndMonth()}
              >
                <span>{this.periodLabel}</span>
                <img src="images/icon_arrow_right.png" alt="" style={arrowStyle} />
              </button>
            </div>
            <div data-testid="elec-totals" style={{ marginTop: 12, color: textMain, fontSize: 13 }}>
              {'kW·h '}
              <span data-testid="elec-total" style={figureStyle}>
                {this.totalText}
              </span>
              <span style={{ marginLeft: 16 }}>￥</span>
              <span data-testid="elec-cost" style={figureStyle}>
                {this.costText}
              </span>
              <span style={{ fontSize: 10 }}>{' **'}</span>
            </div>
            <div data-testid="elec-strip" style={{ overflowX: 'auto', marginTop: 8 }}>
              <ChartView
                testId="elec-chart"
                width={stripWidth(bars.length, screen)}
                height={400}
                option={barChartOption({ bars, top: this.chartTop, labelColor: red })}
              />
            </div>
          </div>
          <button
            type="button"
            data-testid="elec-price"
            style={{ ...cardStyle, ...rowStyle, width: '100%', border: 'none' }}
            onClick={() => void this.setElecPrice()}
          >
            <span style={titleStyle}>参考电价</span>
            <span style={{ display: 'flex', alignItems: 'center', color: textGrey, fontSize: 13 }}>
              <span data-testid="elec-price-text">{`${priceText(this.price)}元/度`}</span>
              <img src="images/icon_arrow_right.png" alt="" style={arrowStyle} />
            </span>
          </button>
          <div style={noteStyle}>
            *节省用电量根据您家实际用电量和运行参数优化策略的平均节能指标估算，可能存在一定偏差
          </div>
          <div style={noteStyle}>**电费根据参考电价估算，可能和实际费用存在一定偏差，请以实际为准</div>
        </div>
      </PageScaffold>
    );
  }
}

export const PowerConsumptionDetailPage = definePage(PowerConsumptionDetailState);

/** "设置电量单价": closes with "0.7208" on "重置", with the trimmed input on "确定". */
export function PriceDialog({ onResult }: { onResult: (result: string) => void }): ReactNode {
  // The ref keeps the first controller across renders, so the typed text survives them.
  const controller = useRef(new TextFieldController()).current;
  const confirm = (): void => {
    const text = controller.text.trim();
    // Blank input leaves the dialog open, as onResult is never called for it.
    if (text === '') {
      showToast('输入不能为空');
      return;
    }
    onResult(text);
  };
  // Clicks inside the card stop here and do not reach click handlers of the elements around it.
  return (
    <div data-testid="price-dialog" style={dialogStyle} onClick={(e) => e.stopPropagation()}>
      <div style={{ fontSize: 16, fontWeight: 700, textAlign: 'center', color: textMain }}>设置电量单价</div>
      <FilteredInput
        controller={controller}
        filters={[priceFilter]}
        placeholder="请输入电量单价"
        inputMode="decimal"
        data-testid="price-input"
        style={inputStyle}
      />
      <div style={{ fontSize: 12, color: textGrey, lineHeight: '18px' }}>
        0.7208/度电价为根据三阶梯及峰谷电单价综合估算，可能和实际费率存在一定偏差
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
        <button
          type="button"
          style={{ ...dialogButton, background: lightGrey, color: textMain }}
          onClick={() => onResult(priceText(DEFAULT_PRICE))}
        >
          重置
        </button>
        <button
          type="button"
          style={{ ...dialogButton, background: appGreen, color: white }}
          onClick={confirm}
        >
          确定
        </button>
      </div>
    </div>
  );
}

const cardStyle: CSSProperties = { background: white, borderRadius: 10, padding: 15, marginBottom: 12 };
const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' };
const titleStyle: CSSProperties = { fontSize: 15, fontWeight: 700, color: textMain };
const linkStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  border: 'none',
  background: 'none',
  padding: 0,
  fontSize: 13,
  color: textSub,
};
const arrowStyle: CSSProperties = { width: 6, height: 9, marginLeft: 4 };
const figureStyle: CSSProperties = { fontWeight: 700, fontSize: 18 };
const noteStyle: CSSProperties = { fontSize: 11, color: textGrey, lineHeight: '16px', marginTop: 6 };
const dialogStyle: CSSProperties = {
  width: 300,
  background: white,
  borderRadius: 12,
  padding: 20,
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};
const inputStyle: CSSProperties = {
  height: 40,
  border: `1px solid ${borderGrey}`,
  borderRadius: 6,
  padding: '0 10px',
  fontSize: 15,
};
/**
 * Both buttons spread this and add their own colours; the equal flex shares the row evenly between
 * them.
 */
const dialogButton: CSSProperties = { flex: 1, height: 40, border: 'none', borderRadius: 20, fontSize: 15 };
