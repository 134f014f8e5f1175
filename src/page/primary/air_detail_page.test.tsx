/*
 * Tests the air panel from its number helpers up to the rendered page. Sensors built by the
 * fixture go through showSensors into the shared list controller, which the panel reads by index.
 * Score and animation tests drive a bare state object through panel, with time and frames moved by
 * hand, while the view tests render the component and look at the DOM. The controllers, storage
 * and navigator are set up anew before each test, so a test changes mode or online status before
 * it builds its panel.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetControllers } from '@/base/controllers';
import { appNavigator } from '@/base/navigator';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { JsonReal, parseJson, type JsonValue } from '@/utils/json';
import { getStorage } from '@/utils/utils';
import { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import { AirDetailPage, AirDetailPageState } from './air_detail_page';
import { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import { airCellValueText, arcAngleOfScore, waterlineFromTop } from '@/page/primary/data/air_panel_figures';
import { prepareAirSensorAttributes } from '@/page/primary/data/air_sensor_attributes';
import type { DevicesAttributeListElement } from '@/page/primary/data/device_attribute_bean';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { deviceRecord, pointRecord } from '@/test/home_fixtures';
import { setSystemOn } from '@/page/primary/data/system_on';

/**
 * Wraps a number as a JSON real, which matters for the expected texts: r(600) is shown as "600.0",
 * while a parsed 612 stays "612".
 */
const r = (v: number) => new JsonReal(v);

function point(key: string, name: string, unit: string, value?: JsonValue): DevicesAttributeListElement {
  return pointRecord(key, { name, type: 1, unit }, value);
}

type Readings = Partial<Record<'temp' | 'humi' | 'co2' | 'voc' | 'vocLvl' | 'pm25', JsonValue>>;

function sensor(v: Readings): DevicesListInfoElement {
  const s = deviceRecord(1, {
    deviceId: 501,
    deviceType: 5,
    serialNo: 9001,
    systemDeviceName: '客厅空气',
    systemId: 1,
    systemType: 4,
  });
  // All six attributes are listed even when a reading is left out; that one simply gets no value.
  // Temperature must stay first, because later tests change it through index 0. The order differs
  // from the grid's on purpose of the check: the view test expects PM2.5 before CO₂.
  s.attributeList = [
    point('aqLocalTemp', '温度', '℃', v.temp),
    point('aqLocalHumi', '湿度', '%', v.humi),
    point('aqLocalCo2', 'CO₂', 'ppm', v.co2),
    point('aqLocalVoc', 'TVOC', 'mg/m³', v.voc),
    point('aqLocalVocLvl', 'TVOC等级', '级', v.vocLvl),
    point('aqLocalPm25', 'PM2.5', 'μg/m³', v.pm25),
  ];
  return s;
}

/** Score 97 in heating with the system on (see the comfort-score table). */
const GOOD: Readings = { temp: r(22), humi: r(45), co2: r(600), pm25: r(15), voc: r(0.1) };

let airs: AirListElementController;
let roomDetail: RoomDetailController;

function showSensors(...list: DevicesListInfoElement[]): void {
  // Runs before the list is assigned, so whatever listens to the list finds the attributes already
  // prepared.
  prepareAirSensorAttributes(list);
  airs.airSensors.assignAll(list);
}

/** A mounted panel state on a hand-driven clock and frame queue. */
function panel(index = 0) {
  const frames: (() => void)[] = [];
  const clock = { now: 0 };
  const s = new AirDetailPageState();
  s.props = { sensor: airs.airSensors.at(index)!, sensorIndex: index };
  s.now = () => clock.now;
  // Queues the callback instead of waiting for a real frame. The returned cancel function does
  // nothing, so a cancelled callback would still run here.
  s.requestFrame = (cb) => {
    frames.push(cb);
    return () => undefined;
  };
  // As a page is shown: drawn first, then mounted.
  s.refreshFigures();
  // Counts page draws and arc draws apart, which lets a test prove that the animation leaves the
  // page alone.
  const drawn = { page: 0, arc: 0 };
  s.attach(() => drawn.page++, null);
  s.arcFrame.subscribe(() => drawn.arc++);
  s.initState();
  const runFrames = (at: number) => {
    clock.now = at;
    // The splice empties the queue before the callbacks run, so a frame requested during the run
    // waits for the next runFrames call instead of extending this loop.
    for (const f of frames.splice(0)) f();
  };
  return { s, clock, runFrames, drawn };
}

beforeEach(async () => {
  resetControllers();
  appNavigator.reset();
  await openFileStore(memoryFiles());
  getStorage().write('systemOnlineStatus', 1);
  airs = put(new AirListElementController());
  roomDetail = put(new RoomDetailController());
  // Mode 2 with the system on is the setting in which the GOOD readings score 97; tests needing
  // another setting override it before they create the panel.
  roomDetail.tempOpMode.value = 2;
  setSystemOn(true);
});

afterEach(() => {
  act(() => {
    // Loops over a copy, because closing a route can change the list being walked.
    for (const route of [...appNavigator.routes]) route.handle.close();
  });
});

describe('panel figures', () => {
  it.each<[string, JsonValue | undefined, string]>([
    ['a real with one decimal', r(23.456), '23.5'],
    ['a whole real keeps its decimal', r(600), '600.0'],
    ['the moisture text as it is', '9.9', '9.9'],
    ['a whole number from a live message', parseJson('612'), '612'],
    ['an absent value', undefined, ''],
    ['null', null, ''],
    ['a flag', true, ''],
  ])('a cell shows %s', (_what, value, text) => {
    expect(airCellValueText(value)).toBe(text);
  });

  // The expected shares follow 1.1 minus a hundredth of the score, held at 0.1 or above: 85 gives
  // 1.1 - 0.85 = 0.25, and 120 stops at 0.1. A missing score counts like 0 and gives 1.1, just
  // below the bottom of the circle, so no water shows.
  it.each<[number | null, number]>([
    [100, 0.1],
    [120, 0.1],
    [85, 0.25],
    [10, 1],
    [0, 1.1],
    [null, 1.1],
  ])('score %s puts the waterline at %s of the circle from the top', (score, share) => {
    expect(waterlineFromTop(score)).toBeCloseTo(share, 10);
  });

  it('turns a score into its share of a half turn', () => {
    expect(arcAngleOfScore(50)).toBeCloseTo(Math.PI / 2, 12);
    expect(arcAngleOfScore(100)).toBeCloseTo(Math.PI, 12);
  });
});

describe('comfort score of the panel', () => {
  // Both rows use the same readings and mode, so the difference between 84 and 87 comes from the
  // system switch alone.
  it.each<[number, boolean, number]>([
    [1, true, 84],
    [1, false, 87],
  ])('rates in mode %i with the system on %s: %i', (mode, on, score) => {
    roomDetail.tempOpMode.value = mode;
    setSystemOn(on);
    showSensors(sensor({ temp: r(30), humi: r(50), co2: r(400), pm25: r(10), vocLvl: r(2) }));
    const { s } = panel();
    expect(s.comfortScore).toBe(score);
  });

  it('keeps its score, radar and arc when a score input goes missing', () => {
    showSensors(sensor(GOOD));
    const { s, runFrames } = panel();
    runFrames(1000);
    const radar = s.radiusMap;
    // A blank text counts as a missing reading. The run was finished at 1000 first, so the arc
    // expected afterwards is the full angle for 97.
    airs.airSensors.at(0)!.attributeList.find((a) => a.key === 'aqLocalPm25')!.realValue = ' ';
    s.refreshFigures();
    expect([s.comfortScore, s.radiusMap, s.arcSweep]).toEqual([97, radar, arcAngleOfScore(97)]);
  });
});

describe('arc animation', () => {
  it('grows over one second, follows a new score during the run, and jumps once the run has ended', () => {
    showSensors(sensor(GOOD));
    const { s, runFrames, drawn } = panel();
    // Taken after the setup, so draws made while mounting don't count against the animation.
    const pageDraws = drawn.page;
    expect(s.arcSweep).toBe(0);
    runFrames(500);
    expect(s.arcSweep).toBeCloseTo(arcAngleOfScore(97) / 2, 10);
    // CO2 1000 rates it lower: the run goes on towards the new angle.
    airs.airSensors.at(0)!.attributeList.find((a) => a.key === 'aqLocalCo2')!.realValue = r(1000);
    s.refreshFigures();
    const lower = s.comfortScore!;
    expect(lower).toBeLessThan(97);
    // Half of the one-second run has passed, so the arc stands at half of the new angle at once,
    // without waiting for another frame. Progress is kept and only the target moves.
    expect(s.arcSweep).toBeCloseTo(arcAngleOfScore(lower) / 2, 10);
    runFrames(1000);
    expect(s.arcSweep).toBeCloseTo(arcAngleOfScore(lower), 10);
    // The frames of the run drew the arc alone, never the panel around it.
    expect(drawn).toEqual({ page: pageDraws, arc: 2 });
    airs.airSensors.at(0)!.attributeList.find((a) => a.key === 'aqLocalCo2')!.realValue = r(600);
    s.refreshFigures();
    // No frame is run before this check: with the animation over, a new score takes effect
    // straight away.
    expect(s.arcSweep).toBeCloseTo(arcAngleOfScore(97), 10);
  });
});

describe('panel view', () => {
  it('shows the grade and the grid in order with the moisture content in the first row', () => {
    showSensors(sensor(GOOD));
    render(<AirDetailPage sensor={airs.airSensors.at(0)!} sensorIndex={0} />);
    expect(screen.getByTestId('air-grade').textContent).toBe('优秀');
    const cells = screen.getAllByTestId(/^air-cell-/).map((c) => c.textContent);
    // GOOD sets no TVOC level, so that cell has only its unit and name. The moisture content of
    // 7.4 isn't among the fixture's readings; it belongs to 22 degrees at 45 % humidity.
    expect(cells).toEqual([
      '22.0 ℃温度',
      '45.0 %湿度',
      '7.4 g/kg含湿量',
      '0.1 mg/m³TVOC',
      ' 级TVOC等级',
      '15.0 μg/m³PM2.5',
      '600.0 ppmCO₂',
    ]);
  });

  it('opens the trend page on a tap once a score exists, once for a double tap', () => {
    showSensors(sensor(GOOD));
    render(<AirDetailPage sensor={airs.airSensors.at(0)!} sensorIndex={0} />);
    fireEvent.click(screen.getByTestId('air-detail-page'));
    fireEvent.click(screen.getByTestId('air-detail-page'));
    expect(appNavigator.routes.map((route) => route.options.name)).toEqual(['AirProductDetail']);
  });

  it('without PM2.5: no grade text, an empty wave, and a tap does nothing', () => {
    // The explicit undefined overrides the value spread from GOOD, which leaves the panel without
    // a score. The expected 1.100 is the waterline for a null score.
    showSensors(sensor({ ...GOOD, pm25: undefined }));
    render(<AirDetailPage sensor={airs.airSensors.at(0)!} sensorIndex={0} />);
    expect(screen.getByTestId('air-grade').textContent).toBe('');
    expect(screen.getByTestId('air-wave').getAttribute('data-waterline')).toBe('1.100');
    fireEvent.click(screen.getByTestId('air-detail-page'));
    expect(appNavigator.routes).toHaveLength(0);
  });

  it('offline: the offline sign instead of the gauge, the values stay, and a tap still opens the trend', () => {
    // Written before the render, replacing the 1 from the setup, so the first draw is already
    // offline.
    getStorage().write('systemOnlineStatus', 2);
    showSensors(sensor(GOOD));
    render(<AirDetailPage sensor={airs.airSensors.at(0)!} sensorIndex={0} />);
    expect(screen.getByTestId('air-offline').textContent).toBe('设备离线');
    expect(screen.queryByTestId('air-wave')).toBeNull();
    expect(screen.queryByTestId('air-grade')).toBeNull();
    expect(screen.getAllByTestId(/^air-cell-/)).toHaveLength(7);
    fireEvent.click(screen.getByTestId('air-detail-page'));
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('follows a live value the data layer applied, and draws nothing past the end of the list', () => {
    showSensors(sensor(GOOD));
    render(<AirDetailPage sensor={airs.airSensors.at(0)!} sensorIndex={0} />);
    act(() => {
      // Changing the value in place tells nobody, so the notify below is what makes the panel look
      // again.
      airs.airSensors.at(0)!.attributeList[0]!.realValue = r(23.5);
      airs.notify();
    });
    expect(screen.getAllByTestId('air-value')[0]!.textContent).toBe('23.5');
    // The sensor prop still holds the old object, so the empty result shows that the panel goes by
    // its place in the list.
    act(() => airs.airSensors.assignAll([]));
    expect(screen.queryAllByTestId(/^air-cell-/)).toHaveLength(0);
  });

  it("redraws for its own sensor's values only", () => {
    const other = sensor(GOOD);
    // The fixture gives every sensor serial number 9001, so the second needs its own to count as a
    // different device.
    other.serialNo = 9002;
    showSensors(sensor(GOOD), other);
    // Spying on the prototype catches the draws of both panels. The recorded this of each call
    // then tells, through its sensorIndex, which panel drew.
    const draws = vi.spyOn(AirDetailPageState.prototype, 'build');
    render(
      <>
        <AirDetailPage sensor={airs.airSensors.at(0)!} sensorIndex={0} />
        <AirDetailPage sensor={airs.airSensors.at(1)!} sensorIndex={1} />
      </>,
    );
    const drawnBy = () => draws.mock.contexts.map((c) => (c as AirDetailPageState).props.sensorIndex);
    // Drops the draws of the first render, so only those caused by the change are counted.
    draws.mockClear();
    act(() => {
      airs.airSensors.at(1)!.attributeList[0]!.realValue = r(23.5);
      airs.notify();
    });
    expect(drawnBy()).toEqual([1]);
    const second = screen.getAllByTestId('air-detail-page')[1]!;
    expect([...second.querySelectorAll('[data-testid="air-value"]')].map((e) => e.textContent)).toContain(
      '23.5',
    );
    draws.mockClear();
    // A notification that changed nothing shown draws nothing.
    act(() => airs.notify());
    expect(drawnBy()).toEqual([]);
    // The spy sits on the shared prototype, so it is removed to keep it from recording draws
    // elsewhere.
    draws.mockRestore();
  });
});
