import { useId, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { appGreen, borderGrey, borderMid, greenAlpha, textSub } from '@/utils/colors';
import { fmt } from '@/utils/svg_geometry';
import {
  dayChartLayout,
  tooltipLine,
  tooltipPosition,
  touchedPoint,
  type DayChartInput,
  type DayPoint,
} from './day_chart';

export interface DayChartViewProps extends DayChartInput {
  height: number;
  /** Fixed width; by default the chart follows its box's width. */
  width?: number;
  testId?: string;
}

/** The touched point of the points it was found among (another set of points has none touched). */
interface Touch {
  points: readonly DayPoint[];
  storeTime: number;
}

/**
 * The day line chart of stored values as plain SVG: dashed grid lines, the bottom edge, the value labels at
 * the left and the hour labels below, the line over its gradient fill, and on a touch the marker and the
 * tooltip. Drawn in the page's own frame (no chart library to load or lay out), so `data-chart` reads
 * "finished" as soon as the box's width is known.
 */
export function DayChartView(props: DayChartViewProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const tip = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);
  const [touch, setTouch] = useState<Touch | undefined>(undefined);
  const gradient = useId();
  const width = props.width ?? measured;
  const { points, range, tooltipName, oneDecimal, style, height } = props;

  useLayoutEffect(() => {
    const el = host.current;
    if (!el || props.width !== undefined) return;
    setMeasured(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setMeasured(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [props.width]);

  const layout = useMemo(
    () => dayChartLayout({ points, range, tooltipName, oneDecimal, style }, width, height),
    [points, range, tooltipName, oneDecimal, style, width, height],
  );
  const touched =
    touch?.points === points ? layout.points.find((p) => p.point.storeTime === touch.storeTime) : undefined;

  // The tooltip's size is known only once it is in the page: placed before the paint.
  useLayoutEffect(() => {
    const el = tip.current;
    if (!el || !touched) return;
    const [x, y] = tooltipPosition(
      [touched.x, touched.y],
      { contentSize: [el.offsetWidth, el.offsetHeight], viewSize: [layout.width, layout.height] },
      style.tooltipLift,
    );
    el.style.left = `${x}px`;
    el.style.top = `${y}px`;
    el.style.visibility = 'visible';
  });

  const onPointer = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const p = touchedPoint(layout.points, e.clientX - box.left);
    if (p?.point.storeTime === touched?.point.storeTime) return;
    setTouch(p ? { points, storeTime: p.point.storeTime } : undefined);
  };

  const { plot } = layout;
  const drawn = width > 0;
  return (
    <div
      ref={host}
      data-testid={props.testId}
      data-chart={drawn ? 'finished' : 'drawing'}
      onPointerDown={onPointer}
      onPointerMove={onPointer}
      onPointerLeave={(e) => {
        if (e.pointerType === 'mouse') setTouch(undefined);
      }}
      style={{
        position: 'relative',
        width: props.width ?? '100%',
        height,
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      {drawn && (
        <svg width={width} height={height} style={{ display: 'block' }} aria-hidden="true">
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor={greenAlpha(0.54)} />
              <stop offset="1" stopColor={style.fillBottom} />
            </linearGradient>
          </defs>
          {layout.gridLines.map((y, i) => (
            <line
              key={i}
              x1={plot.left}
              x2={plot.right}
              y1={fmt(y)}
              y2={fmt(y)}
              stroke={borderGrey}
              strokeWidth={1}
              strokeDasharray="5 8"
            />
          ))}
          <line
            x1={plot.left}
            x2={plot.right}
            y1={plot.bottom}
            y2={plot.bottom}
            stroke={borderMid}
            strokeWidth={1}
          />
          {layout.valueLabels.map((l, i) =>
            l.text === '' ? null : (
              <text
                key={i}
                x={plot.left - 8}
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
              x={fmt(l.at)}
              y={plot.bottom + 8}
              textAnchor="middle"
              dominantBaseline="hanging"
              fontSize={style.hourLabelSize}
              fill={textSub}
            >
              {l.text}
            </text>
          ))}
          {layout.line !== '' && (
            <>
              <path d={layout.area} fill={`url(#${gradient})`} stroke="none" />
              <path d={layout.line} fill="none" stroke={appGreen} strokeWidth={2} strokeLinejoin="round" />
            </>
          )}
          {touched && (
            <>
              <line
                x1={fmt(touched.x)}
                x2={fmt(touched.x)}
                y1={fmt(touched.y)}
                y2={plot.bottom}
                stroke={appGreen}
                strokeWidth={4}
              />
              <circle
                cx={fmt(touched.x)}
                cy={fmt(touched.y)}
                r={3.5}
                fill={appGreen}
                stroke={appGreen}
                strokeWidth={2}
              />
            </>
          )}
        </svg>
      )}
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
