/*
 * Shows a sensor's sub-scores as a radar and one metric's stored values of a chosen day as a line.
 * Initialising picks the first metric the sensor has and today or the day of the tap, then
 * requests the values. A pill or a new day changes those fields and runs the same request again.
 * Requests are numbered, and a reply is applied just while its number is still the latest, so the
 * line matches the current choice. The radar card is memoised apart from the trend card, and its
 * titles follow the live sensor list by themselves.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { DatePicker } from 'antd-mobile';
import dayjs from 'dayjs';
import { BaseState, definePage } from '@/base/basestate';
import { Observe } from '@/base/change_notifier';
import { find } from '@/base/controllers';
import { PageScaffold } from '@/base/widgets';
import type { RadarMap } from '@/utils/calculate_score';
import type { AirProductDetailProps } from './air_product_detail';
import {
  hourLabel,
  hourStep,
  hourTicks,
  inTimeOrder,
  timeAxisRange,
  trendChartStyle,
  valueAxisRange,
  type AxisRange,
  type DayChartInput,
} from '@/utils/charts/day_chart';
import { DayChartView } from '@/utils/charts/day_chart_view';
import { radarTitleCentres, type RadarDataSet } from '@/utils/charts/radar_chart';
import { RadarView } from '@/utils/charts/radar_view';
import { appGreen, chipBorderGrey, chipFillGrey, textGrey, textMain, textSub, white } from '@/utils/colors';
import { jsonText, type JsonInt } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { showRefusal } from '@/utils/reply';
import { RingPainter } from '@/utils/ring_painter';
import { checkTextNotNull, getStorage } from '@/utils/utils';
import { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import {
  dayMetricOf,
  firstMetric,
  parseAttributeIDs,
  radarTitles,
  radarValues,
  TREND_METRICS,
  type SensorMetricIds,
  type TrendMetric,
} from '@/page/primary/data/air_trend';
import {
  requestStoredValues,
  storedValuesPath,
  type HistoryParamsListInfoListElement,
} from '@/page/primary/data/history_params_list_info';

/**
 * Height in pixels of the radar's area. The titles are placed from its middle, at 145, so the
 * chart and its titles must use the same value.
 */
const RADAR_AREA = 290;
const RADAR_RADIUS = 90;
const TITLE_LINE = 18;
/**
 * One distance factor per radar title, in the order of the titles; the list needs as many entries
 * as the radar has corners.
 */
const TITLE_GAPS = [1.13, 1.13, 1.13, 1.13, 1.26];

/** The trend page "空气质量趋势分析" of one sensor: the radar of its sub-scores and a day's line per metric. */
export class AirProductDetailState extends BaseState<AirProductDetailProps> {
  readonly airListElementController = find(AirListElementController);

  houseId = '';
  ids: SensorMetricIds = { commIds: {}, isVocLevel: true };
  /** The selected pill; none when the sensor has no metric at all. */
  selected: TrendMetric | undefined;
  /**
   * The id the selected metric is requested by. It changes together with `selected`, and both are
   * undefined for a sensor without metrics.
   */
  commId: JsonInt | undefined;
  /** The chosen instant, whole seconds since the epoch. */
  dateTime: number | undefined;
  dateText = '';
  historyList: HistoryParamsListInfoListElement[] = [];
  minY: number | undefined;
  maxY: number | undefined;
  /**
   * False just after an accepted reply with an empty list, which brings up the no-data text. A
   * refused or failed reply leaves it true, so an empty chart frame is drawn instead.
   */
  hasData = true;
  /** The line drawn now (an empty frame until a reply brought values). */
  line: DayChartInput = emptyLine();
  /** The radar's data sets: the sub-scores given at opening. */
  radarSets: RadarDataSet[] = [];

  // Only the reply of the latest request is applied.
  private requestSeq = 0;
  /**
   * Set by the first request that goes out, whether or not it could use the tap's reply.
   */
  private openingUsed = false;

  /**
   * Goes to `dayMetricOf` with the metric to choose the value axis.
   */
  get isVocLevel(): boolean {
    return this.ids.isVocLevel;
  }

  /**
   * The metric ids and the day must be set before the request at the end, which reads them at once
   * and sends nothing when one is undefined. The house id must be there too, as it is part of the
   * path.
   */
  override initState(): void {
    const stored = getStorage().read('houseId');
    this.houseId = stored === undefined ? '' : jsonText(stored);
    // Taking the tap's own second keeps the path equal to the one already requested. A fresh clock
    // reading could differ by a second, and the values would be asked for twice.
    this.parseAttributeIDs();
    // The day the tap asked for already, if it did.
    const now = this.props.opening ? dayjs.unix(this.props.opening.dateTime) : dayjs();
    this.dateText = now.format('YYYY-MM-DD');
    this.dateTime = now.unix();
    this.radarSets = this.rawDataSets();
    // The first drawing came before these fields were known.
    this.setState();
    void this.getHistoryDataByhouseId();
  }

  /**
   * Moves the number on so that a reply still under way no longer matches and cannot redraw a page
   * that is gone.
   */
  override dispose(): void {
    this.requestSeq++;
  }

  parseAttributeIDs(): void {
    this.ids = parseAttributeIDs(this.props.sensor.attributeList);
    this.selected = firstMetric(this.ids);
    this.commId = this.selected === undefined ? undefined : this.ids.commIds[this.selected];
  }

  rawDataSets(): RadarDataSet[] {
    // The cast admits a missing map despite the declared type; the radar then has no data sets at
    // all.
    const map = this.props.radiusMap as RadarMap | null | undefined;
    if (!map) return [];
    myLogger.info(`当前的半径${JSON.stringify(map)}`);
    return [
      { color: appGreen, values: radarValues(map) },
      { color: 'transparent', values: [0, 0, 0, 0, 1], transparent: true },
    ];
  }

  /** Loads the selected metric of the chosen day; a reply of an earlier request is dropped. */
  async getHistoryDataByhouseId(): Promise<void> {
    // Copied before the await, so the reply is drawn for the metric it was asked for. Without a
    // day or a metric the method returns before it takes a number.
    const { dateTime, commId, selected } = this;
    if (dateTime === undefined || commId === undefined || selected === undefined) return;
    // Taken before the first await, so a second tap outdates the earlier request at once. With
    // requests 1 and 2 under way the counter is 2, and reply 1 is dropped whenever it arrives.
    const seq = ++this.requestSeq;
    const path = storedValuesPath({
      houseId: this.houseId,
      deviceId: this.props.sensor.deviceId,
      serialNo: this.props.sensor.serialNo,
      commId,
      dateTime,
    });
    // The tap's request is used once, for the same question.
    const opening = this.props.opening;
    // Comparing whole paths covers house, device, metric and second together. Choosing CO2 and
    // then temperature again gives the tap's path once more, but by then `openingUsed` is true and
    // a new request is sent.
    const early = opening !== undefined && !this.openingUsed && opening.path === path;
    this.openingUsed = true;
    const replied = await (early ? opening.values : requestStoredValues(path));
    const reply = replied.reply;
    // Stands before the number check, so a refusal is reported even when a newer request has
    // replaced this one.
    showRefusal(reply);
    if (seq !== this.requestSeq) return;
    if (reply.kind !== 'accepted') {
      // Nothing of another metric or day may stay under the new choice.
      this.clearLine();
      this.setState();
      return;
    }
    // The reply as it came: writing 288 records back out for the log would cost the pill its speed.
    myLogger.info(`his${replied.text}`);
    this.historyList = reply.data.list;
    if (this.historyList.length > 0) {
      this.hasData = true;
      this.parseLineChartData(selected);
    } else {
      // `clearLine` sets `hasData` to true, so the flag must be lowered after it; the other way
      // round the no-data text would not show.
      this.clearLine();
      this.hasData = false;
      this.setState();
    }
  }

  /**
   * Resets the fields without redrawing; the callers call `setState` once they have set the rest.
   */
  private clearLine(): void {
    this.historyList = [];
    this.minY = undefined;
    this.maxY = undefined;
    this.hasData = true;
    this.line = emptyLine();
  }

  /**
   * Turns `historyList` into the chart's input and redraws. Points are sorted by time first, so
   * replies of [300, 22] and [100, 21] are drawn from 100 to 300.
   */
  parseLineChartData(metric: TrendMetric): void {
    const points = inTimeOrder(this.historyList.map((e) => e.point));
    const range = this.calculateMaxAndMixValue(
      metric,
      points.map((p) => p.value),
    );
    // The time range and hour ticks worked out here go to the log alone; they are not part of
    // `line`.
    const time = timeAxisRange(points);
    if (time) {
      for (const t of hourTicks(time, hourStep(points.length), true))
        myLogger.fine(`底部的标题text${hourLabel(t)}`);
    }
    const info = TREND_METRICS.find((m) => m.metric === metric)!;
    this.line = {
      points,
      range,
      tooltipName: info.tooltipName,
      oneDecimal: metric === 'temp',
      style: trendChartStyle,
    };
    this.setState();
  }

  /**
   * Stores the range as well as returning it. When there is no range, `minY` and `maxY` keep their
   * earlier values.
   */
  calculateMaxAndMixValue(metric: TrendMetric, values: number[]): AxisRange | undefined {
    const range = valueAxisRange(dayMetricOf(metric, this.isVocLevel), values);
    if (range) {
      this.minY = range.min;
      this.maxY = range.max;
    }
    return range;
  }

  /** A pill tap: select it and load its values for the chosen day (also when it was selected already). */
  selectMetric(metric: TrendMetric): void {
    // A metric the sensor lacks has no id. Its pill is disabled, and this check covers direct
    // calls.
    const commId = this.ids.commIds[metric];
    if (commId === undefined) return;
    // The fields are set before the request starts, because it reads them at once.
    this.setState(() => {
      this.selected = metric;
      this.commId = commId;
    });
    void this.getHistoryDataByhouseId();
  }

  async showTimePicker(): Promise<void> {
    const initial = this.dateTime === undefined ? new Date() : dayjs.unix(this.dateTime).toDate();
    const picked = await DatePicker.prompt({
      precision: 'day',
      defaultValue: initial,
      max: new Date(),
      min: new Date(1970, 0, 1),
      style: { '--adm-color-primary': appGreen } as CSSProperties,
      confirmText: '确定',
      cancelText: '取消',
    });
    // The picker gives nothing when cancelled, and the page may have been closed while it was
    // open.
    if (!picked || !this.mounted) return;
    this.pickDay(picked);
  }

  /** A confirmed day: load it, then show its date. */
  pickDay(day: Date): void {
    // Milliseconds are cut to whole seconds, so 1700000000999 becomes 1700000000, the unit
    // `dayjs.unix` reads back.
    this.dateTime = Math.floor(day.getTime() / 1000);
    void this.getHistoryDataByhouseId();
    this.setState(() => {
      this.dateText = dayjs(day).format('YYYY-MM-DD');
    });
  }

  buildRadarCard(): ReactNode {
    // The observer wraps the titles alone, so a live value does not redraw the rings or the
    // polygon.
    const c = this.airListElementController;
    return (
      <div style={cardStyle} data-testid="radar-card">
        <div style={cardTitleStyle}>空气质量分布图</div>
        <div style={{ position: 'relative', height: RADAR_AREA }}>
          <RingPainter
            width={207}
            height={207}
            style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
          />
          <RadarView
            sets={this.radarSets}
            count={5}
            radius={RADAR_RADIUS}
            height={RADAR_AREA}
            testId="radar-chart"
            style={{ position: 'relative' }}
          />
          <Observe on={[c, c.airSensors]}>{() => this.buildRadarTitles()}</Observe>
        </div>
      </div>
    );
  }

  buildRadarTitles(): ReactNode {
    // Read from the live list by position rather than from the `sensor` prop, so the titles show
    // current values. If the list has become shorter there is no record, and the titles are built
    // from an empty attribute list.
    const live = this.airListElementController.airSensors.at(this.props.sensorIndex);
    const titles = radarTitles(live?.attributeList ?? []);
    // Each title counts as two lines of 18, a block 36 high. The centres are offsets from the
    // radar's middle, which is why the styles add 50% of the width and half of the area's height.
    const centres = radarTitleCentres(5, RADAR_RADIUS, TITLE_LINE * 2, TITLE_GAPS);
    return titles.map((t, i) => (
      <div
        key={i}
        data-testid="radar-title"
        style={{
          position: 'absolute',
          left: `calc(50% + ${centres[i]!.x}px)`,
          top: RADAR_AREA / 2 + centres[i]!.y,
          transform: 'translate(-50%, -50%)',
          whiteSpace: 'pre',
          textAlign: 'center',
          lineHeight: `${TITLE_LINE}px`,
          fontSize: 14,
          color: textGrey,
          pointerEvents: 'none',
        }}
      >
        {t}
      </div>
    ));
  }

  buildTrendCard(): ReactNode {
    // Without a name the heading is just the fixed text.
    const name = this.props.sensor.systemDeviceName;
    return (
      <div style={cardStyle} data-testid="trend-card">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={cardTitleStyle}>{`${checkTextNotNull(name) ? jsonText(name) : ''}参数趋势图`}</span>
          <button
            type="button"
            data-testid="trend-date"
            onClick={() => void this.showTimePicker()}
            style={dateButtonStyle}
          >
            <span>{this.dateText}</span>
            <img src="images/icon_arrow_right.png" alt="" style={{ width: 6, height: 9, marginLeft: 4 }} />
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 10, marginTop: 25 }}>
          {TREND_METRICS.map((m) => this.selectCondition(m.metric, m.pill))}
        </div>
        <div style={{ height: 250, marginTop: 10, position: 'relative' }}>
          {this.hasData ? (
            <DayChartView {...this.line} height={250} testId="trend-chart" />
          ) : (
            <div data-testid="trend-no-data" style={noDataStyle}>
              无当日历史数据
            </div>
          )}
        </div>
      </div>
    );
  }

  /**
   * A pill is disabled exactly when the sensor has no id for its metric. The selected pill stays
   * enabled, so tapping it loads the same day again.
   */
  selectCondition(metric: TrendMetric, text: string): ReactNode {
    const selected = this.selected === metric;
    const disabled = this.ids.commIds[metric] === undefined;
    return (
      <button
        key={metric}
        type="button"
        data-testid={`trend-pill-${metric}`}
        aria-pressed={selected}
        disabled={disabled}
        onClick={() => this.selectMetric(metric)}
        style={{
          ...pillStyle,
          background: selected ? appGreen : chipFillGrey,
          border: `1px solid ${selected ? appGreen : chipBorderGrey}`,
          color: selected ? white : appGreen,
          opacity: disabled ? 0.4 : 1,
        }}
      >
        {text}
      </button>
    );
  }

  /**
   * The card gets the same page object on each redraw, so a new `radarSets` array is what makes it
   * draw again. Changing that array in place would leave the old radar on screen.
   */
  build(): ReactNode {
    return (
      <PageScaffold testId="air-product-detail" title="空气质量趋势分析">
        <div style={{ flex: 1, overflowY: 'auto', padding: '12px 12px 24px' }}>
          <RadarCard page={this} sets={this.radarSets} />
          {this.buildTrendCard()}
        </div>
      </PageScaffold>
    );
  }
}

export const AirProductDetailPage = definePage(AirProductDetailState);

// The radar card redraws only with its data sets (given at opening); its titles follow the live values on
// their own. A pill or a day redraws the trend card alone.
const RadarCard = memo(function RadarCard(props: {
  page: AirProductDetailState;
  sets: readonly RadarDataSet[];
}): ReactNode {
  return props.page.buildRadarCard();
});

/**
 * Gives a new object with its own points array on each call, so a cleared line shares no points
 * with an earlier one.
 */
function emptyLine(): DayChartInput {
  return { points: [], range: undefined, tooltipName: '', oneDecimal: false, style: trendChartStyle };
}

const cardStyle: CSSProperties = {
  background: white,
  borderRadius: 10,
  padding: 15,
  marginBottom: 12,
};

const cardTitleStyle: CSSProperties = { fontSize: 15, fontWeight: 700, color: textMain };

const dateButtonStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  border: 'none',
  background: 'none',
  padding: 0,
  fontSize: 13,
  color: textSub,
};

const pillStyle: CSSProperties = {
  borderRadius: 999,
  padding: '4px 10px',
  fontSize: 12,
  lineHeight: '16px',
};

const noDataStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: textGrey,
  fontSize: 14,
};
