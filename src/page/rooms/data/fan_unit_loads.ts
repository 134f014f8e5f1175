import { DevicesAttributeListElement } from '@/page/primary/data/device_attribute_bean';
import { DevicesListInfoData, type DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { PrimaryPageHttpUtils } from '@/page/primary/data/primary_page_http_utils';
import { httpGETWithToken, withQuery } from '@/utils/httputils';
import { parseJson, type JsonInt } from '@/utils/json';
import { numberOf, sameInt } from '@/utils/live_values';
import { myLogger } from '@/utils/logger';
import { readReply, showRefusal } from '@/utils/reply';
import { checkTextNotNull } from '@/utils/utils';
import { EquipmentCharacteristics } from './equipment_characteristics';
import { fansModesInfoFromJson } from './fans_mode_info';

// What the devices page loads for each fresh-air unit when it opens: its features, its fan modes and the
// first air sensor of its system with that sensor's points and values. Each load writes only into its own
// unit's record and ends quietly when a request fails or a reply does not fit.

export const FEATURE_PATH = 'platform/app/v1/device/feature/detail';
export const FAN_MODE_PATH = 'platform/app/v1/device/mode/list';
export const DEVICE_LIST_PATH = 'platform/app/v1/project/house/device/list';

export interface FanUnitLoadHooks {
  /** Something of the unit's record changed: the page redraws. */
  changed(): void;
  /** The page went: nothing more is written. */
  isGone(): boolean;
}

function quietly(what: string, e: unknown): void {
  myLogger.info(`${what}: ${e instanceof Error ? e.name : 'failed'}`);
}

/** Starts the loads of one unit: features (and, for control type 4, modes), and for types 3 and 4 the sensor. */
export function startFanUnitLoads(
  houseId: JsonInt | undefined,
  unit: DevicesListInfoElement,
  hooks: FanUnitLoadHooks,
): void {
  const ctrlType = numberOf(unit.ctrlType);
  void getFeatures(houseId, unit, hooks);
  if (ctrlType === 3 || ctrlType === 4) void getFirstAirSensor(houseId, unit, hooks);
}

export async function getFeatures(
  houseId: JsonInt | undefined,
  unit: DevicesListInfoElement,
  hooks: FanUnitLoadHooks,
): Promise<void> {
  try {
    const text = await httpGETWithToken(withQuery(FEATURE_PATH, { deviceId: unit.deviceId }));
    if (hooks.isGone() || !checkTextNotNull(text)) return;
    myLogger.info('获取风机设备特征：' + text);
    unit.featureMap = EquipmentCharacteristics.fromJson(parseJson(text)).data;
    if (numberOf(unit.ctrlType) === 4 && houseId !== undefined) void getFanModes(houseId, unit, hooks);
    hooks.changed();
  } catch (e) {
    quietly('features', e);
  }
}

export async function getFanModes(
  houseId: JsonInt,
  unit: DevicesListInfoElement,
  hooks: FanUnitLoadHooks,
): Promise<void> {
  try {
    const path = withQuery(FAN_MODE_PATH, { houseId, deviceId: unit.deviceId, serialNo: unit.serialNo });
    const text = await httpGETWithToken(path);
    if (hooks.isGone() || !checkTextNotNull(text)) return;
    myLogger.info('获取风机设备模式：' + text);
    unit.fanModes = fansModesInfoFromJson(text).data.list;
    // The mode list shows its modes as soon as they are here, not only at the next live value.
    hooks.changed();
  } catch (e) {
    quietly('fan modes', e);
  }
}

export async function getFirstAirSensor(
  houseId: JsonInt | undefined,
  unit: DevicesListInfoElement,
  hooks: FanUnitLoadHooks,
): Promise<void> {
  // Without a house or a system there is no sensor to ask for; "systemId=null" would ask for every one.
  const systemId = unit.systemId;
  if (
    houseId === undefined ||
    systemId === null ||
    systemId === undefined ||
    numberOf(systemId) === undefined
  )
    return;
  try {
    const text = await httpGETWithToken(
      withQuery(DEVICE_LIST_PATH, { houseId, deviceType: 5, systemType: 4, systemId: numberOf(systemId) }),
    );
    if (hooks.isGone()) return;
    const reply = readReply(text);
    showRefusal(reply);
    if (reply.kind !== 'accepted' || !checkTextNotNull(reply.data)) return;
    myLogger.info('查看空品所有设备列表：' + text);
    const list = DevicesListInfoData.fromJson(reply.data).list;
    const first = list[0];
    if (first === undefined) return;
    unit.firstAirQualityDevice = first;
    await getSensorPoints(houseId, first, list, hooks);
  } catch (e) {
    quietly('air sensor', e);
  }
}

async function getSensorPoints(
  houseId: JsonInt,
  first: DevicesListInfoElement,
  sensors: readonly DevicesListInfoElement[],
  hooks: FanUnitLoadHooks,
): Promise<void> {
  const http = new PrimaryPageHttpUtils();
  const reply = await http.getDevicesAttribute(first.deviceId);
  if (hooks.isGone() || reply.kind !== 'accepted' || reply.data === null) return;
  const points = reply.data;
  myLogger.info('获取空品的属性第一个' + String(points.list.length));
  // Each sensor gets its own copy of the points, so no two share a value.
  for (const s of sensors)
    s.attributeList = points.list.map((p) => DevicesAttributeListElement.fromJson(p.toJson()));
  await Promise.all(sensors.map((s) => getSensorValues(http, houseId, s, hooks)));
}

async function getSensorValues(
  http: PrimaryPageHttpUtils,
  houseId: JsonInt,
  sensor: DevicesListInfoElement,
  hooks: FanUnitLoadHooks,
): Promise<void> {
  try {
    const reply = await http.getCommunicationPotentialData(houseId, sensor.deviceId, sensor.serialNo);
    if (hooks.isGone()) return;
    const values = reply.kind === 'accepted' ? (reply.data?.list ?? []) : [];
    for (const p of sensor.attributeList) {
      for (const v of values) if (sameInt(v.commId, p.id)) p.realValue = v.value;
    }
  } catch (e) {
    quietly('air sensor values', e);
  }
  if (!hooks.isGone()) hooks.changed();
}
