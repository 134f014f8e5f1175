import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetControllers } from '@/base/controllers';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import type * as httputils from '@/utils/httputils';
import { httpGETWithToken } from '@/utils/httputils';
import { showToast } from '@/utils/toast';
import { getStorage } from '@/utils/utils';
import type { DayPoint } from '@/utils/charts/day_chart';
import { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import { DevicesAttributeListElement } from '@/page/primary/data/device_attribute_bean';
import { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { beginTrendOpening } from '@/page/primary/data/trend_opening';
import { AirProductDetailPage as AirProductDetail } from './air_product_detail_page';

// The chart's drawing has its own tests; here each chart shows the points it was given, in time order.
vi.mock('@/utils/charts/day_chart_view', async () => {
  // Imported inside the factory because vitest hoists `vi.mock` above the file's imports.
  const { inTimeOrder } = await import('@/utils/charts/day_chart');
  return {
    DayChartView: (p: { points: DayPoint[]; testId?: string }) => (
      <div data-testid={p.testId}>
        {JSON.stringify(inTimeOrder(p.points).map((q) => [q.storeTime, q.value]))}
      </div>
    ),
  };
});
// The module's other exports stay real, so path and reply handling run as in the app and just the
// transport is held.
vi.mock('@/utils/httputils', async (importOriginal) => ({
  ...(await importOriginal<typeof httputils>()),
  httpGETWithToken: vi.fn(),
}));
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

/**
 * Builds a sensor whose attribute ids count up from 70 in the order of `keys`. The first key
 * therefore has commId 70 whichever metric it is, and with `ALL` the CO2 attribute gets 72.
 */
function sensor(keys: string[]): DevicesListInfoElement {
  const s = new DevicesListInfoElement({
    id: 1,
    projectId: 11,
    houseId: 101,
    deviceId: 501,
    deviceType: 5,
    serialNo: 9001,
    systemDeviceName: '客厅空气',
    icon: null,
    systemId: 1,
    systemType: 4,
    pSystemId: null,
    pSystemType: null,
    subtypeId: null,
    subtypeName: null,
    ctrlType: null,
    isTurbo: 0,
  });
  s.attributeList = keys.map(
    (key, i) =>
      new DevicesAttributeListElement({
        id: 70 + i,
        name: key,
        key,
        type: 1,
        isCustom: 0,
        dataType: 1,
        unit: '',
        desc: '',
      }),
  );
  return s;
}

const ALL = ['aqLocalTemp', 'aqLocalHumi', 'aqLocalCo2', 'aqLocalVoc', 'aqLocalPm25'];
const RADIUS = { tempRadius: 1, dhRadius: 0.5, co2Radius: 0.8, voccRadius: 1, pmRadius: 1 };

/**
 * Wraps rows of `[storeTime, value]` as an accepted reply. The commId is fixed at 70 even when
 * another metric was asked for.
 */
const ok = (rows: [number, number][]) =>
  JSON.stringify({
    code: 200,
    msg: '',
    data: { list: rows.map(([storeTime, value]) => ({ commId: 70, value, storeTime })) },
  });

/** Replies held until the test lets each go, by request order. */
let pending: { path: string; resolve: (t: string) => void; reject: (e: unknown) => void }[];

// The order matters: the controllers are cleared before the list controller is put back, and the
// file store is open before `houseId` is written, which the page reads while initialising.
beforeEach(async () => {
  resetControllers();
  put(new AirListElementController());
  await openFileStore(memoryFiles());
  getStorage().write('houseId', 101);
  pending = [];
  vi.mocked(httpGETWithToken).mockImplementation(
    (path) => new Promise<string>((resolve, reject) => pending.push({ path, resolve, reject })),
  );
});
afterEach(() => vi.clearAllMocks());

/**
 * Settles request `i` inside `act`, so the page's continuation after its await and the redraw that
 * follows are done before the test looks at the screen.
 */
async function answer(i: number, text: string | Error): Promise<void> {
  await act(async () => {
    if (text instanceof Error) pending[i]!.reject(text);
    else pending[i]!.resolve(text);
    await Promise.resolve();
  });
}

function open(keys = ALL) {
  render(<AirProductDetail radiusMap={RADIUS} sensor={sensor(keys)} sensorIndex={0} />);
}

const line = () => screen.getByTestId('trend-chart').textContent;

describe('trend page requests', () => {
  it('opens on the first metric the sensor has and asks with the service spelling', () => {
    open(['aqLocalHumi', 'aqLocalCo2']);
    expect(pending).toHaveLength(1);
    // `serilNo` is the spelling the service expects. commId is 70 because humidity is the sensor's
    // first key here, not because 70 belongs to humidity.
    expect(pending[0]!.path).toMatch(
      /^platform\/app\/v1\/project\/house\/store\/data\/list\?houseId=101&deviceId=501&serilNo=9001&commId=70&dateTime=\d+$/,
    );
    expect(screen.getByTestId('trend-pill-humi').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId<HTMLButtonElement>('trend-pill-temp').disabled).toBe(true);
  });

  it('sends nothing and shows an empty chart for a sensor without metrics', () => {
    open([]);
    expect(pending).toHaveLength(0);
    expect(line()).toBe('[]');
  });

  // Request 0 is the opening one for temperature and request 1 the CO2 pill. Reply 1 draws the
  // line; reply 0 then carries sequence 1 while the page is at 2, so it changes nothing.
  it('draws the latest pill only: an earlier reply arriving late is dropped', async () => {
    open();
    fireEvent.click(screen.getByTestId('trend-pill-co2'));
    await answer(1, ok([[200, 600]]));
    await answer(0, ok([[100, 21.5]]));
    expect(line()).toBe('[[200,600]]');
  });

  // Each case first draws a temperature line, so the empty chart at the end shows that the old
  // values were cleared. The no-data text must stay away, since it is kept for an accepted but
  // empty list, and a toast appears just for the refused reply.
  it.each<[string, string | Error, boolean]>([
    ['refused', JSON.stringify({ code: 500, msg: '设备不存在', data: null }), true],
    ['failed in transport', new Error('offline'), false],
    ['unreadable', ok([]).replace('"list":[]', '"list":[{"commId":70,"value":null,"storeTime":1}]'), false],
    ['without data', JSON.stringify({ code: 200, msg: '', data: null }), false],
  ])('a %s reply for the current choice empties the chart', async (_case, reply, toast) => {
    open();
    await answer(0, ok([[100, 21.5]]));
    fireEvent.click(screen.getByTestId('trend-pill-humi'));
    await answer(1, reply);
    expect(line()).toBe('[]');
    expect(screen.queryByTestId('trend-no-data')).toBeNull();
    expect(vi.mocked(showToast).mock.calls.length > 0).toBe(toast);
  });

  // Temperature is already selected when its pill is tapped, yet a second request goes out. Its
  // rows are given latest first to show that the page sorts them by time.
  it('shows the no-data text after an empty list, and the chart again after values', async () => {
    open();
    await answer(0, ok([]));
    expect(screen.getByTestId('trend-no-data').textContent).toBe('无当日历史数据');
    fireEvent.click(screen.getByTestId('trend-pill-temp'));
    await answer(
      1,
      ok([
        [300, 22],
        [100, 21],
      ]),
    );
    expect(line()).toBe('[[100,21],[300,22]]');
  });
});

describe('trend page opened with the request the tap sent', () => {
  function openEarly(keys = ALL) {
    const s = sensor(keys);
    const opening = beginTrendOpening(s);
    render(<AirProductDetail radiusMap={RADIUS} sensor={s} sensorIndex={0} opening={opening} />);
    return opening;
  }

  it('sends nothing at the tap for a sensor without metrics', () => {
    expect(beginTrendOpening(sensor([]))).toBeUndefined();
    expect(pending).toHaveLength(0);
  });

  // `pending` holds one path, the one from the tap, so the page took over that request instead of
  // sending its own.
  it('draws the reply of the tap without asking again', async () => {
    const opening = openEarly(['aqLocalHumi']);
    expect(pending.map((p) => p.path)).toEqual([opening!.path]);
    expect(opening!.path).toMatch(/&commId=70&dateTime=\d+$/);
    await answer(0, ok([[100, 45]]));
    expect(line()).toBe('[[100,45]]');
  });

  // Request 0 is the tap's, 1 is CO2 and 2 is temperature again. The third question is the same as
  // the first, but the early reply is used up by then, so a new request is sent and the late reply
  // 0 is dropped.
  it('drops the reply of the tap once a pill was chosen, and asks anew for the same pill', async () => {
    openEarly();
    fireEvent.click(screen.getByTestId('trend-pill-co2'));
    fireEvent.click(screen.getByTestId('trend-pill-temp'));
    expect(pending).toHaveLength(3);
    await answer(2, ok([[300, 22]]));
    await answer(0, ok([[100, 21.5]]));
    expect(line()).toBe('[[300,22]]');
  });
});

describe('trend page radar', () => {
  it.each<[string, typeof RADIUS | null, number]>([
    ['the sub-scores given at opening', RADIUS, 1],
    ['nothing without sub-scores', null, 0],
  ])('draws %s', (_what, radius, polygons) => {
    render(
      <AirProductDetail
        radiusMap={radius as unknown as typeof RADIUS}
        sensor={sensor(ALL)}
        sensorIndex={0}
      />,
    );
    // The stroke width picks out the sensor's own polygon; the page's second, transparent data set
    // is not counted. For humidity the distance is 0.6 × 90 = 54 at 72 degrees, giving x = 54 ×
    // sin 72° = 51.357 and y = -54 × cos 72° = -16.687.
    const drawn = screen.getByTestId('radar-chart').querySelectorAll('path[stroke-width="2.3"]');
    expect(drawn).toHaveLength(polygons);
    // Temperature 1 on the rim straight up; humidity 0.5 at 0.6 of the radius 90, clockwise.
    if (polygons > 0) expect(drawn[0]!.getAttribute('d')).toMatch(/^M0 -90 L51\.357 -16\.687 /);
  });
});
