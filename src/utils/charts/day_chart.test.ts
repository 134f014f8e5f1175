/*
 * Checks the geometry and texts of the day and radar charts as plain values, with no chart
 * rendered. The early groups pin the helpers one by one: value range, hour ticks, tooltip text and
 * place. `dayChartLayout` is then checked as a whole, on points whose coordinates can be worked
 * out by hand. The trend and room styles run through the same code, and the radar group closes the
 * file with scores turned into points around a centre.
 */
import { describe, expect, it } from 'vitest';
import {
  dayChartLayout,
  hourLabel,
  hourStep,
  hourTicks,
  inTimeOrder,
  niceStep,
  realText,
  roomChartStyle,
  timeAxisRange,
  tooltipLine,
  tooltipPosition,
  touchedPoint,
  trendChartStyle,
  valueAxisRange,
  valueLabel,
  valueTicks,
  type DayChartStyle,
  type DayMetric,
} from './day_chart';
import { radarPoints, radarShape, radarShare, radarTitleCentres, radarValue } from './radar_chart';

// Instants are read in the test process's zone; the houses' zone is UTC+8.
process.env.TZ = 'Asia/Shanghai';
/**
 * The offset is written out, so the instant does not depend on the process's zone; dividing by
 * 1000 gives the seconds that `storeTime` counts.
 */
const at = (hhmm: string): number => Date.parse(`2026-11-30T${hhmm}:00+08:00`) / 1000;

describe('value axis', () => {
  // Temperature and dew point get 0.5 beyond the lowest and highest value, humidity 2.5 and CO2
  // 30, so 450 to 800 runs from 420 to 830. The VOC and PM2.5 rows start at 0 whatever their
  // lowest value is.
  it.each<[DayMetric, number[], number, number]>([
    ['temp', [21.0, 22.2, 23.4], 20.5, 23.9],
    ['temp', [21.2, 24.8], 20.7, 25.3],
    ['temp', [22], 21.5, 22.5],
    ['dewPoint', [10, 12], 9.5, 12.5],
    ['humi', [40, 60], 37.5, 62.5],
    ['humi', [50], 47.5, 52.5],
    ['co2', [450, 800], 420, 830],
    ['vocLevel', [1, 2, 3], 0, 5],
    ['voc', [0.1, 0.4], 0, 0.44],
    ['pm25', [12, 35], 0, 40],
    // Zero span gets one unit.
    ['voc', [0, 0], 0, 1],
  ])('%s over %j runs from %d to %d', (metric, values, min, max) => {
    // `toEqual` compares the doubles exactly, so an upper end of 0.44000000000000006 would fail.
    expect(valueAxisRange(metric, values)).toEqual({ min, max });
  });

  it('has no range without values', () => {
    expect(valueAxisRange('temp', [])).toBeUndefined();
  });

  // A value equal to an end of the range gets an empty label; 20.5 and 23.9 are the ends used
  // here.
  it.each<[number, boolean, string]>([
    [20.5, true, ''],
    [23.9, true, ''],
    [21, true, '21.0'],
    [22.5, true, '22.5'],
    [450, false, '450.0'],
    [0.30000000000000004, false, '0.3'],
  ])('labels %d (one decimal %s) as %j', (v, oneDecimal, text) => {
    // The wider range keeps 450 and 0.3 away from both ends, where their labels would be empty.
    const range = oneDecimal ? { min: 20.5, max: 23.9 } : { min: 0, max: 1000 };
    expect(valueLabel(v, range, oneDecimal)).toBe(text);
  });

  // Whole numbers keep a ".0", as a real would be written, so 2 reads "2.0".
  it('writes reals in their plain form', () => {
    expect([23.5, 450, 0.44, 2].map(realText)).toEqual(['23.5', '450.0', '0.44', '2.0']);
  });
});

describe('time axis and hour labels', () => {
  it('draws records oldest first', () => {
    // Each value is the point's place in the input, so the expected list shows directly how the
    // points were moved.
    const pts = [at('10:00'), at('08:00'), at('09:00')].map((storeTime, i) => ({ storeTime, value: i }));
    expect(inTimeOrder(pts).map((p) => p.value)).toEqual([1, 2, 0]);
  });

  // One record alone would give an axis of zero length, on which no position can be computed.
  it('pads a single instant by half an hour each side', () => {
    expect(timeAxisRange([{ storeTime: at('12:00'), value: 1 }])).toEqual({
      min: at('11:30'),
      max: at('12:30'),
    });
    expect(timeAxisRange([])).toBeUndefined();
  });

  // The limit lies between 12 and 13 records.
  it.each([
    [12, 3600],
    [13, 7200],
  ])('%d records put a label every %d s', (n, step) => {
    expect(hourStep(n)).toBe(step);
  });

  // Ticks stand on whole hours of the clock, not at steps from the first point: from 01:00 the
  // two-hour labels begin at 2. With the ends on, 08:05 reads "8" and 11:40 repeats "11". Ends
  // that already fall on a step, as 00:00 and 06:00 do, are not doubled.
  it.each<[string, string, number, boolean, string[]]>([
    ['08:05', '11:40', 3600, true, ['8', '9', '10', '11', '11']],
    ['08:05', '11:40', 3600, false, ['9', '10', '11']],
    ['00:00', '06:00', 7200, true, ['0', '2', '4', '6']],
    ['01:00', '06:30', 7200, false, ['2', '4', '6']],
  ])('%s to %s every %d s (ends %s) reads %j', (from, to, step, ends, labels) => {
    const ticks = hourTicks({ min: at(from), max: at(to) }, step, ends);
    expect(ticks.map(hourLabel)).toEqual(labels);
  });

  // The label shows the hour alone, so only the tick itself tells that the first one stands at
  // 08:05 and not at 08:00.
  it('keeps the end ticks at the first and the last point', () => {
    const ticks = hourTicks({ min: at('08:05'), max: at('09:40') }, 3600, true);
    expect(ticks).toEqual([at('08:05'), at('09:00'), at('09:40')]);
  });
});

describe('tooltip', () => {
  it.each([
    [{ storeTime: at('14:05'), value: 23.5 }, '温度', '时间:14:05 温度:23.5'],
    [{ storeTime: at('08:30'), value: 600 }, 'CO2', '时间:08:30 CO2:600.0'],
    [{ storeTime: at('00:00'), value: 0.12 }, 'TVOC', '时间:00:00 TVOC:0.12'],
  ])('%j as %s reads %s', (point, name, line) => {
    expect(tooltipLine(point, name)).toBe(line);
  });

  // The box is 60 by 20 in a view of 300 by 250. With a lift of 16 above (100, 100) it starts at
  // 100 − 30 = 70 and 100 − 16 − 20 = 64. Without a lift it stands 10 to the side, centred on the
  // point's height; at x 260 the right side would end at 330, so it moves left to 260 − 10 − 60 =
  // 190.
  it.each<[string, number[], number | null, number[]]>([
    ['centred 16 above', [100, 100], 16, [70, 64]],
    ['held inside at the left', [5, 100], 16, [0, 64]],
    ['held inside at the right', [295, 100], 16, [240, 64]],
    ['held inside at the top', [100, 10], 16, [70, 0]],
    ['beside the point, to its right', [100, 100], null, [110, 90]],
    ['beside the point, to its left near the right edge', [260, 100], null, [190, 90]],
    ['beside the point, held inside at the bottom', [100, 245], null, [110, 230]],
  ])('is placed %s', (_case, point, lift, pos) => {
    expect(tooltipPosition(point, { contentSize: [60, 20], viewSize: [300, 250] }, lift)).toEqual(pos);
  });

  it('counts a touch for the nearest point along the time axis, however far', () => {
    // At 0, 20 and 40 of a plot 100 wide.
    const placed = [0, 0.2, 0.4].map((x) => ({ x, y: 0, point: { storeTime: x * 100, value: 1 } }));
    // The borders between neighbours lie halfway, at 10 and 30, so 8 and 11 fall to different
    // points, and 95 still belongs to the last one at 40.
    expect([8, 11, 29, 31, 95].map((x) => touchedPoint(placed, x, 100)?.point.storeTime)).toEqual([
      0, 20, 20, 40, 40,
    ]);
    expect(touchedPoint([], 10, 100)).toBeUndefined();
  });
});

describe('day chart layout', () => {
  // The step is rounded both ways: a fifth of 3.4 is 0.68 and goes down to 0.5, a fifth of 410 is
  // 82 and goes up to 100. Ticks are multiples of the step with the two ends added, hence 420, 500
  // and so on up to 830.
  it.each<[number, number, number, number[]]>([
    // The automatic step between the labels: about a fifth of the range, 1, 2, 3 or 5 times a power of ten.
    [20.5, 23.9, 0.5, [20.5, 21, 21.5, 22, 22.5, 23, 23.5, 23.9]],
    [420, 830, 100, [420, 500, 600, 700, 800, 830]],
    [0, 0.44, 0.1, [0, 0.1, 0.2, 0.3, 0.4, 0.44]],
    [0, 5, 1, [0, 1, 2, 3, 4, 5]],
    [37.5, 62.5, 5, [37.5, 40, 45, 50, 55, 60, 62.5]],
    [0, 1, 0.2, [0, 0.2, 0.4, 0.6, 0.8, 1]],
  ])('%d to %d steps by %d: %j', (min, max, step, ticks) => {
    expect(niceStep(max - min)).toBe(step);
    expect(valueTicks({ min, max })).toEqual(ticks);
  });

  // Doubles near 1e17 are 16 apart, while a fifth of the span of 64 is 12.8, so ticks at such a
  // step could not be told apart reliably.
  it('gives huge values whose step is lost in their digits their ends only', () => {
    expect(valueTicks({ min: 1e17, max: 1e17 + 64 })).toEqual([1e17, 1e17 + 64]);
  });

  // Shared input for the layout tests: the range is the one expected for 21.0 to 23.4 degrees, and
  // only the style varies. A height of 250 leaves a plot from 12 to 228.
  const temps = (style: DayChartStyle = trendChartStyle) =>
    dayChartLayout(
      {
        // Unordered, as the service may send them.
        points: [
          { storeTime: at('11:40'), value: 23.4 },
          { storeTime: at('08:05'), value: 21.0 },
          { storeTime: at('10:00'), value: 22.2 },
        ],
        range: { min: 20.5, max: 23.9 },
        tooltipName: '温度',
        oneDecimal: true,
        style,
      },
      250,
    );

  it('draws the line through the points in time order, the area closed along the bottom', () => {
    const l = temps();
    expect(l.plot).toEqual({ top: 12, bottom: 228 });
    expect(l.points.map((p) => p.point.value)).toEqual([21.0, 22.2, 23.4]);
    // Oldest at the left edge, newest at the right (the path 1000 wide); 22.2 halfway up, 10:00 at 115 of
    // 215 minutes.
    expect(l.points.map((p) => p.x)).toEqual([0, 115 / 215, 1]);
    // y is 228 − 216·(v − 20.5) / 3.4: 21.0 gives 228 − 31.765 = 196.235, and 22.2 lies exactly
    // halfway at 120.
    expect(l.line).toBe('M0 196.235 L534.884 120 L1000 43.765');
    // The area follows the line, drops to the plot's bottom at the right edge and runs back to the
    // left one.
    expect(l.area).toBe(`${l.line} L1000 228 L0 228 Z`);
  });

  it('labels the value axis at every step, the ends empty, with a grid line at each', () => {
    const l = temps();
    expect(l.valueLabels.map((v) => v.text)).toEqual([
      '',
      '21.0',
      '21.5',
      '22.0',
      '22.5',
      '23.0',
      '23.5',
      '',
    ]);
    // Grid lines follow the ticks from the lowest up, so the first lies on the plot's bottom.
    expect(l.gridLines[0]).toBe(228);
    expect(l.gridLines.at(-1)).toBeCloseTo(12, 9);
  });

  it.each<[string, DayChartStyle, string[]]>([
    ['trend chart: at the first and the last point too', trendChartStyle, ['8', '9', '10', '11', '11']],
    ['room chart: at whole steps only', roomChartStyle, ['9', '10', '11']],
  ])('puts the hour labels of the %s', (_case, style, labels) => {
    const l = temps(style);
    expect(l.hourLabels.map((h) => h.text)).toEqual(labels);
    // Positions are shares of the plot's width; the end labels must sit exactly under the first
    // and last point.
    if (style.edgeHourLabels) expect([l.hourLabels[0]!.at, l.hourLabels.at(-1)!.at]).toEqual([0, 1]);
  });

  it('centres a single record in its padded hour', () => {
    const l = dayChartLayout(
      {
        points: [{ storeTime: at('12:00'), value: 22 }],
        range: valueAxisRange('temp', [22]),
        tooltipName: '温度',
        oneDecimal: true,
        style: trendChartStyle,
      },
      250,
    );
    // 22 is the middle of 21.5 to 22.5, and so y is the middle of 12 and 228.
    expect(l.points.map((p) => [p.x, p.y])).toEqual([[0.5, 120]]);
    // The ticks are 11:30, 12:00 and 12:30, so "12" appears twice.
    expect(l.hourLabels.map((h) => h.text)).toEqual(['11', '12', '12']);
  });

  // At 1e20 a padding of 0.5 is lost in rounding, so both ends can coincide; a position would then
  // need a division by zero. Such input has to give empty paths and lists, not NaN coordinates.
  it.each<[string, { min: number; max: number } | undefined, number[]]>([
    ['no points', { min: 0, max: 1 }, []],
    ['no range', undefined, [1]],
    ['a range of no span', { min: 1e20, max: 1e20 }, [1e20]],
  ])('is an empty frame with %s', (_case, range, values) => {
    const l = dayChartLayout(
      {
        points: values.map((value, i) => ({ storeTime: at('08:00') + i * 300, value })),
        range,
        tooltipName: '温度',
        oneDecimal: true,
        style: trendChartStyle,
      },
      250,
    );
    expect([l.line, l.area, l.points, l.valueLabels, l.hourLabels]).toEqual(['', '', [], [], []]);
  });
});

// Pins each difference between the styles, so a change to one of them shows here. The lift picks
// the tooltip placement: 16 puts it above the point, null beside it.
describe('trend and room charts differ only by their parameters', () => {
  it.each([
    ['hour label size', 'hourLabelSize', 11, 12],
    ['edge hour labels', 'edgeHourLabels', true, false],
    ['tooltip colour', 'tooltipColor', '#078342', '#0e8647'],
    ['tooltip box', 'tooltipBackground', 'rgba(255,255,255,0.95)', 'rgba(255,255,255,0.9)'],
    ['tooltip corners', 'tooltipRadius', 0, 4],
    ['tooltip lift', 'tooltipLift', 16, null],
    ['fill at the bottom', 'fillBottom', 'rgba(255,255,255,0.02)', 'rgba(255,255,255,0.1)'],
  ] as const)('%s', (_case, key, trend, room) => {
    expect(trendChartStyle[key]).toBe(trend);
    expect(roomChartStyle[key]).toBe(room);
  });
});

describe('radar', () => {
  // Scores are drawn to one decimal, and a NaN counts as 0.
  it.each([
    [0.87, 0.9],
    [0.84, 0.8],
    [1, 1],
    [Number.NaN, 0],
  ])('draws %d as %d', (v, drawn) => {
    expect(radarValue(v)).toBe(drawn);
  });

  // The scale starts a fifth out from the centre: 0.2 + 0.8·0.5 = 0.6.
  it.each([
    [0, 0.2],
    [1, 1],
    [0.5, 0.6],
  ])('puts %d at %d of the radius', (v, share) => {
    expect(radarShare(v)).toBeCloseTo(share, 10);
  });

  // y grows downwards, so "up" is negative. The distances fit factor times radius plus half of 36:
  // 113 + 18 = 131 for the first title and 126 + 18 = 144 for the last.
  it('puts the first title straight up and the next ones clockwise, the last farther out', () => {
    const [up, right, , , last] = radarTitleCentres(5, 100, 36, [1.13, 1.13, 1.13, 1.13, 1.26]);
    expect(up).toEqual({ x: 0, y: -131 });
    expect(right!.x).toBeGreaterThan(0);
    expect(right!.y).toBeLessThan(0);
    expect(Math.hypot(last!.x, last!.y)).toBeCloseTo(144, 6);
    expect(last!.x).toBeLessThan(0);
  });

  // With four axes the points fall on up, right, down and left. A zero still lies 20 out, while
  // −0.25 comes to 0.2 − 0.2 = 0 and lands on the centre. NaN goes to the centre as well, so it is
  // drawn differently from a zero.
  it.each<[string, number[], { x: number; y: number }[]]>([
    [
      'a zero a fifth out, straight up',
      [0, 1, 1, 1],
      [
        { x: 0, y: -20 },
        { x: 100, y: 0 },
        { x: 0, y: 100 },
        { x: -100, y: 0 },
      ],
    ],
    [
      'a full score on the rim, clockwise',
      [1, 0.5, 0, -0.25],
      [
        { x: 0, y: -100 },
        { x: 60, y: 0 },
        { x: 0, y: 20 },
        { x: 0, y: 0 },
      ],
    ],
    [
      'a value that is no number at the centre',
      [Number.NaN, 1, 1, 1],
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 0, y: 100 },
        { x: -100, y: 0 },
      ],
    ],
  ])('places %s', (_what, values, points) => {
    const got = radarPoints(values, 100);
    got.forEach((p, i) => {
      // Sines and cosines leave tiny remainders where the exact coordinate is 0, hence the
      // tolerance.
      expect(p.x).toBeCloseTo(points[i]!.x, 6);
      expect(p.y).toBeCloseTo(points[i]!.y, 6);
    });
  });

  // Three sets go in and one polygon comes out: the transparent set is left out, and so is the one
  // with two values for five axes.
  it('draws the rim, the spokes and the visible sets only, faded at 5 %', () => {
    const shape = radarShape(
      [
        { color: '#078342', values: [1, 1, 1, 1, 1] },
        { color: 'transparent', values: [0, 0, 0, 0, 1], transparent: true },
        { color: '#078342', values: [1, 1] },
      ],
      5,
      90,
    );
    expect(shape.spokes).toHaveLength(5);
    expect(shape.rim).toMatch(/^M0 -90 L.* Z$/);
    expect(shape.polygons).toHaveLength(1);
    // All scores are 1, so the polygon's path must equal the rim's. The fill is #078342 written in
    // decimal, 7, 131 and 66, at an alpha of 0.05.
    expect(shape.polygons[0]).toMatchObject({
      color: '#078342',
      fill: 'rgba(7,131,66,0.05)',
      path: shape.rim,
    });
    expect(radarShape([], 5, 90).polygons).toEqual([]);
  });
});
