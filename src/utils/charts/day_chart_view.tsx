import { useId, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { appGreen, borderGrey, borderMid, greenAlpha, textSub } from '@/utils/colors';
import { fmt } from '@/utils/svg_geometry';
import {
  DAY_CHART_GRID,
  dayChartLayout,
  PATH_WIDTH,
  tooltipLine,
  tooltipPosition,
  touchedPoint,
  type DayChartInput,
  type DayPoint,
} from './day_chart';

export interface DayChartViewProps extends DayChartInput {
  height: number;
  testId?: string;
}

/** The touched point, of the points it was found among (another set of points has none touched). */
interface Touch {
  points: readonly DayPoint[];
  storeTime: number;
  /** The plot's width at the touch, for placing the tooltip. */
  plotWidth: number;
}

const { left, right } = DAY_CHART_GRID;
const percent = (share: number) => `${fmt(share * 100)}%`;

/**
 * The day line chart of stored values as plain SVG: dashed grid lines, the bottom edge, the value labels at
 * the left and the hour labels below, the line over its gradient fill, and on a touch the marker and the
 * tooltip. It fills its box's width without measuring it (the line's path is stretched to the plot, the
 * rest is placed in shares of it), so it is drawn in the page's own frame and `data-chart` reads "finished"
 * at once.
 */
export function DayChartView(props: DayChartViewProps): ReactNode {
  const tip = useRef<HTMLDivElement>(null);
  const [touch, setTouch] = useState<Touch | undefined>(undefined);
  const gradient = useId();
  const { points, range, tooltipName, oneDecimal, style, height } = props;

  const layout = useMemo(
    () => dayChartLayout({ points, range, tooltipName, oneDecimal, style }, height),
    [points, range, tooltipName, oneDecimal, style, height],
  );
  const touched =
    touch?.points === points ? layout.points.find((p) => p.point.storeTime === touch.storeTime) : undefined;

  // The tooltip's size is known only once it is in the page: placed before the paint.
  useLayoutEffect(() => {
    const el = tip.current;
    if (!el || !touched || !touch) return;
    const [x, y] = tooltipPosition(
      [left + touched.x * touch.plotWidth, touched.y],
      {
        contentSize: [el.offsetWidth, el.offsetHeight],
        viewSize: [left + touch.plotWidth + right, layout.height],
      },
      style.tooltipLift,
    );
    el.style.left = `${x}px`;
    el.style.top = `${y}px`;
    el.style.visibility = 'visible';
  });

  const onPointer = (e: PointerEvent<SVGSVGElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const p = touchedPoint(layout.points, e.clientX - box.left, box.width);
    if (p?.point.storeTime === touched?.point.storeTime) return;
    setTouch(p ? { points, storeTime: p.point.storeTime, plotWidth: box.width } : undefined);
  };

  const { plot } = layout;
  return (
    <div
      data-testid={props.testId}
      data-chart="finished"
      // Its size never follows its content: a new line lays out and paints this box alone.
      style={{
        position: 'relative',
        width: '100%',
        height,
        contain: 'strict',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      <svg
        width={`calc(100% - ${left + right}px)`}
        height={height}
        overflow="visible"
        aria-hidden="true"
        onPointerDown={onPointer}
        onPointerMove={onPointer}
        onPointerLeave={(e) => {
          if (e.pointerType === 'mouse') setTouch(undefined);
        }}
        style={{ position: 'absolute', left, top: 0, display: 'block' }}
      >
        {layout.gridLines.map((y, i) => (
          <line
            key={i}
            x1="0"
            x2="100%"
            y1={fmt(y)}
            y2={fmt(y)}
            stroke={borderGrey}
            strokeWidth={1}
            strokeDasharray="5 8"
          />
        ))}
        {layout.line !== '' && (
          <svg
            width="100%"
            height={height}
            viewBox={`0 0 ${PATH_WIDTH} ${height}`}
            preserveAspectRatio="none"
            overflow="visible"
          >
            <defs>
              <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0" stopColor={greenAlpha(0.54)} />
                <stop offset="1" stopColor={style.fillBottom} />
              </linearGradient>
            </defs>
            <path d={layout.area} fill={`url(#${gradient})`} stroke="none" />
            <path
              d={layout.line}
              fill="none"
              stroke={appGreen}
              strokeWidth={2}
              strokeLinejoin="round"
              vectorEffect="non-scaling-stroke"
            />
          </svg>
        )}
        <line x1="0" x2="100%" y1={plot.bottom} y2={plot.bottom} stroke={borderMid} strokeWidth={1} />
        {layout.valueLabels.map((l, i) =>
          l.text === '' ? null : (
            <text
              key={i}
              x={-8}
              y={fmt(l.at)}
              textAnchor="end"
              dominantBaseline="central"
              fontSize={11}
              fill={textSub}
            >
              {l.text}
            </text>
          ),
        )}
        {layout.hourLabels.map((l, i) => (
          <text
            key={i}
            x={percent(l.at)}
            y={plot.bottom + 8}
            textAnchor="middle"
            dominantBaseline="hanging"
            fontSize={style.hourLabelSize}
            fill={textSub}
          >
            {l.text}
          </text>
        ))}
        {touched && (
          <>
            <line
              x1={percent(touched.x)}
              x2={percent(touched.x)}
              y1={fmt(touched.y)}
              y2={plot.bottom}
              stroke={appGreen}
              strokeWidth={4}
            />
            <circle
              cx={percent(touched.x)}
              cy={fmt(touched.y)}
              r={3.5}
              fill={appGreen}
              stroke={appGreen}
              strokeWidth={2}
            />
          </>
        )}
      </svg>
      {touched && (
        <div
          ref={tip}
          data-testid={props.testId === undefined ? undefined : `${props.testId}-tooltip`}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            visibility: 'hidden',
            maxWidth: 150,
            boxSizing: 'border-box',
            padding: '4px 8px',
            background: style.tooltipBackground,
            border: `1px solid ${borderMid}`,
            borderRadius: style.tooltipRadius,
            color: style.tooltipColor,
            fontSize: 12,
            fontWeight: 700,
            lineHeight: '18px',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {tooltipLine(touched.point, tooltipName)}
        </div>
      )}
    </div>
  );
}
