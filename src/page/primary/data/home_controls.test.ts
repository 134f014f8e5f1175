/*
 * Checks the decisions behind the home page controls: which label, icon, text or picture goes with
 * a given state. The functions are called directly on small records built by the two helpers
 * below, without rendering a page. Mode cases need a list with its selection flags, room cases a
 * panel with its points, and the rest take plain values. Most cases are tables, so a new rule is
 * usually a new row.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, type JsonValue } from '@/utils/json';
import type { DevicesAttributeListElement } from './device_attribute_bean';
import { deviceRecord, modeScene, pointRecord } from '@/test/home_fixtures';
import type { DevicesListInfoElement } from './devices_list_info_bean';
import {
  getRoomIconPath,
  modeChangeMessage,
  modeIconOf,
  modeLabel,
  queryPictureBySceneName,
  readRoomCard,
  roomGlows,
  roomSwitchMessage,
  sceneQuote,
  shownAirIndex,
  shownMode,
  systemSwitchChoice,
} from './home_controls';
import type { ModeSceneInfo } from './home_data';

/**
 * Ids follow the position, starting at 1. Selection is set after building, and several modes may
 * be selected at once, which the pill cases rely on.
 */
function modes(...entries: [string, boolean][]): ModeSceneInfo[] {
  return entries.map(([name, selected], i) => {
    const m = modeScene(i + 1, name);
    m.isSelect = selected;
    return m;
  });
}

/**
 * Points keep the order given and may repeat a key, which the duplicate case needs. The values are
 * assigned onto the fixture's records, so a point with an empty object has none of them set by
 * this helper.
 */
function room(
  name: JsonValue,
  points: [string, Partial<DevicesAttributeListElement>][] = [],
): DevicesListInfoElement {
  return deviceRecord(
    11,
    { projectId: 1, deviceId: 31002, serialNo: 1002, systemDeviceName: name, systemId: 5101 },
    points.map(([key, values], i) => Object.assign(pointRecord(key, { id: i + 1 }), values)),
  );
}

describe('mode pill', () => {
  // With nothing selected the name is empty but the heating icon is still returned, so an icon
  // alone doesn't mean that heating is on.
  it.each<[string, ModeSceneInfo[], { name: string; icon: string }]>([
    ['nothing selected', modes(['制冷', false]), { name: '', icon: 'icon_mode_heating.png' }],
    [
      'a known mode',
      modes(['制热', false], ['制冷', true]),
      { name: '制冷', icon: 'icon_mode_refrigeration.png' },
    ],
    ['a name without an icon', modes(['节能', true]), { name: '节能', icon: 'icon_mode_heating.png' }],
    [
      'two selected: the later wins',
      modes(['通风', true], ['加湿', true]),
      { name: '加湿', icon: 'icon_mode_humidification.png' },
    ],
    // The icon changes only for a known name, so the earlier known one's stays.
    [
      'a known then an unknown',
      modes(['制冷', true], ['节能', true]),
      { name: '节能', icon: 'icon_mode_refrigeration.png' },
    ],
  ])('%s', (_, list, expected) => {
    expect(shownMode(list)).toEqual(expected);
  });

  // Seven characters are cut to the first four. Four-character labels get the tighter spacing of
  // 1.0, while two characters or none get 2.5.
  it.each<[string, string, number]>([
    ['制热除湿', '制热除湿', 1.0],
    ['AI模式', 'AI模式', 1.0],
    ['超长的模式名称', '超长的模', 1.0],
    ['制冷', '制冷', 2.5],
    ['', '', 2.5],
  ])('label of %j', (name, text, letterSpacing) => {
    expect(modeLabel(name)).toEqual({ text, letterSpacing });
  });

  // A row has no earlier selection whose icon could stay, so an unknown name falls straight back
  // to the heating icon, the one the pill starts from.
  it('a drop-down row of a name without an icon gets the first icon', () => {
    expect(modeIconOf('节能')).toBe('icon_mode_heating.png');
    expect(modeIconOf('制热除湿')).toBe('icon_mode_hot_xeransis.png');
  });
});

describe('confirmation texts', () => {
  // The word 模式 is added after whatever name comes in, so a name already ending in it shows it
  // twice, and an empty current name leaves the word alone.
  it.each<[string, string, string]>([
    ['AI模式', '制热', '当前是AI模式模式，确认切换到制热模式？'],
    ['', '通风', '当前是模式，确认切换到通风模式？'],
  ])('mode change from %j to %j', (current, target, text) => {
    expect(modeChangeMessage(current, modeScene(2, target))).toBe(text);
  });

  // The flag is the state before the tap: a running system is offered 系统关闭 with value 0, a stopped
  // one 系统开启 with value 1.
  it.each<[boolean, string, string, string, number]>([
    [true, '系统关闭', '休息是为了走更长的路', '系统关闭', 0],
    [false, '系统开启', '清风徐来，润物无声', '系统开启', 1],
  ])('system switch while on = %s', (on, title, quote, report, value) => {
    expect(systemSwitchChoice(on)).toEqual({ title, quote, signature: '—— Voskel', report, value });
  });

  it.each<[string, string]>([
    ['回家', '家是一个人可以成为自己的地方'],
    ['离家', '我步入丛林，因为我希望生活得有意义'],
    ['睡眠', '睡眠是一切智慧的根源'],
    ['长假', '旅行的意义在于寻找另一种家'],
  ])('scene %s has its quote and a "——" author line', (name, quote) => {
    expect(sceneQuote(name).quote).toBe(quote);
    // Just the dash and a non-blank start are checked here, so changing an author's name doesn't
    // fail this test, but dropping it does.
    expect(sceneQuote(name).author).toMatch(/^—— \S/);
  });

  // An unknown scene gives empty texts rather than undefined, so a caller can show both fields
  // without a check.
  it('a scene of another name has an empty quote and author', () => {
    expect(sceneQuote('派对')).toEqual({ quote: '', author: '' });
  });

  // The name is untyped in the device record and may be null. Null and a name of spaces both fall
  // back to 房间, and the verb is the opposite of the current state.
  it.each<[JsonValue, boolean, string]>([
    ['客厅', true, '是否关闭客厅'],
    ['客厅', false, '是否开启客厅'],
    ['  ', false, '是否开启房间'],
    [null, true, '是否关闭房间'],
  ])('room switch of %j (on %s)', (name, on, text) => {
    expect(roomSwitchMessage(room(name), on)).toBe(text);
  });
});

describe('scene pictures', () => {
  // Unlike the mode icons, an unknown scene has no fallback picture: the result is undefined and
  // the caller has to cope with it.
  it.each<[string, boolean, string | undefined]>([
    ['睡眠', true, 'images/icon_mode_ sleep_white.png'],
    ['睡眠', false, 'images/icon_mode_sleep_gray.png'],
    ['回家', false, 'images/icon_mode_home_gray.png'],
    ['长假', true, 'images/icon_mode_holiday_white.png'],
    ['派对', true, undefined],
  ])('%s selected %s', (name, selected, asset) => {
    expect(queryPictureBySceneName(name, selected)).toBe(asset);
  });
});

describe('room card', () => {
  // The first cbSwitch says 0 and the last says 1.0, so the room reads as on. Strong mode comes
  // from realValue, the other readings from their own cb fields. Humidity arrives as text and is
  // shown unchanged.
  it('reads switch, temperature, humidity and strong mode; a later point of a key wins', () => {
    const r = room('客厅', [
      ['cbSwitch', { cbSwitchValue: 0 }],
      ['cbLocalTemp', { cbLocalTempValue: new JsonReal(25.6) }],
      ['cbLocalHumi', { cbLocalHumiValue: '55.0' }],
      ['cbTurbo', { realValue: new JsonReal(1) }],
      ['cbSwitch', { cbSwitchValue: new JsonReal(1) }],
    ]);
    expect(readRoomCard(r)).toEqual({
      on: true,
      temperature: '25.6',
      humidity: '55.0',
      hasHumidity: true,
      turbo: true,
    });
  });

  // The temperature point exists without a value, which gives "--"; a missing humidity point
  // clears hasHumidity instead. toMatchObject leaves the humidity text unchecked. The switch is a
  // plain integer 1 here and a real above, and both count as on.
  it('without a humidity point shows only the temperature, "--" while it is absent', () => {
    const reading = readRoomCard(
      room('书房', [
        ['cbSwitch', { cbSwitchValue: 1 }],
        ['cbLocalTemp', {}],
      ]),
    );
    expect(reading).toMatchObject({ on: true, temperature: '--', hasHumidity: false, turbo: false });
  });

  // The lit picture needs the system on, the room on and the device online. The last three rows
  // each break one of these conditions.
  it.each<[boolean, boolean, boolean, string]>([
    [true, true, false, 'images/room_list_switch_on.png'],
    [true, true, true, 'images/room_list_switch.png'],
    [false, true, false, 'images/room_list_switch.png'],
    [true, false, false, 'images/room_list_switch.png'],
  ])('power button with system %s, room %s, offline %s', (systemOn, roomOn, offline, asset) => {
    expect(getRoomIconPath(systemOn, roomOn, offline)).toBe(asset);
  });

  // Strong mode alone isn't enough. Starting from the glowing first row, each later row flips one
  // of the four inputs, and any one of them puts the glow out.
  it.each<[boolean, boolean, boolean, boolean, boolean]>([
    [true, true, true, false, true],
    [true, false, true, false, false],
    [true, true, false, false, false],
    [true, true, true, true, false],
    [false, true, true, false, false],
  ])('strong %s, on %s, system %s, offline %s: glows %s', (turbo, on, systemOn, offline, glows) => {
    // The temperature and humidity are fillers to complete the reading; the table varies on and
    // turbo.
    const reading = { on, turbo, temperature: '0', humidity: '0', hasHumidity: false };
    expect(roomGlows(reading, systemOn, offline)).toBe(glows);
  });
});

describe('air card index', () => {
  // The index is held within the list: 5 of 3 sensors shows the last one, 2, and -1 shows 0. With
  // no sensors the result is still 0, so a caller must check the count before using it to pick a
  // sensor.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [2, 3, 2],
    [5, 3, 2],
    [1, 0, 0],
    [-1, 3, 0],
  ])('index %d of %d sensors shows %d', (index, count, shown) => {
    expect(shownAirIndex(index, count)).toBe(shown);
  });
});
