/*
 * Checks how the points of fresh-air, hot-water and custom devices become rows, texts, fan levels
 * and modes, and when a card's signature changes. Fixture records stand for devices, and most
 * cases are tables mixing integers, reals, texts and missing values, because the readers treat
 * these kinds differently. The signature cases change a record in place and compare the text
 * before and after, which is how a card learns that its unit changed although the object is the
 * same.
 */
import { describe, expect, it } from 'vitest';
import { deviceRecord, pointRecord } from '@/test/home_fixtures';
import { JsonReal, type JsonValue } from '@/utils/json';
import {
  circulationTitle,
  cycleMode,
  groupPoints,
  hhmmText,
  matchingMode,
  pictureAreaHeight,
  readFanUnit,
  statusText,
  timingPeriods,
  timingValue,
  unitSignature,
  fanUnitSignature,
  valueText,
  wholeNumberText,
} from './device_points';
import { EquipmentCharacteristics } from './equipment_characteristics';
import { fansModesInfoFromJson } from './fans_mode_info';
import { parseJson } from '@/utils/json';

/**
 * Wraps a number as a JSON real, so that 1.0 stays distinct from the integer 1 even though both
 * have the same numeric value.
 */
const r = (v: number) => new JsonReal(v);
/**
 * Builds a unit of device type 2 whose points come in the given order. Without `windSg` the
 * feature map stays as the fixture made it.
 */
const unit = (ctrlType: JsonValue, points: [string, JsonValue | undefined][], windSg?: JsonValue) => {
  const d = deviceRecord(
    1,
    { deviceType: 2, ctrlType },
    points.map(([k, v]) => pointRecord(k, {}, v)),
  );
  if (windSg !== undefined) d.featureMap = new Map([['wind_sg', windSg]]);
  return d;
};
/**
 * Draws the levels as text, one character each: the length tells how many are offered and the x
 * which one is selected.
 */
const selected = (u: ReturnType<typeof unit>) =>
  readFanUnit(u)
    .levels.map((l) => (l.isSelected ? 'x' : '.'))
    .join('');

describe('fan levels of a fresh-air unit', () => {
  // Levels are cut first and selected afterwards. With "wind_sg" 3, level 4 points at index 3,
  // past the last of three, so nothing is selected. A real 2.7 is cut to 2 and selects index 1.
  it.each<[string, JsonValue, JsonValue | undefined, string]>([
    ['wind_sg 3 leaves three levels', 3, 2, '.x.'],
    ['a level above wind_sg selects none', 3, 4, '...'],
    ['wind_sg 0 leaves five', 0, 1, 'x....'],
    ['wind_sg 6 leaves five', 6, 5, '....x'],
    ['wind_sg as text leaves five', '3', 3, '..x..'],
    ['wind_sg as a real leaves five', r(3), 3, '..x..'],
    ['a real level is cut to its whole number', 5, r(2.7), '.x...'],
    ['a text level selects none', 5, '2', '.....'],
    ['no value selects none', 5, undefined, '.....'],
  ])('%s', (_, windSg, level, want) => {
    expect(selected(unit(3, [['dhSuAirFanSp', level]], windSg))).toBe(want);
  });

  it('names the fan-speed key by the first fan-speed point; other control types get five unnamed levels', () => {
    expect(readFanUnit(unit(2, [['dhExAirFanSp', 1]])).fanSpeedKey).toBe('dhExAirFanSp');
    // Control type 7 is returned before its points are read, so neither the fan-speed point nor
    // "wind_sg" 3 has an effect.
    const other = readFanUnit(unit(7, [['dhSuAirFanSp', 2]], 3));
    expect([other.fanSpeedKey, other.levels.length, other.levels.some((l) => l.isSelected)]).toEqual([
      null,
      5,
      false,
    ]);
    // A type-2 unit without a fan-speed point still offers its wind_sg levels.
    expect(readFanUnit(unit(2, [], 2)).levels).toHaveLength(2);
  });

  it('reads switch, set-points and mode wherever they are listed, and only for types 3 and 4', () => {
    // The fan-speed point comes first on purpose: reading must go on past it to find the switch,
    // set-points and mode behind it.
    const late = readFanUnit(
      unit(4, [
        ['dhSuAirFanSp', 2],
        ['dhSwitch', r(1)],
        ['dhLocalSetTemp', r(26)],
        ['dhLocalSetHumi', 45],
        ['dhMode', 2],
      ]),
    );
    expect([late.fanOn, late.setTemp, late.setHumi, late.hasMode, late.mode]).toEqual([
      true,
      { value: 26 },
      { value: 45 },
      true,
      2,
    ]);
    const type3 = readFanUnit(
      unit(3, [
        ['dhMode', 1],
        ['dhSwitch', '1'],
      ]),
    );
    // A type 3 unit ignores its mode point, and a switch value that is the text "1" does not count
    // as on.
    expect([type3.hasMode, type3.fanOn]).toEqual([false, false]);
    const type2 = readFanUnit(
      unit(2, [
        ['dhSwitch', 1],
        ['dhLocalSetTemp', 24],
      ]),
    );
    // For type 2 only the fan-speed points are read, so the reported switch and set temperature
    // leave no trace in the view.
    expect([type2.showSwitch, type2.fanOn, type2.setTemp]).toEqual([false, false, null]);
  });
});

describe('fan modes', () => {
  // Modes 2 and 3 share device value 2, so a reported 2.0 matches both and the later one, id 3, is
  // returned.
  const modes = fansModesInfoFromJson(
    '{"code":200,"msg":"","data":{"list":[{"id":1,"opMode":"自动","sysValue":1,"devValue":0},' +
      '{"id":2,"opMode":"新风","sysValue":2,"devValue":2},{"id":3,"opMode":"新风2","sysValue":3,"devValue":2}]}}',
  ).data.list;

  it.each<[string, JsonValue | undefined, number | undefined]>([
    ['an integer', 0, 1],
    ['a real equal to a value, last match wins', r(2), 3],
    ['no match', 7, undefined],
    ['a text', '0', undefined],
    ['no value', undefined, undefined],
  ])('%s', (_, reported, id) => {
    expect(matchingMode(modes, reported)?.id).toBe(id);
  });

  // The parser has to reject a text "devValue", because the matching converts that field with
  // Number and would accept "0" as 0.
  it('refuses a reply with a key of the wrong kind', () => {
    expect(() =>
      fansModesInfoFromJson(
        '{"code":200,"msg":"","data":{"list":[{"id":1,"opMode":"a","sysValue":1,"devValue":"0"}]}}',
      ),
    ).toThrow();
  });
});

describe('feature reply', () => {
  it('keeps the features in order and writes the three keys back', () => {
    // The reply's code is not judged on parsing: a 500 still yields its features. Null data
    // throws.
    const e = EquipmentCharacteristics.fromJson(
      parseJson('{"code":500,"msg":"x","data":{"wind_sg":3,"co_temp_step":0.5}}'),
    );
    expect([...e.data.keys()]).toEqual(['wind_sg', 'co_temp_step']);
    expect([...e.toJson().keys()]).toEqual(['code', 'msg', 'data']);
    expect(() => EquipmentCharacteristics.fromJson(parseJson('{"code":200,"msg":"","data":null}'))).toThrow();
  });
});

describe('point rows', () => {
  // The points without an explicit type are settable, and the key alone decides between switch and
  // value. Type 9 belongs to no group, so cusOdd is missing from the result.
  it('groups points by type and key, in their order', () => {
    const points = [
      pointRecord('cusChildLockSWITCH'),
      pointRecord('cusOpenDegree'),
      pointRecord('cusRun', { type: 1 }),
      pointRecord('cusFault', { type: 3 }),
      pointRecord('cusPumpSwitch'),
      pointRecord('cusOdd', { type: 9 }),
    ];
    const g = groupPoints(points);
    expect(Object.fromEntries(Object.entries(g).map(([k, v]) => [k, v.map((p) => p.key)]))).toEqual({
      switch: ['cusChildLockSWITCH', 'cusPumpSwitch'],
      value: ['cusOpenDegree'],
      reading: ['cusRun'],
      status: ['cusFault'],
    });
  });

  // The three readers differ on purpose for the same input: 45.5 keeps its decimal as text and is
  // cut to 45 as a whole number. A text "1" shows unchanged, gives no whole number and does not
  // report a fault.
  it.each<[JsonValue | undefined, string, string, string]>([
    [1, '1', '1', '故障'],
    [r(1), '1.0', '1', '故障'],
    [0, '0', '0', '正常'],
    [2, '2', '2', '正常'],
    ['1', '1', '', '正常'],
    [r(45.5), '45.5', '45', '正常'],
    [undefined, '', '', '正常'],
  ])('%s: text %s, whole %s, status %s', (v, text, whole, status) => {
    expect([valueText(v), wholeNumberText(v), statusText(v)]).toEqual([text, whole, status]);
  });
});

describe('circulation', () => {
  const points = (entries: [string, JsonValue][]) => entries.map(([k, v]) => pointRecord(k, {}, v));
  // Mode 2 needs a period point for its label, otherwise the brackets stay empty. Of two mode
  // points the later counts, so 1 followed by 4 reads as mode 4.
  it.each<[string, [string, JsonValue][], string]>([
    ['manual', [['dhwCycleFunc', 1]], '热水循环(手动模式)'],
    [
      'single with its period',
      [
        ['dhwCycleFunc', 2],
        ['dhwSinglePeriod', r(30)],
      ],
      '热水循环(循环30min)',
    ],
    ['single without a period', [['dhwCycleFunc', 2]], '热水循环()'],
    ['timed as a real', [['dhwCycleFunc', r(3)]], '热水循环(定时模式)'],
    [
      'temperature, the last point wins',
      [
        ['dhwCycleFunc', 1],
        ['dhwCycleFunc', 4],
      ],
      '热水循环(温控模式)',
    ],
    ['an unknown mode', [['dhwCycleFunc', 5]], '热水循环()'],
    ['no mode', [], '热水循环()'],
  ])('%s', (_, entries, title) => {
    expect(circulationTitle(points(entries))).toBe(title);
  });

  // The value is cut, padded to four digits and split: 7.5 becomes 7, then "0007", then "00:07".
  // 760 fails on its 60 minutes, 2400 on its hour and 12345 on its length.
  it.each<[JsonValue | undefined, string]>([
    [730, '07:30'],
    [5, '00:05'],
    [1830, '18:30'],
    [r(7.5), '00:07'],
    [12345, '00:00'],
    [760, '00:00'],
    [2400, '00:00'],
    ['abc', '00:00'],
    [-5, '00:00'],
    [undefined, '00:00'],
  ])('HHmm %s reads %s', (v, text) => {
    expect(hhmmText(v)).toBe(text);
  });

  it.each<[JsonValue | undefined, boolean, boolean]>([
    [0, false, false],
    [1, true, false],
    [2, false, true],
    [r(3), true, true],
    [5, false, false],
    [undefined, false, false],
  ])('timing %s: morning %s, evening %s', (v, morning, evening) => {
    expect(timingPeriods(v)).toEqual({ morning, evening });
    // The way back is checked only for plain integers up to 3. A value of 5 reads as neither
    // period and would return as 0, and a real is an object, not a number, in the typeof test.
    if (typeof v === 'number' && v <= 3) expect(timingValue(morning, evening)).toBe(v);
  });

  // A text "2" is not parsed as a mode, so the current mode 4 stays.
  it('takes the mode from a number, keeps it for a text', () => {
    expect([cycleMode(r(3), 1), cycleMode('2', 4), cycleMode(undefined, 1)]).toEqual([3, 4, 1]);
  });
});

describe('picture area heights', () => {
  // Types 3 and 4 add 150 for each block to 290, so two blocks give 590. An unknown type has the
  // fixed height 440.
  it.each<[number | undefined, number, number]>([
    [2, 0, 200],
    [3, 0, 290],
    [3, 1, 440],
    [4, 2, 590],
    [undefined, 0, 440],
  ])('control type %s with %s blocks: %s', (ctrlType, blocks, height) => {
    expect(pictureAreaHeight(ctrlType, blocks)).toBe(height);
  });
});

describe('card signature', () => {
  it('changes with a point value, the loads and the sensor values, and only then', () => {
    const u = unit(4, [['dhSwitch', 1]]);
    const seen = new Set([unitSignature(u)]);
    expect(unitSignature(u)).toBe([...seen][0]);
    // The steps run in this order on one unit: the last one changes a point of the sensor that the
    // step before attached. A missing mode list counts as -1 and an empty one as 0, so loading an
    // empty list also changes the text.
    const steps: (() => void)[] = [
      () => (u.attributeList[0]!.realValue = 0),
      () => (u.featureMap = new Map([['wind_sg', 3]])),
      () => (u.fanModes = []),
      () => (u.firstAirQualityDevice = deviceRecord(9, {}, [pointRecord('aqLocalTemp')])),
      () => (u.firstAirQualityDevice!.attributeList[0]!.realValue = r(25.5)),
    ];
    for (const step of steps) {
      step();
      // Each signature is compared with all earlier ones, not just the previous, so no step may
      // lead back to a text already seen.
      expect(seen.has(unitSignature(u))).toBe(false);
      seen.add(unitSignature(u));
    }
  });
});

describe('fresh-air card signature', () => {
  // Control type 4 is needed here, since the mode is read for that type alone.
  const base = (): ReturnType<typeof unit> =>
    unit(4, [
      ['dhSwitch', 1],
      ['dhMode', 1],
      ['dhSuAirFanSp', 2],
      ['dhLocalSetTemp', r(24)],
      ['dhLocalSetHumi', r(50)],
      ['dhFilterRamain', r(60)],
    ]);
  const at = (u: ReturnType<typeof unit>, key: string) => u.attributeList.find((p) => p.key === key)!;

  // Setting "wind_sg" to 3 cuts five levels to three while level 2 stays selected, so the change
  // shows through the level count and the feature values.
  it.each<[string, (u: ReturnType<typeof unit>) => void]>([
    ['the switch', (u) => (at(u, 'dhSwitch').realValue = 0)],
    ['the mode', (u) => (at(u, 'dhMode').realValue = 2)],
    ['the fan level', (u) => (at(u, 'dhSuAirFanSp').realValue = 3)],
    ['the set temperature', (u) => (at(u, 'dhLocalSetTemp').realValue = r(25))],
    ['the set humidity', (u) => (at(u, 'dhLocalSetHumi').realValue = r(55))],
    ['the name', (u) => (u.systemDeviceName = '新风机B')],
    ['the levels of wind_sg', (u) => (u.featureMap = new Map([['wind_sg', 3]]))],
    ['the fan modes', (u) => (u.fanModes = [])],
    ['a sensor value', (u) => (u.firstAirQualityDevice = deviceRecord(9, {}, [pointRecord('aqLocalTemp')]))],
  ])('changes with %s', (_, change) => {
    const u = base();
    const before = fanUnitSignature(u);
    change(u);
    expect(fanUnitSignature(u)).not.toBe(before);
  });

  it('stays for a reading the card does not show', () => {
    const u = base();
    const before = fanUnitSignature(u);
    // The filter point is among the unit's points but the fan reader skips it, so 60 to 59.5
    // leaves the text alone. The general unit signature takes in every point and would change.
    at(u, 'dhFilterRamain').realValue = r(59.5);
    expect(fanUnitSignature(u)).toBe(before);
  });
});
