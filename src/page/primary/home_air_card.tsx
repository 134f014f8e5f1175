import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { boldTextStyle } from '@/base/basestate';
import { appGreen, dotGrey, tint } from '@/utils/colors';
import { jsonText } from '@/utils/json';
import { checkTextNotNull } from '@/utils/utils';
import { AirDetailPage } from './air_detail_page';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { shownAirIndex } from '@/page/primary/data/home_controls';

const CARD_HEIGHT = 190;
const HEADER_HEIGHT = 40;
const PAGER_HEIGHT = 124;

/** Keys of the air pages: the sensor's serial number (a repeated one gets its position added). */
export function airPageKeys(sensors: readonly DevicesListInfoElement[]): string[] {
  const seen = new Set<string>();
  return sensors.map((s, i) => {
    const serial = jsonText(s.serialNo);
    const key = seen.has(serial) ? `${serial}#${i}` : serial;
    seen.add(serial);
    return key;
  });
}

/**
 * The air card: corner picture, wave, background, the sensor's name and the indoor apparent temperature,
 * the pager of air panels and its dots.
 */
export function AirCard(props: {
  sensors: readonly DevicesListInfoElement[];
  pageIndex: number;
  live: boolean;
  hasAirSensors: boolean;
  apparentTemperature: ReactNode;
  onPageChanged: (index: number) => void;
}): ReactNode {
  const { sensors, live } = props;
  const index = shownAirIndex(props.pageIndex, sensors.length);
  const sensor = sensors.at(index);
  const name =
    sensor !== undefined && checkTextNotNull(sensor.systemDeviceName)
      ? jsonText(sensor.systemDeviceName)
      : '';
  return (
    <div
      data-testid="air-card"
      data-live={live}
      style={{ position: 'relative', height: CARD_HEIGHT, margin: '10px 16px 0', flexShrink: 0 }}
    >
      <img
        data-testid="air-card-corner"
        src={live ? 'images/img_dashboard_rightcorner.webp' : 'images/img_dashboard_rightcorner_gray.webp'}
        alt=""
        style={{ position: 'absolute', right: 0, top: 0, width: 190, height: 56 }}
      />
      {live && <CornerWave />}
      <img
        src="images/img_dashboard_bg.webp"
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <div
        style={{
          position: 'relative',
          height: HEADER_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span
          data-testid="air-sensor-name"
          style={{
            ...boldTextStyle({ fontSize: 15 }),
            maxWidth: 160,
            paddingLeft: 16,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </span>
        {props.hasAirSensors && <div style={{ paddingRight: 14 }}>{props.apparentTemperature}</div>}
      </div>
      <AirPager sensors={sensors} index={index} onIndexChange={props.onPageChanged} />
      {sensors.length >= 2 && <PageDots count={sensors.length} active={index} />}
    </div>
  );
}

function showPage(el: HTMLElement, index: number): void {
  const width = el.clientWidth;
  if (width > 0 && Math.round(el.scrollLeft / width) !== index) el.scrollLeft = index * width;
}

/** One air panel per sensor, a page per screen width, snapping; it follows `index` when that is set. */
function AirPager(props: {
  sensors: readonly DevicesListInfoElement[];
  index: number;
  onIndexChange: (index: number) => void;
}): ReactNode {
  const { sensors, index, onIndexChange } = props;
  const ref = useRef<HTMLDivElement>(null);
  // The page in view as last put or scrolled to; a new pager shows the first. Knowing it spares a layout
  // forced in the middle of the dashboard's loading.
  const inView = useRef(0);
  const keys = airPageKeys(sensors);

  // Put back to the page asked for (the first one after a house switch) when it is not the one in view.
  // (Hidden tabs and new widths need nothing: the snapping keeps the page in view.)
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || inView.current === index) return;
    showPage(el, index);
    inView.current = index;
  }, [index, sensors.length]);

  const onScroll = (): void => {
    const el = ref.current;
    if (el === null || el.clientWidth <= 0) return;
    const i = shownAirIndex(Math.round(el.scrollLeft / el.clientWidth), sensors.length);
    inView.current = i;
    if (i !== index) onIndexChange(i);
  };

  return (
    <div
      ref={ref}
      data-testid="air-pager"
      className="home-air-pager"
      onScroll={onScroll}
      style={{ position: 'relative', height: PAGER_HEIGHT }}
    >
      {sensors.map((s, i) => (
        <div key={keys[i]} className="home-air-page" data-testid="air-page">
          <AirDetailPage sensor={s} sensorIndex={i} />
        </div>
      ))}
    </div>
  );
}

function PageDots({ count, active }: { count: number; active: number }): ReactNode {
  return (
    <div
      data-testid="air-dots"
      style={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: 4, marginTop: 6 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-active={i === active}
          style={{
            width: i === active ? 14 : 5,
            height: 5,
            borderRadius: 3,
            background: i === active ? appGreen : dotGrey,
            transition: 'width 200ms',
          }}
        />
      ))}
    </div>
  );
}

/** Two light waves drifting over the green corner while the house is live. */
function CornerWave(): ReactNode {
  const w = 190;
  const wave = (y: number, amplitude: number): string => {
    let d = `M0 ${y}`;
    for (let x = 0; x <= 2 * w; x += 4) {
      d += ` L${x} ${(y + amplitude * Math.sin((2 * Math.PI * x) / (w / 2))).toFixed(2)}`;
    }
    return d;
  };
  return (
    <div
      data-testid="air-card-wave"
      aria-hidden="true"
      style={{
        position: 'absolute',
        right: 0,
        top: 0,
        width: w,
        height: 44,
        overflow: 'hidden',
        borderTopRightRadius: 16,
      }}
    >
      <svg
        width={2 * w}
        height={44}
        className="home-wave"
        style={{ animationDuration: '6s', display: 'block' }}
      >
        <path d={wave(26, 4)} fill="none" stroke={tint(0.35)} strokeWidth="1.5" />
      </svg>
      <svg
        width={2 * w}
        height={44}
        className="home-wave"
        style={{ animationDuration: '9s', position: 'absolute', left: 0, top: 0 }}
      >
        <path d={wave(32, 3)} fill="none" stroke={tint(0.22)} strokeWidth="1" />
      </svg>
    </div>
  );
}
