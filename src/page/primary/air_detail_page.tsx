import { memo, useId, type CSSProperties, type ReactNode } from 'react';
import { BaseState, customFontTextStyle, definePage } from '@/base/basestate';
import { ChangeNotifier, listenTo, Observe } from '@/base/change_notifier';
import { find } from '@/base/controllers';
import { ARCPainter } from '@/utils/arc_widget';
import type { RadarMap } from '@/utils/calculate_score';
import {
  appGreen,
  greenWater,
  greenWaveBack,
  greenWaveFront,
  shade,
  textGrey,
  textMain,
  white,
} from '@/utils/colors';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import {
  airCellValueText,
  arcAngleOfScore,
  arcProgress,
  waterlineFromTop,
} from '@/page/primary/data/air_panel_figures';
import { comfortGrade, comfortOfSensor, readAirQualityInputs } from '@/page/primary/data/air_quality_figures';
import type { DevicesAttributeListElement } from '@/page/primary/data/device_attribute_bean';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { systemOn } from '@/page/primary/data/system_on';
import { beginTrendOpening } from '@/page/primary/data/trend_opening';
import { AirProductDetail } from './air_product_detail';
import './air_detail_page.css';

export interface AirDetailPageProps {
  /** Handed on to the trend page; the panel itself draws the record at `sensorIndex`. */
  sensor: DevicesListInfoElement;
  /** The sensor's position in `AirListElementController.airSensors`. */
  sensorIndex: number;
}

const ARC_DURATION_MS = 1000;
const GAUGE = 86;
const WAVE_DIAMETER = 68;

type FrameRequest = (cb: () => void) => () => void;

const nextFrame: FrameRequest = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const t = setTimeout(cb, 16);
  return () => clearTimeout(t);
};

/**
 * One page of the home dashboard's air card: the comfort gauge of a sensor and a grid of its current values.
 * The sensor's points are shaped by the data layer (`prepareAirSensorAttributes`); this page only reads them.
 */
export class AirDetailPageState extends BaseState<AirDetailPageProps> {
  readonly airListElementController = find(AirListElementController);
  readonly roomDetailController = find(RoomDetailController);

  /** 0 … 100, or null until every score input has been present once. */
  comfortScore: number | null = null;
  radiusMap: RadarMap | null = null;
  /** The arc's target angle (radians) and when its one run began. */
  arcTarget = 0;
  arcStartedAt: number | undefined;
  /** Clock of the arc animation (tests set their own). */
  now: () => number = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  requestFrame: FrameRequest = nextFrame;
  /** Each frame of the arc's run redraws the arc alone, not the panel around it. */
  readonly arcFrame = new ChangeNotifier();

  private cancelFrame: (() => void) | undefined;
  private trendOpen = false;

  override initState(): void {
    this.initAnimation();
    this.own(() => {
      this.cancelFrame?.();
      this.cancelFrame = undefined;
    });
    // The figures follow the sensor values and the operating mode where they change, never while drawing;
    // the panel redraws only when something it shows changed (another sensor's values draw nothing here).
    this.own(
      listenTo([this.airListElementController, this.roomDetailController.tempOpMode], () => {
        this.refreshFigures();
        const shown = this.shownSignature();
        if (shown !== this.drawnSignature) this.setState();
      }),
    );
    this.setState(() => this.refreshFigures());
  }

  /** What the panel draws, as one text: offline sign, grade and wave (from the score) and every cell. */
  shownSignature(): string {
    const cells = (this.currentSensor()?.attributeList ?? []).map(
      (a) => `${a.key}\u0001${airCellValueText(a.realValue)}\u0001${a.unit}\u0001${a.name}`,
    );
    return `${String(this.isOffline())}\u0002${String(this.comfortScore)}\u0002${cells.join('\u0002')}`;
  }

  initAnimation(): void {
    this.arcStartedAt = undefined;
  }

  /** Aims the arc at the angle; the one run of the animation starts only once, while mounted. */
  startAnimation(angle: number): void {
    this.arcTarget = angle;
    if (this.arcStartedAt !== undefined || !this.mounted) return;
    this.arcStartedAt = this.now();
    this.tick();
  }

  private tick(): void {
    this.cancelFrame = this.requestFrame(() => {
      this.cancelFrame = undefined;
      if (!this.mounted) return;
      this.arcFrame.notify();
      if (arcProgress(this.arcStartedAt, this.now(), ARC_DURATION_MS) < 1) this.tick();
    });
  }

  /** The arc's sweep now: the run's share of the target angle. */
  get arcSweep(): number {
    return this.arcTarget * arcProgress(this.arcStartedAt, this.now(), ARC_DURATION_MS);
  }

  /** `shownSignature` as of the last drawing. */
  private drawnSignature: string | undefined;

  /** The record the panel draws: the one at its index now (none once the list got shorter). */
  currentSensor(): DevicesListInfoElement | undefined {
    return this.airListElementController.airSensors.at(this.props.sensorIndex);
  }

  /** Score and radar from the sensor's current values; with an input missing they keep what they had. */
  updateComfort(sensor: DevicesListInfoElement): void {
    const inputs = readAirQualityInputs(sensor.attributeList);
    const comfort = comfortOfSensor(inputs, this.roomDetailController.tempOpMode.value, systemOn);
    if (comfort === null) return;
    this.comfortScore = comfort.comfortScore;
    this.radiusMap = comfort.radiusMap;
    if (this.comfortScore !== null) this.startAnimation(arcAngleOfScore(this.comfortScore));
  }

  /** A tap opens the trend page once there is a radar to show. */
  openTrend(): void {
    const radiusMap = this.radiusMap;
    if (radiusMap === null || this.trendOpen) return;
    this.trendOpen = true;
    void this.push(
      <AirProductDetail
        radiusMap={radiusMap}
        sensor={this.props.sensor}
        sensorIndex={this.props.sensorIndex}
        // The first day's values are asked for beside the page's code.
        opening={beginTrendOpening(this.props.sensor)}
      />,
      { name: 'AirProductDetail' },
    ).result.finally(() => {
      this.trendOpen = false;
    });
  }

  isOffline(): boolean {
    return CurrentHouse.isOffline();
  }

  /** Brings score, radar and arc up to the sensor's current values. */
  refreshFigures(): void {
    const sensor = this.currentSensor();
    if (sensor) this.updateComfort(sensor);
  }

  buildAirPage(): ReactNode {
    this.drawnSignature = this.shownSignature();
    const sensor = this.currentSensor();
    const grade = comfortGrade(this.comfortScore);
    const offline = this.isOffline();
    return (
      <div
        data-testid="air-detail-page"
        onClick={() => this.openTrend()}
        style={{
          position: 'relative',
          height: 124,
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <img
          src="images/air_dashboard_bottomrightbg.webp"
          alt=""
          style={{ position: 'absolute', right: 0, bottom: 0, height: 80, pointerEvents: 'none' }}
        />
        <div style={{ position: 'relative', width: 118, height: 124, flexShrink: 0 }}>
          {offline ? (
            <OfflineSign />
          ) : (
            <>
              <WaveFill waterline={waterlineFromTop(this.comfortScore)} />
              <div data-testid="air-grade" style={badgeStyle}>
                <img src={grade.icon} alt="" style={{ width: 14, height: 14 }} />
                {grade.text !== '' && <span>{grade.text}</span>}
              </div>
              <div style={{ position: 'absolute', left: (118 - GAUGE) / 2, top: 12 }}>
                <Observe on={this.arcFrame}>
                  {() => <ARCPainter sweep={this.arcSweep} size={GAUGE} />}
                </Observe>
              </div>
            </>
          )}
        </div>
        <div style={gridStyle}>{(sensor?.attributeList ?? []).map((a, i) => airCell(a, i))}</div>
      </div>
    );
  }

  build(): ReactNode {
    return this.buildAirPage();
  }
}

export const AirDetailPage = definePage(AirDetailPageState);

function airCell(a: DevicesAttributeListElement, index: number): ReactNode {
  return (
    <div key={`${a.key}-${index}`} data-testid={`air-cell-${a.key}`} style={cellStyle}>
      <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <span data-testid="air-value" style={customFontTextStyle(14)}>
          {airCellValueText(a.realValue)}
        </span>{' '}
        <span style={{ fontSize: 10, color: textMain }}>{a.unit}</span>
      </div>
      <div style={{ fontSize: 10, color: textGrey, marginTop: 2 }}>{a.name}</div>
    </div>
  );
}

function OfflineSign(): ReactNode {
  return (
    <div
      data-testid="air-offline"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
    >
      <img src="images/off_line_icon.png" alt="" style={{ width: 40, height: 40 }} />
      <span style={{ fontSize: 12, color: textGrey }}>设备离线</span>
    </div>
  );
}

/** Two endless waves in two greens, filled up to the waterline (a share of the circle's height from its top). */
// Redrawn only when its waterline moves: live values come many times a second, the score seldom changes.
const WaveFill = memo(function WaveFill({ waterline }: { waterline: number }): ReactNode {
  const d = WAVE_DIAMETER;
  const y0 = waterline * d;
  // One clip per gauge: several sensors' pages are in the document at once.
  const clipId = `air-wave-clip-${useId().replace(/:/g, '')}`;
  return (
    <svg
      data-testid="air-wave"
      data-waterline={waterline.toFixed(3)}
      width={d}
      height={d}
      viewBox={`0 0 ${d} ${d}`}
      aria-hidden="true"
      style={{ position: 'absolute', left: (118 - d) / 2, top: 12 + GAUGE / 2 - d / 2, borderRadius: '50%' }}
    >
      <defs>
        <clipPath id={clipId}>
          <circle cx={d / 2} cy={d / 2} r={d / 2} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${clipId})`}>
        <circle cx={d / 2} cy={d / 2} r={d / 2} fill={greenWater} />
        <g className="air-wave" style={{ animationDuration: '5s', transformBox: 'view-box' }}>
          <path d={wavePath(d, y0, 3, 0)} fill={greenWaveBack} />
        </g>
        <g className="air-wave" style={{ animationDuration: '4s', transformBox: 'view-box' }}>
          <path d={wavePath(d, y0, 2.5, Math.PI)} fill={greenWaveFront} />
        </g>
      </g>
    </svg>
  );
});

// Two wavelengths of a sine around the waterline, closed along the bottom: sliding by one wavelength repeats.
function wavePath(width: number, y0: number, amplitude: number, phase: number): string {
  const points: string[] = [];
  for (let x = 0; x <= 2 * width; x += 2) {
    const y = y0 + amplitude * Math.sin((2 * Math.PI * x) / width + phase);
    points.push(`${x.toFixed(1)} ${y.toFixed(2)}`);
  }
  return `M${points.join(' L')} L${2 * width} ${width} L0 ${width} Z`;
}

const badgeStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: 12 + GAUGE / 2 + WAVE_DIAMETER / 2 - 12,
  transform: 'translateX(-50%)',
  display: 'flex',
  alignItems: 'center',
  gap: 3,
  height: 20,
  padding: '0 8px',
  borderRadius: 10,
  background: white,
  boxShadow: `0 1px 3px ${shade(0.12)}`,
  fontSize: 11,
  color: appGreen,
  whiteSpace: 'nowrap',
};

const gridStyle: CSSProperties = {
  position: 'relative',
  flex: 1,
  maxWidth: 300,
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  alignContent: 'center',
  paddingRight: 8,
};

const cellStyle: CSSProperties = {
  aspectRatio: '2 / 1',
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  paddingLeft: 6,
};
