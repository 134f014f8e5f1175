/*
 * Builds the in-memory records of two demo houses and can swell one of them for benchmarks. Small
 * helpers describe points without ids; HouseBuilder turns those descriptions into devices and
 * numbers them from three running counters; each house function then joins its devices with
 * systems, modes, scenes, consumables and work orders. Since the numbers come from counters, the
 * order of the make, room and airSensor calls decides every device, record, serial and point id,
 * so a device inserted early renumbers those after it. The large-house step works on a finished
 * house and changes it in place, with a builder and number ranges of its own.
 */
import { real, type JsonOut } from './json';
import {
  DEVICE_TYPE,
  dewPoint,
  POINT_READING,
  POINT_SETTABLE,
  POINT_STATUS,
  type CustomConsumable,
  type FanMode,
  type SimDevice,
  type SimHome,
  type SimPoint,
  type SimSystem,
} from './devices';

// The devices, systems and figures of the two demo houses. They differ on purpose (names, ids, counts, values)
// so that data of one house showing under the other is plain to see:
//   101 "我的家": 2 areas / 6 rooms, 3 air sensors, 5 fresh-air units (control types 4, 3, 2, a hidden 1 and
//       4), hot water with circulation with and without a return-water point, 1 custom device, an electricity
//       meter, consumables in every state (dark, orange and red shares, a filter without a share, booked and
//       not) and work orders of every type and status.
//   102 "云栖山庄18号别墅": 3 areas / 7 rooms, 1 air sensor, 2 fresh-air units (3, 2), hot water without
//       circulation, 2 custom devices, no meter, one consumable due.

type PointSpec = Omit<SimPoint, 'id' | 'isCustom' | 'dataType' | 'desc'> & {
  /**
   * Left out by the helpers below; make() then uses the point's name as its description.
   */
  desc?: string;
  /**
   * Missing means 0. Custom devices spread a helper's result and set 1 on top of it.
   */
  isCustom?: number;
};

/**
 * An on/off point: a settable whole number held between 0 and 1. The helpers leave out id and
 * dataType, because make() derives them from the device and from the real flag.
 */
const sw = (key: string, name: string, value: number): PointSpec => ({
  key,
  name,
  type: POINT_SETTABLE,
  unit: '',
  real: false,
  value,
  min: 0,
  max: 1,
});
/**
 * A settable whole number. The bounds are stored as given and the value is not compared with them,
 * so pick a value inside the range. The unit comes last here, after min and max, unlike in
 * setReal.
 */
const setInt = (
  key: string,
  name: string,
  value: number,
  min: number,
  max: number,
  unit = '',
): PointSpec => ({
  key,
  name,
  type: POINT_SETTABLE,
  unit,
  real: false,
  value,
  min,
  max,
});
/**
 * A settable decimal; real: true makes make() give it dataType 2 instead of 1. The unit stands
 * before the bounds: 24, '℃', 16, 32 is a set-point of 24 between 16 and 32.
 */
const setReal = (
  key: string,
  name: string,
  value: number,
  unit: string,
  min: number,
  max: number,
): PointSpec => ({
  key,
  name,
  type: POINT_SETTABLE,
  unit,
  real: true,
  value,
  min,
  max,
});
/**
 * A decimal the house reports and nobody sets, so it carries no bounds. The flag counts and not
 * the value: a whole 45 passed here still gets dataType 2. A null value is allowed.
 */
const readReal = (key: string, name: string, value: number | null, unit: string): PointSpec => ({
  key,
  name,
  type: POINT_READING,
  unit,
  real: true,
  value,
});
/**
 * The whole-number counterpart of readReal, giving dataType 1; used for ppm, level and hour
 * counts.
 */
const readInt = (key: string, name: string, value: number | null, unit: string): PointSpec => ({
  key,
  name,
  type: POINT_READING,
  unit,
  real: false,
  value,
});
/**
 * A state point without unit or bounds. Both houses start with each of theirs at 0.
 */
const status = (key: string, name: string, value: number): PointSpec => ({
  key,
  name,
  type: POINT_STATUS,
  unit: '',
  real: false,
  value,
});
/**
 * A settable point whose values come from a named list instead of a min/max range. For 'modes' and
 * 'scenes' the value is an id from the same house's list: house 102 uses mode 12 and scene 21, ids
 * that house 101 does not have.
 */
const choice = (key: string, name: string, value: number, choices: SimPoint['choices']): PointSpec => ({
  key,
  name,
  type: POINT_SETTABLE,
  unit: '',
  real: false,
  value,
  choices,
});

/**
 * What a caller must say about a device; make() adds the numbers and fills each optional field
 * that is left out with null, 0, an empty list or an empty object.
 */
interface DeviceDef {
  deviceType: number;
  name: JsonOut;
  icon?: string | null;
  systemId: JsonOut;
  systemType: JsonOut;
  /**
   * The system above the device's own. Room panels and some fresh-air units give the main
   * control's system here, with type 1 beside it; left out, both become null.
   */
  pSystemId?: JsonOut;
  pSystemType?: JsonOut;
  subtypeId?: JsonOut;
  subtypeName?: JsonOut;
  ctrlType?: JsonOut;
  isTurbo?: number;
  /**
   * Order matters: a point's position in this list becomes the last two digits of its id.
   */
  points: PointSpec[];
  /**
   * Passed on by reference, not copied. Rooms using the same feature table share one object,
   * across both houses too, so treat it as read-only.
   */
  features?: { [key: string]: JsonOut };
  /**
   * Also passed on as the same array, so FAN_MODES is shared by the devices that name it.
   */
  fanModes?: FanMode[];
}

/** Hands out record ids, device ids and serial numbers of one house in order. */
export class HouseBuilder {
  /**
   * The three counters hold the next number to hand out and move together, one step per device.
   * With bases 41001, 31001 and 1001 the third device gets record 41003, device 31003 and serial
   * 1003.
   */
  private record: number;
  private device: number;
  private serial: number;

  /**
   * The caller picks the bases. They must lie far enough from those of the other house that the
   * ranges do not meet.
   */
  constructor(
    readonly houseId: number,
    readonly projectId: number,
    bases: { record: number; device: number; serial: number },
  ) {
    this.record = bases.record;
    this.device = bases.device;
    this.serial = bases.serial;
  }

  /**
   * The single place where devices are created; room() and airSensor() end here as well. Point
   * specs are copied into new objects, so a later change to a device's point does not reach the
   * spec it came from.
   */
  make(def: DeviceDef): SimDevice {
    // Taken once up front because the point ids below are built from it too. Device 31001's fifth
    // point becomes 3100105; the scheme has room for 99 points, after which the numbers run into
    // those of device 31002.
    const deviceId = this.device++;
    return {
      id: this.record++,
      projectId: this.projectId,
      houseId: this.houseId,
      deviceId,
      deviceType: def.deviceType,
      serialNo: this.serial++,
      systemDeviceName: def.name,
      icon: def.icon ?? null,
      systemId: def.systemId,
      systemType: def.systemType,
      pSystemId: def.pSystemId ?? null,
      pSystemType: def.pSystemType ?? null,
      subtypeId: def.subtypeId ?? null,
      subtypeName: def.subtypeName ?? null,
      ctrlType: def.ctrlType ?? null,
      isTurbo: def.isTurbo ?? 0,
      // Point ids are unique over the whole service: the device id followed by two digits.
      points: def.points.map((p, i) => ({
        ...p,
        id: deviceId * 100 + i + 1,
        isCustom: p.isCustom ?? 0,
        dataType: p.real ? 2 : 1,
        desc: p.desc ?? p.name,
      })),
      features: def.features ?? {},
      fanModes: def.fanModes ?? [],
    };
  }

  /**
   * Builds a room panel whose list of points depends on what the panel can do. Optional points sit
   * in the middle, so the ids of later ones shift: the sleep mode is the seventh point of a panel
   * with humidity, dew point and strong mode, but the fourth of one with none of them. Find points
   * by key, not by position.
   */
  room(r: RoomSpec): SimDevice {
    const points: PointSpec[] = [
      sw('cbSwitch', '开关', r.on),
      setReal('cbSetTemp', '设定温度', r.set, '℃', 16, 32),
      readReal('cbLocalTemp', '室内温度', r.temp, '℃'),
    ];
    // Without humidity there is nothing to compute a dew point from, so null drops both points.
    // Otherwise the dew point is worked out from the room's own temperature and humidity and
    // agrees with them.
    if (r.humi !== null) {
      points.push(readReal('cbLocalHumi', '室内湿度', r.humi, '%'));
      if (r.dew !== false) points.push(readReal('cbLocalDewP', '露点温度', dewPoint(r.temp, r.humi), '℃'));
    }
    // Tests for undefined and not for truth: 0 means the strong mode exists and is off, and must
    // still add the point.
    if (r.turbo !== undefined) points.push(sw('cbTurbo', '强力模式', r.turbo));
    // One fan value feeds both the cooling and the heating speed, so the two start equal; 0 when
    // the room names none.
    points.push(
      sw('cbSlpMode', '睡眠模式', r.sleep ?? 0),
      sw('cbCoAssiMode', '辅冷模式', 0),
      sw('cbHeAssiMode', '辅热模式', r.heAssist ?? 0),
      setInt('cbCoSetFanSp', '制冷风速', r.fan ?? 0, 0, 5),
      setInt('cbHeSetFanSp', '制热风速', r.fan ?? 0, 0, 5),
    );
    // isTurbo tells whether the strong mode exists, not whether it is on, so turbo: 0 still gives
    // 1. The ?? defaults replace only null and undefined: an empty icon string stays empty, and
    // features: {} stays without features instead of getting ROOM_FEATURES.
    return this.make({
      deviceType: DEVICE_TYPE.roomPanel,
      name: r.name,
      icon: r.icon ?? null,
      systemId: r.area,
      systemType: 5,
      pSystemId: r.mainSystem,
      pSystemType: 1,
      subtypeId: 401,
      subtypeName: '温控面板',
      isTurbo: r.turbo === undefined ? 0 : 1,
      points,
      features: r.features ?? ROOM_FEATURES,
    });
  }

  /**
   * Builds an air sensor with temperature, humidity, CO₂ and PM2.5, plus the optional points the
   * caller supplies.
   */
  airSensor(s: {
    name: string;
    systemId: number;
    temp: number;
    humi: number;
    co2: number;
    /**
     * The TVOC amount and its level are independent: a sensor may report either, both or neither,
     * and a missing one leaves no point behind.
     */
    voc?: number;
    vocLevel?: number;
    pm25: number;
    extra?: PointSpec[];
  }): SimDevice {
    const points: PointSpec[] = [
      readReal('aqLocalTemp', '温度', s.temp, '℃'),
      readReal('aqLocalHumi', '湿度', s.humi, '%'),
      readInt('aqLocalCo2', 'CO₂', s.co2, 'ppm'),
    ];
    // Pushed between CO₂ and PM2.5, so PM2.5 is the fourth, fifth or sixth point depending on how
    // many of the two are present. The extra points follow it.
    if (s.voc !== undefined) points.push(readReal('aqLocalVoc', 'TVOC', s.voc, 'mg/m³'));
    if (s.vocLevel !== undefined) points.push(readInt('aqLocalVocLvl', 'TVOC等级', s.vocLevel, '级'));
    points.push(readInt('aqLocalPm25', 'PM2.5', s.pm25, 'μg/m³'), ...(s.extra ?? []));
    return this.make({
      deviceType: DEVICE_TYPE.airSensor,
      name: s.name,
      systemId: s.systemId,
      systemType: 4,
      subtypeId: 501,
      subtypeName: '空气质量传感器',
      points,
    });
  }
}

/**
 * The facts of one room panel as the house functions write them down; room() turns them into
 * points and device fields.
 */
interface RoomSpec {
  name: string;
  /**
   * Id of the type 5 system the panel belongs to. It must match an area in the house's systems
   * list, such as 5101.
   */
  area: number;
  /**
   * Id of the main control's system, added to each room by the map call at the end of the list.
   */
  mainSystem: number;
  temp: number;
  set: number;
  /**
   * null for a panel that measures no humidity; it then gets no dew point either, whatever dew
   * says.
   */
  humi: number | null;
  /** false: a panel that measures humidity but reports no dew point. */
  dew?: boolean;
  on: number;
  /** Present when the panel offers the strong mode: its current value. */
  turbo?: number;
  sleep?: number;
  heAssist?: number;
  /**
   * Starting level for cooling and heating alike, on a scale of 0 to 5 even where wind_sg in the
   * features is lower.
   */
  fan?: number;
  icon?: string | null;
  /**
   * Replaces ROOM_FEATURES as a whole, without merging. To change one key, spread the default
   * first, as the room with wind_sg: 2 does.
   */
  features?: { [key: string]: JsonOut };
}

/**
 * The features of a room that names none. Some limits go through real() and others are plain
 * numbers; keep each form when editing, since the two are distinct outputs.
 */
const ROOM_FEATURES: { [key: string]: JsonOut } = {
  is_co_sup: 1,
  co_device_type: 2,
  co_temp_upper: real(30),
  co_temp_lower: real(16),
  co_temp_step: real(0.5),
  is_he_sup: 1,
  he_device_type: 2,
  he_temp_upper: real(28),
  he_temp_lower: real(18),
  he_temp_step: 1,
  wind_sg: 3,
};

/**
 * Both support flags are 0 although limits and steps are still present. The panels without
 * humidity in both houses use it.
 */
const PLAIN_ROOM_FEATURES: { [key: string]: JsonOut } = {
  is_co_sup: 0,
  co_device_type: 1,
  co_temp_upper: 30,
  co_temp_lower: 18,
  co_temp_step: 1,
  is_he_sup: 0,
  he_device_type: 1,
  he_temp_upper: 26,
  he_temp_lower: 18,
  he_temp_step: 1,
  wind_sg: 5,
};

// Panels whose features the room page must read with care: an odd step and two fan levels in cooling;
// limits, step and levels given as text in heating.
const ODD_STEP_ROOM_FEATURES: { [key: string]: JsonOut } = {
  is_co_sup: 1,
  co_device_type: 2,
  co_temp_upper: 29,
  co_temp_lower: 17,
  co_temp_step: real(0.3),
  wind_sg: 2,
};

/**
 * Names no cooling keys at all, so a reader has to cope with their absence as well as with numbers
 * in quotes.
 */
const TEXT_ROOM_FEATURES: { [key: string]: JsonOut } = {
  is_he_sup: 1,
  he_device_type: 2,
  he_temp_upper: '26',
  he_temp_lower: '18.5',
  he_temp_step: '0.5',
  wind_sg: '4',
};

/**
 * devValue runs one below sysValue, so the two must not be mixed up: mode 2 has sysValue 2 but
 * devValue 1.
 */
const FAN_MODES: FanMode[] = [
  { id: 1, opMode: '自动模式', sysValue: 1, devValue: 0 },
  { id: 2, opMode: '新风模式', sysValue: 2, devValue: 1 },
  { id: 3, opMode: '内循环模式', sysValue: 3, devValue: 2 },
  { id: 4, opMode: '旁通模式', sysValue: 4, devValue: 3 },
];

/**
 * Makes an area, a system of type 5 that room panels point to. systemParamId follows from the id,
 * 5101 giving 101, so area ids should start from 5000. The extra fields are spread last and win
 * over the defaults.
 */
function area(houseId: number, id: number, name: string, extra: Partial<SimSystem> = {}): SimSystem {
  return {
    id,
    houseId,
    systemName: name,
    systemType: 5,
    supplyTempCommId: null,
    returnTemp: null,
    systemPressure: null,
    strategyId: 1,
    systemParamId: id - 5000,
    ...extra,
  };
}

/**
 * Any system that is not an area. It borrows the area's null fields, then overrides three values;
 * the spread has to come first, or the area's type 5 and its derived parameter id would win.
 */
function system(houseId: number, id: number, name: string, systemType: number): SimSystem {
  return { ...area(houseId, id, name), systemType, strategyId: 0, systemParamId: 0 };
}

/**
 * Builds the house's central unit. Both houses call it before creating anything else, so it takes
 * the first number of each counter.
 */
function mainControl(
  b: HouseBuilder,
  systemId: number,
  name: string,
  v: { mode: number; scene: number; opmd: number },
) {
  // The supply temperature follows v.opmd: 2 gives 38.5, anything else 16.5. Pass the tempOpmd of
  // the chosen mode so the figures agree: house 101 runs mode 1 with 1, house 102 mode 12 with 2.
  return b.make({
    deviceType: DEVICE_TYPE.mainControl,
    name,
    systemId,
    systemType: 1,
    subtypeId: 701,
    subtypeName: '五恒主控',
    points: [
      sw('msSwitch', '系统开关', 1),
      choice('msMode', '运行模式', v.mode, 'modes'),
      choice('msScene', '场景', v.scene, 'scenes'),
      readInt('msTempOpmd', '冷热模式', v.opmd, ''),
      readReal('msSupplyTemp', '供水温度', v.opmd === 2 ? 38.5 : 16.5, '℃'),
      status('msFault', '系统状态', 0),
    ],
  });
}

/**
 * Devices are created in the same order as they are listed at the end, from 31001 for the main
 * control to 31019 for the second hot-water unit. Add new ones last to keep the existing ids.
 */
function house101(): SimHome {
  const houseId = 101;
  // House 102 starts its record, device and serial numbers a thousand higher, which keeps the two
  // houses apart.
  const b = new HouseBuilder(houseId, 11, { record: 41001, device: 31001, serial: 1001 });
  // Shared by the main control, the panels under it and the systems list, so the links between
  // them cannot drift.
  const main = 1101;
  const ms = mainControl(b, main, '五恒主机', { mode: 1, scene: 1, opmd: 1 });
  // Both areas refer to this point by id, so the main control must exist before the systems are
  // put together. It is the fifth point of device 31001, hence 3100105.
  const supplyTemp = ms.points.find((p) => p.key === 'msSupplyTemp')?.id ?? null;
  // The map call creates the panels in list order, giving devices 31002 to 31007. Moving a room
  // changes its ids.
  const rooms = [
    {
      name: '客厅',
      area: 5101,
      temp: 25.6,
      set: 24,
      humi: 55,
      on: 1,
      turbo: 0,
      icon: '/static/icons/living.png',
    },
    // No features at all: the page's defaults.
    { name: '餐厅', area: 5101, temp: 25.9, set: 25, humi: 57, on: 0, features: {} },
    {
      name: '书房',
      area: 5101,
      temp: 26.2,
      set: 26,
      humi: null,
      on: 1,
      icon: '',
      features: PLAIN_ROOM_FEATURES,
    },
    {
      name: '主卧',
      area: 5102,
      temp: 24.8,
      set: 24.5,
      humi: 52,
      on: 1,
      turbo: 1,
      sleep: 1,
      icon: '/static/icons/bedroom.png',
    },
    // Two fan levels only: the batch page sends it automatic for a level beyond them.
    {
      name: '次卧',
      area: 5102,
      temp: 26.4,
      set: 26,
      humi: 60,
      on: 0,
      fan: 2,
      features: { ...ROOM_FEATURES, wind_sg: 2 },
    },
    {
      name: '儿童房',
      area: 5102,
      temp: 25.1,
      set: 25.5,
      humi: 50,
      on: 1,
      icon: '/static/icons/kids.png',
      features: ODD_STEP_ROOM_FEATURES,
    },
  ].map((r) => b.room({ ...r, mainSystem: main }));
  // Three combinations on purpose: the first reports only the TVOC amount, the second only its
  // level, the third both and a noise reading, which makes five, five and seven points.
  const sensors = [
    b.airSensor({
      name: '客厅空气盒子',
      systemId: 4101,
      temp: 25.4,
      humi: 54,
      co2: 620,
      voc: 0.12,
      pm25: 18,
    }),
    b.airSensor({
      name: '主卧空气盒子',
      systemId: 4101,
      temp: 24.6,
      humi: 51,
      co2: 780,
      vocLevel: 1,
      pm25: 12,
    }),
    b.airSensor({
      name: '儿童房空气盒子',
      systemId: 4102,
      temp: 25,
      humi: 49,
      co2: 540,
      voc: 0.08,
      vocLevel: 1,
      pm25: 9,
      // A point of the sensor's own beyond the six air-quality ones.
      extra: [readInt('aqLocalNoise', '噪声', 35, 'dB')],
    }),
  ];
  // Control type 4 with the full set of points, including a mode chosen from its own fanModes.
  const freshAir = b.make({
    deviceType: DEVICE_TYPE.freshAir,
    name: '新风机',
    systemId: 4101,
    systemType: 4,
    pSystemId: main,
    pSystemType: 1,
    subtypeId: 201,
    subtypeName: '全热新风机',
    ctrlType: 4,
    points: [
      sw('dhSwitch', '开关', 1),
      choice('dhMode', '运行模式', 1, 'fanModes'),
      setInt('dhSuAirFanSp', '送风档位', 3, 1, 5),
      setReal('dhLocalSetTemp', '设定温度', 24, '℃', 16, 32),
      setReal('dhLocalSetHumi', '设定湿度', 50, '%', 30, 70),
      readReal('dhFilterRamain', '滤网剩余', 15, '%'),
      status('dhFault', '运行状态', 0),
    ],
    features: {
      wind_sg: 5,
      co_temp_upper: 30,
      co_temp_lower: 16,
      co_temp_step: real(0.5),
      he_temp_upper: 28,
      he_temp_lower: 18,
      he_temp_step: 1,
    },
    fanModes: FAN_MODES,
  });
  // No mode point and no temperature set-point, so fanModes falls back to an empty list.
  const dehumidifier = b.make({
    deviceType: DEVICE_TYPE.freshAir,
    name: '新风除湿机',
    systemId: 4102,
    systemType: 4,
    pSystemId: main,
    pSystemType: 1,
    subtypeId: 202,
    subtypeName: '除湿新风机',
    ctrlType: 3,
    points: [
      sw('dhSwitch', '开关', 0),
      setInt('dhExAirFanSp', '排风档位', 2, 1, 5),
      setReal('dhLocalSetHumi', '设定湿度', 55, '%', 30, 70),
      readReal('dhFilterRamain', '滤网剩余', 62.5, '%'),
    ],
    features: { wind_sg: 3 },
  });
  // A single exhaust level is all it has: no switch, no filter share and no system above it.
  const exhaust = b.make({
    deviceType: DEVICE_TYPE.freshAir,
    name: '卫生间排风',
    systemId: 4101,
    systemType: 4,
    subtypeId: 203,
    subtypeName: '排风机',
    ctrlType: 2,
    points: [setInt('dhExAirFanSp', '排风档位', 1, 1, 5)],
    features: { wind_sg: 3 },
  });
  // Control type 1 units are driven by the main control and never shown on the devices page.
  const linked = b.make({
    deviceType: DEVICE_TYPE.freshAir,
    name: '全热交换芯体',
    systemId: 4101,
    systemType: 4,
    subtypeId: 204,
    subtypeName: '联动新风',
    ctrlType: 1,
    points: [sw('dhSwitch', '开关', 1), readReal('dhFilterRamain', '滤网剩余', 8, '%')],
  });
  // The two start times are whole numbers made of hour times 100 plus minutes: 730 is 07:30 and
  // 1830 is 18:30. Their bounds, 0 to 1159 and 1200 to 2359, keep each in its own half of the day.
  const hotWater = b.make({
    deviceType: DEVICE_TYPE.hotWater,
    name: '生活热水',
    systemId: 6101,
    systemType: 6,
    subtypeId: 1001,
    subtypeName: '循环热水',
    points: [
      sw('dhwSwitch', '开关', 1),
      readReal('dhwTankTemp', '水箱温度', 52.5, '℃'),
      sw('dhwCyclePumpSwitch', '循环泵', 1),
      sw('dhwCycleSwitch', '循环开关', 1),
      setInt('dhwCycleFunc', '循环模式', 3, 1, 4),
      setReal('dhwSinglePeriod', '单次循环时间', 30, 'min', 1, 240),
      setInt('dhwCycleTiming', '定时时段', 3, 0, 3),
      setInt('dhwAmCycleTime', '早间循环开始', 730, 0, 1159),
      setInt('dhwPmCycleTime', '晚间循环开始', 1830, 1200, 2359),
      setReal('dhwAmSusPeriod', '早间循环时长', 30, 'min', 1, 240),
      setReal('dhwPmSusPeriod', '晚间循环时长', 45, 'min', 1, 240),
      setReal('dhwCycleSetTemp', '回水设置温度', 40, '℃', 20, 60),
      readReal('dhwCycleReTemp', '回水温度', 38.5, '℃'),
      status('dhwFault', '运行状态', 0),
    ],
  });
  // The helpers do not mark points as custom, so isCustom is added after each spread; without it
  // make() would store 0.
  const curtain = b.make({
    deviceType: DEVICE_TYPE.custom,
    name: '客厅窗帘',
    systemId: 6102,
    systemType: 6,
    subtypeId: 1101,
    subtypeName: '自定义设备',
    points: [
      { ...sw('cusCurtainSwitch', '窗帘开关', 1), isCustom: 1 },
      { ...sw('cusChildLockSWITCH', '童锁', 0), isCustom: 1 },
      { ...setReal('cusOpenDegree', '开合度', 80, '%', 0, 100), isCustom: 1 },
      { ...readInt('cusRunHours', '累计运行', 126, 'h'), isCustom: 1 },
      { ...status('cusMotorFault', '电机状态', 0), isCustom: 1 },
    ],
  });
  // Belongs to no system: id 0 and type 0 match nothing in the systems list.
  const meter = b.make({
    deviceType: DEVICE_TYPE.meter,
    name: '智能电表',
    systemId: 0,
    systemType: 0,
    subtypeId: 601,
    subtypeName: '电能表',
    points: [
      readReal('emTotalEnergy', '累计电量', 3268.4, 'kWh'),
      readReal('emPower', '当前功率', 1.2, 'kW'),
    ],
  });
  // Devices after the meter keep the ids the dashboard's tests name.
  const lateFreshAir = b.make({
    deviceType: DEVICE_TYPE.freshAir,
    name: '书房新风',
    systemId: 4102,
    systemType: 4,
    pSystemId: main,
    pSystemType: 1,
    subtypeId: 201,
    subtypeName: '全热新风机',
    ctrlType: 4,
    // The service lists the fan-speed point first here: the switch and set-points come after it.
    points: [
      setInt('dhSuAirFanSp', '送风档位', 2, 1, 5),
      sw('dhSwitch', '开关', 1),
      choice('dhMode', '运行模式', 2, 'fanModes'),
      setReal('dhLocalSetTemp', '设定温度', 26, '℃', 16, 32),
      setReal('dhLocalSetHumi', '设定湿度', 45, '%', 30, 70),
    ],
    features: { wind_sg: 4, co_temp_upper: 30, co_temp_lower: 18, co_temp_step: 1 },
    fanModes: FAN_MODES.slice(0, 3),
  });
  // Also sits in system 6101, so that system holds two hot-water devices.
  const plainHotWater = b.make({
    deviceType: DEVICE_TYPE.hotWater,
    name: '客卫热水',
    systemId: 6101,
    systemType: 6,
    subtypeId: 1001,
    subtypeName: '循环热水',
    // Circulation without a return-water temperature: no temperature-controlled mode.
    points: [
      sw('dhwSwitch', '开关', 0),
      readReal('dhwTankTemp', '水箱温度', 45, '℃'),
      sw('dhwCyclePumpSwitch', '循环泵', 0),
      sw('dhwCycleSwitch', '循环开关', 0),
      setInt('dhwCycleFunc', '循环模式', 2, 1, 4),
      setReal('dhwSinglePeriod', '单次循环时间', 15, 'min', 1, 240),
      setInt('dhwCycleTiming', '定时时段', 0, 0, 3),
      setInt('dhwAmCycleTime', '早间循环开始', 700, 0, 1159),
      setInt('dhwPmCycleTime', '晚间循环开始', 1900, 1200, 2359),
      setReal('dhwAmSusPeriod', '早间循环时长', 20, 'min', 1, 240),
      setReal('dhwPmSusPeriod', '晚间循环时长', 20, 'min', 1, 240),
      setReal('dhwSetTemp', '设定水温', 50, '℃', 35, 65),
    ],
  });
  // Work orders refer to these ids with consumableType 2, while type 1 orders carry a device id.
  // 802 and 806 have no order, and the one naming 804 has type 3. 803 has two, of which the first,
  // with status 3, is the one that counts.
  const custom: CustomConsumable[] = [
    { id: 801, name: '净水器滤芯', grade: 'RO反渗透', calculateType: 1, replaceCycle: 365, remindAmount: 8 },
    { id: 802, name: '加湿器滤芯', grade: '蒸发式', calculateType: 1, replaceCycle: 180, remindAmount: 45 },
    { id: 803, name: '空气净化滤网', grade: 'H13', calculateType: 2, replaceCycle: 240, remindAmount: 18 },
    { id: 804, name: '香薰机滤棉', grade: '棉芯', calculateType: 1, replaceCycle: 90, remindAmount: 20 },
    { id: 805, name: '除味活性炭', grade: '500g', calculateType: 2, replaceCycle: 120, remindAmount: 10 },
    {
      id: 806,
      name: '加湿器水箱滤片',
      grade: '银离子',
      calculateType: 1,
      replaceCycle: 60,
      remindAmount: 21,
    },
  ];
  // Consumables and orders take device ids and serials from the objects built above instead of
  // repeating numbers, so they stay right when the creation order changes. The second area leaves
  // return temperature and pressure null.
  return {
    houseId,
    projectId: 11,
    weather: { temp: '26', humidity: '58', condition: '多云', pm25: '35', city: '杭州市', area: '西湖区' },
    service: { houseId, serviceDays: 386 },
    totals: { totalPurifiedAir: real(152360.5), totalSaveElec: real(1286) },
    systems: [
      area(houseId, 5101, '公共区域', {
        supplyTempCommId: supplyTemp,
        returnTemp: real(35.5),
        systemPressure: real(1.8),
      }),
      area(houseId, 5102, '卧室区域', { supplyTempCommId: supplyTemp }),
      system(houseId, main, '五恒主机系统', 1),
      system(houseId, 4101, '新风系统', 4),
      system(houseId, 4102, '除湿新风系统', 4),
      system(houseId, 6101, '生活热水系统', 6),
      system(houseId, 6102, '智能家居', 6),
    ],
    devices: [
      ms,
      ...rooms,
      ...sensors,
      freshAir,
      dehumidifier,
      exhaust,
      linked,
      hotWater,
      curtain,
      meter,
      lateFreshAir,
      plainHotWater,
    ],
    modes: [
      { id: 1, name: '制冷', tempOpmd: 1 },
      { id: 2, name: '制热', tempOpmd: 2 },
      { id: 3, name: '通风' },
      { id: 4, name: '除湿', tempOpmd: 1 },
    ],
    scenes: [
      { id: 1, name: '回家' },
      { id: 2, name: '离家' },
      { id: 3, name: '睡眠' },
      { id: 4, name: '长假' },
    ],
    isAdjustWind: 1,
    deviceConsumables: [
      {
        id: 701,
        deviceId: freshAir.deviceId,
        serialNo: freshAir.serialNo,
        deviceName: '新风机',
        grade: 'F7中效滤网',
      },
      {
        id: 702,
        deviceId: dehumidifier.deviceId,
        serialNo: dehumidifier.serialNo,
        deviceName: '新风除湿机',
        grade: 'G4初效滤网',
      },
      // A unit without the filter point: its share is never known.
      {
        id: 703,
        deviceId: exhaust.deviceId,
        serialNo: exhaust.serialNo,
        deviceName: '卫生间排风',
        grade: 'G3',
      },
      {
        id: 704,
        deviceId: linked.deviceId,
        serialNo: linked.serialNo,
        deviceName: '全热交换芯体',
        grade: 'HEPA',
      },
    ],
    customConsumables: custom,
    // The service lists the newest first; only the first order of a consumable counts.
    workOrders: [
      { workOrderId: 9001, consumableId: freshAir.deviceId, consumableType: 1, status: 2 },
      { workOrderId: 9002, consumableId: 801, consumableType: 2, status: 0 },
      { workOrderId: 9003, consumableId: linked.deviceId, consumableType: 1, status: 0 },
      { workOrderId: 9004, consumableId: 803, consumableType: 2, status: 3 },
      { workOrderId: 9005, consumableId: 803, consumableType: 2, status: 0 },
      { workOrderId: 9006, consumableId: 804, consumableType: 3, status: 0 },
      { workOrderId: 9007, consumableId: 805, consumableType: 2, status: 1 },
    ],
    dailyKwh: 14,
  };
}

/**
 * The heating counterpart of house 101: cool rooms, a mode whose tempOpmd is 2, and system, mode
 * and scene ids that do not occur in the other house.
 */
function house102(): SimHome {
  const houseId = 102;
  const b = new HouseBuilder(houseId, 12, { record: 42001, device: 32001, serial: 2001 });
  const main = 1201;
  const ms = mainControl(b, main, '别墅主机', { mode: 12, scene: 21, opmd: 2 });
  // Becomes devices 32002 to 32008. The rooms cover text features, a panel without humidity, and
  // one that has humidity but no dew point.
  const rooms = [
    { name: '会客厅', area: 5201, temp: 19.8, set: 22, humi: 68, on: 1, turbo: 0, heAssist: 1 },
    {
      name: '西餐厅',
      area: 5201,
      temp: 20.1,
      set: 22,
      humi: 66,
      on: 1,
      icon: '/static/icons/slow.png',
      features: TEXT_ROOM_FEATURES,
    },
    {
      name: '老人房',
      area: 5201,
      temp: 21.3,
      set: 23,
      humi: 64,
      on: 1,
      sleep: 1,
      icon: '/static/icons/broken.png',
    },
    { name: '主人套房', area: 5202, temp: 20.6, set: 21.5, humi: 65, on: 0, turbo: 0 },
    { name: '二层书房', area: 5202, temp: 20.9, set: 22, humi: null, on: 0, features: PLAIN_ROOM_FEATURES },
    { name: '影音室', area: 5203, temp: 18.7, set: 20, humi: 70, on: 0, fan: 3 },
    { name: '阳光房', area: 5203, temp: 17.9, set: 20, humi: 72, dew: false, on: 0 },
  ].map((r) => b.room({ ...r, mainSystem: main }));
  const sensor = b.airSensor({
    name: '全屋空气质量',
    systemId: 4201,
    temp: 20.3,
    humi: 67,
    co2: 910,
    vocLevel: 2,
    pm25: 28,
  });
  // Control type 3 with both set-points but no mode point. Its filter share makes it the one
  // device with an entry in this house's deviceConsumables.
  const freshAir = b.make({
    deviceType: DEVICE_TYPE.freshAir,
    name: '全屋新风主机',
    systemId: 4201,
    systemType: 4,
    pSystemId: main,
    pSystemType: 1,
    subtypeId: 201,
    subtypeName: '全热新风机',
    ctrlType: 3,
    points: [
      sw('dhSwitch', '开关', 1),
      setInt('dhSuAirFanSp', '送风档位', 2, 1, 5),
      setReal('dhLocalSetTemp', '设定温度', 22, '℃', 16, 32),
      setReal('dhLocalSetHumi', '设定湿度', 60, '%', 30, 70),
      readReal('dhFilterRamain', '滤网剩余', 78, '%'),
    ],
    features: { wind_sg: 4, he_temp_upper: 26, he_temp_lower: 16, he_temp_step: real(0.5) },
  });
  // An exhaust unit whose one point is the supply-air level, while the exhaust unit of house 101
  // uses dhExAirFanSp. Code must not expect a fixed key for this subtype.
  const basement = b.make({
    deviceType: DEVICE_TYPE.freshAir,
    name: '地下室排风',
    systemId: 4201,
    systemType: 4,
    subtypeId: 203,
    subtypeName: '排风机',
    ctrlType: 2,
    points: [setInt('dhSuAirFanSp', '送风档位', 4, 1, 5)],
    features: { wind_sg: 5 },
  });
  // Has a circulation switch but no pump, mode or timing points, so the switch alone does not show
  // that a device can circulate.
  const boiler = b.make({
    deviceType: DEVICE_TYPE.hotWater,
    name: '燃气热水炉',
    systemId: 6201,
    systemType: 6,
    subtypeId: 1002,
    subtypeName: '即热热水',
    points: [
      sw('dhwSwitch', '开关', 1),
      readReal('dhwTankTemp', '出水温度', 48, '℃'),
      setReal('dhwSetTemp', '设定水温', 50, '℃', 35, 65),
      sw('dhwCycleSwitch', '循环开关', 0),
      status('dhwFault', '运行状态', 0),
    ],
  });
  // Covers each kind of custom point except a whole-number reading, which the garage fan below
  // supplies.
  const pool = b.make({
    deviceType: DEVICE_TYPE.custom,
    name: '泳池循环泵',
    systemId: 6202,
    systemType: 6,
    subtypeId: 1101,
    subtypeName: '自定义设备',
    points: [
      { ...sw('cusPumpSwitch', '水泵开关', 0), isCustom: 1 },
      { ...setReal('cusPoolSetTemp', '池水设定温度', 28, '℃', 20, 35), isCustom: 1 },
      { ...readReal('cusPoolTemp', '池水温度', 26.5, '℃'), isCustom: 1 },
      { ...status('cusPumpFault', '水泵状态', 0), isCustom: 1 },
    ],
  });
  // Has no status point, so a custom device without any fault information occurs as well.
  const garage = b.make({
    deviceType: DEVICE_TYPE.custom,
    name: '车库排风扇',
    systemId: 6202,
    systemType: 6,
    subtypeId: 1101,
    subtypeName: '自定义设备',
    points: [
      { ...sw('cusFanSwitch', '风扇开关', 1), isCustom: 1 },
      { ...readInt('cusCoLevel', 'CO浓度', 12, 'ppm'), isCustom: 1 },
    ],
  });
  // dailyKwh is null because this house has no meter, where house 101 gives 14.
  return {
    houseId,
    projectId: 12,
    weather: { temp: '18', humidity: '72', condition: '小雨', pm25: '12', city: '上海市', area: '青浦区' },
    service: { houseId, serviceDays: 52 },
    // No meter: the app shows "--" for the electricity saved whatever arrives here.
    totals: { totalPurifiedAir: 86420, totalSaveElec: 0 },
    systems: [
      area(houseId, 5201, '一层', { returnTemp: real(33), systemPressure: real(1.5) }),
      area(houseId, 5202, '二层'),
      area(houseId, 5203, '三层'),
      system(houseId, main, '别墅主机系统', 1),
      system(houseId, 4201, '新风系统', 4),
      system(houseId, 6201, '热水系统', 6),
      system(houseId, 6202, '庭院设备', 6),
    ],
    devices: [ms, ...rooms, sensor, freshAir, basement, boiler, pool, garage],
    modes: [
      { id: 11, name: '制冷', tempOpmd: 1 },
      { id: 12, name: '制热', tempOpmd: 2 },
      { id: 13, name: '通风' },
    ],
    scenes: [
      { id: 21, name: '回家' },
      { id: 22, name: '离家' },
      { id: 23, name: '睡眠' },
    ],
    isAdjustWind: 0,
    deviceConsumables: [
      {
        id: 711,
        deviceId: freshAir.deviceId,
        serialNo: freshAir.serialNo,
        deviceName: '全屋新风主机',
        grade: 'H11高效滤网',
      },
    ],
    customConsumables: [
      { id: 811, name: '软水机树脂', grade: '10L', calculateType: 1, replaceCycle: 730, remindAmount: 35 },
      { id: 812, name: '洗碗机软水盐', grade: '2kg', calculateType: 2, replaceCycle: 90, remindAmount: 12 },
    ],
    workOrders: [{ workOrderId: 9011, consumableId: 812, consumableType: 2, status: 2 }],
    dailyKwh: null,
  };
}

/**
 * Builds new homes and devices on each call, so changing one result leaves later calls unaffected,
 * apart from the feature tables and fan modes, which are shared by reference.
 */
export function createDemoHomes(): Map<number, SimHome> {
  return new Map([house101(), house102()].map((h) => [h.houseId, h]));
}

/**
 * Makes a house large, for benchmarks: its areas and room panels are replaced by `rooms` panels in areas of
 * ten, and its fresh-air, hot-water and custom devices by `others` devices of those kinds in turn. The main
 * control, air sensors and meter stay.
 */
export function makeLargeHome(home: SimHome, rooms = 40, others = 10): void {
  // Gives the new devices ranges clear of the hand-written ones: for house 101 devices start at
  // 701000 and records at 801000. Each house has a thousand numbers before the next house's range
  // begins. Serials start at 5001 in either house.
  const b = new HouseBuilder(home.houseId, home.projectId, {
    record: 700_000 + home.houseId * 1000,
    device: 600_000 + home.houseId * 1000,
    serial: 5001,
  });
  // The kept main control's system, 1101 or 1201 in the demo houses, becomes the parent of the new
  // panels; 0 if the house has none.
  const main = home.systems.find((s) => s.systemType === 1)?.id ?? 0;
  const replaced = new Set<number>([
    DEVICE_TYPE.roomPanel,
    DEVICE_TYPE.freshAir,
    DEVICE_TYPE.hotWater,
    DEVICE_TYPE.custom,
  ]);
  // Filters on what is to go, so device types not named in the set survive, in their old order.
  const kept = home.devices.filter((d) => !replaced.has(d.deviceType));
  // The units share the system of the house's first air sensor, so their cards find it.
  const airSystem = kept.find((d) => d.deviceType === DEVICE_TYPE.airSensor)?.systemId ?? 4900;
  // Rounds up so that a partly filled last area still exists: 40 rooms need 4 areas, 41 need 5,
  // and 0 need none.
  const areaCount = Math.ceil(rooms / 10);
  const areas = Array.from({ length: areaCount }, (_, i) =>
    area(home.houseId, 5900 + i, `${String.fromCharCode(65 + i)}区`),
  );
  // Dividing by ten here has to match areaCount and the 5900 base above: the tenth room falls in
  // 5900, the eleventh in 5901. The remainders vary the figures in a fixed pattern, so repeated
  // runs give the same house; every third room, from the first, is off, and every fourth has the
  // strong mode.
  const panels = Array.from({ length: rooms }, (_, i) =>
    b.room({
      name: `房间${String(i + 1).padStart(2, '0')}`,
      area: 5900 + Math.floor(i / 10),
      mainSystem: main,
      temp: 22 + (i % 7) * 0.5,
      set: 24,
      humi: 45 + (i % 5) * 2,
      on: i % 3 === 0 ? 0 : 1,
      ...(i % 4 === 0 ? { turbo: 0 } : {}),
    }),
  );
  // Created after the panels, so with the defaults the panels take devices 701000 to 701039 in
  // house 101 and these units 701040 to 701049.
  const extra = Array.from({ length: others }, (_, i) => {
    const n = i + 1;
    if (i % 3 === 0) {
      // i is a multiple of three here, so i / 3 is a whole number and the control types go round:
      // 2, 3, 4 for i = 0, 3, 6, then 2 again for 9. The fallback serves the type checker, as the
      // index stays within the list.
      const ctrlType = [2, 3, 4][(i / 3) % 3] ?? 3;
      return b.make({
        deviceType: DEVICE_TYPE.freshAir,
        name: `新风机${n}`,
        systemId: airSystem,
        systemType: 4,
        ctrlType,
        points: [
          sw('dhSwitch', '开关', 1),
          ...(ctrlType === 4 ? [choice('dhMode', '运行模式', 0, 'fanModes')] : []),
          setInt('dhSuAirFanSp', '送风档位', 2, 1, 5),
          setReal('dhLocalSetHumi', '设定湿度', 50, '%', 30, 70),
          readReal('dhFilterRamain', '滤网剩余', 50 + n, '%'),
        ],
        features: { wind_sg: 5 },
        fanModes: ctrlType === 4 ? FAN_MODES : [],
      });
    }
    // The second of each group of three is a hot-water unit and the third, handled last, a custom
    // device. Ten units thus make four fresh-air, three hot-water and three custom devices.
    if (i % 3 === 1) {
      return b.make({
        deviceType: DEVICE_TYPE.hotWater,
        name: `热水器${n}`,
        systemId: 6900,
        systemType: 6,
        points: [sw('dhwSwitch', '开关', 1), readReal('dhwTankTemp', '水箱温度', 50, '℃')],
      });
    }
    return b.make({
      deviceType: DEVICE_TYPE.custom,
      name: `自定义设备${n}`,
      systemId: 6900,
      systemType: 6,
      points: [
        { ...sw('cusSwitch', '开关', 0), isCustom: 1 },
        { ...setReal('cusLevel', '档位', 1, '', 0, 10), isCustom: 1 },
      ],
    });
  });
  // Old areas go because their panels are gone; the other systems stay, since the main control,
  // the sensors and the new fresh-air units still refer to them.
  home.systems = [...areas, ...home.systems.filter((s) => s.systemType !== 5)];
  home.devices = [...kept, ...panels, ...extra];
  // Rebuilt because the old entries name devices that were just removed. Filtering before mapping
  // makes i count fresh-air units only, so the default ten devices give ids 7900 to 7903. The name
  // is checked for being a string because its type allows other JSON values.
  home.deviceConsumables = extra
    .filter((d) => d.deviceType === DEVICE_TYPE.freshAir)
    .map((d, i) => ({
      id: 7900 + i,
      deviceId: d.deviceId,
      serialNo: d.serialNo,
      deviceName: typeof d.systemDeviceName === 'string' ? d.systemDeviceName : '新风机',
      grade: 'F7中效滤网',
    }));
  // Old orders may name removed devices, so all are dropped, including those for custom
  // consumables, which themselves stay.
  home.workOrders = [];
}
