import { isDevBuild } from '@/config';
import {
  httpGETWithToken,
  httpPostWithToken,
  parseHttpResponseCommonData,
  withQuery,
} from '@/utils/httputils';
import {
  commandJson,
  isJsonMap,
  JsonDecodeError,
  parseJson,
  stringifyJson,
  type CommandValue,
  type JsonInt,
  type JsonMap,
  type JsonValue,
} from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { showToast } from '@/utils/toast';
import { checkTextNotNull, getStorage } from '@/utils/utils';
import { RoomsInfo, type RoomsInfoDataElement } from './area_room';
import { DevicesAttributeBean, type DevicesAttributeBeanData } from './device_attribute_bean';
import { DevicesInfoValuesDetail, type DevicesInfoValuesDetailData } from './devices_info_values_info';
import { DevicesListInfo, type DevicesListInfoData, type DevicesType } from './devices_list_info_bean';
import { ModeSceneList, type ModeSceneListData } from './home_data';

export const SERVICE_INFO_PATH = 'platform/app/v1/service/info';
export const WEATHER_PATH = 'support/app/v1/project/weather';
export const DEVICE_LIST_PATH = 'platform/app/v1/project/house/device/list';
export const DEVICE_ATTRIBUTE_PATH = 'platform/app/v1/project/house/device/comm/attribute';
export const DEVICE_VALUES_PATH = 'platform/app/v1/project/house/device/comm/data';
export const SYSTEM_LIST_PATH = 'platform/app/v1/project/house/system/list';
export const SCENE_MODE_PATH = 'platform/app/v1/sys/enum/list';
export const SAVE_STATISTICS_PATH = 'platform/app/v1/project/house/save/statistics';
export const MQTT_MSG_SEND_PATH = 'platform/app/v1/mqtt/msg/send';

export const COMMAND_SENT_TOAST = '操作指令已经下发';

/** A command's value names its JSON kind: `int(1)` for switches, modes and speeds, `real(24)` for set-points. */
export type { CommandValue } from '@/utils/json';

// Replies and commands carry device ids: builds users get log only their length.
function forLog(text: string): string {
  return isDevBuild ? text : `<${text.length} chars>`;
}

interface Unwrapped {
  /** The envelope's "data" when "code" is 200 (null when absent), else the empty text. */
  data: JsonValue;
  accepted: boolean;
  doc: JsonValue | undefined;
}

// An empty reply is "no data"; a reply that is not JSON is a failure of the request, not a refusal.
function unwrap(text: string): Unwrapped {
  const doc = checkTextNotNull(text) ? parseJson(text) : undefined;
  const data = parseHttpResponseCommonData(text);
  const accepted = isJsonMap(doc) && doc.get('code') === 200;
  return { data, accepted, doc };
}

function objectData(data: JsonValue, what: string): JsonMap {
  if (isJsonMap(data)) return data;
  throw new JsonDecodeError(`${what}: "data" is not an object`);
}

function currentHouseId(): JsonInt | undefined {
  try {
    return getStorage().readInt('houseId');
  } catch {
    return undefined;
  }
}

/**
 * The home dashboard's requests and the app's one device command. It holds nothing: make one per call or
 * keep one, and run any number of calls at once.
 *
 * Reads give null when the service refused (its "msg" has been shown) or sent no data, and the decoded
 * record otherwise. A transport failure, a reply that is not JSON and a reply that does not fit its record
 * reject to the caller.
 */
export class PrimaryPageHttpUtils {
  private async read<T>(
    path: string,
    log: (reply: string) => void,
    decode: (doc: JsonValue) => T,
  ): Promise<T | null> {
    const text = await httpGETWithToken(path);
    const { data, doc } = unwrap(text);
    if (!checkTextNotNull(data) || doc === undefined) return null;
    log(forLog(text));
    return decode(doc);
  }

  /** The service-days object (the caller reads "serviceDays"), or null. */
  async getServicesDays(houseId: JsonInt): Promise<JsonMap | null> {
    const text = await httpGETWithToken(withQuery(SERVICE_INFO_PATH, { houseId }));
    const { data } = unwrap(text);
    if (!checkTextNotNull(data)) return null;
    myLogger.info(`服务天数数据：${forLog(text)}`);
    return objectData(data, 'service days');
  }

  /**
   * The weather object ("temp", "humidity", "condition", "pm25", "city", "area"), the empty text after a
   * refusal, or null for an empty reply or one without data.
   */
  async getWeather(projectId: JsonInt): Promise<JsonMap | '' | null> {
    const text = await httpPostWithToken(WEATHER_PATH, stringifyJson({ projectId }));
    if (!checkTextNotNull(text)) return null;
    const { data, accepted } = unwrap(text);
    if (!accepted) return '';
    if (!checkTextNotNull(data)) return null;
    return objectData(data, 'weather');
  }

  /** Devices of one kind; room panels name their area by `systemId`, every other kind leaves it 0. */
  getDeviceLists(
    houseId: JsonInt,
    deviceType: JsonInt,
    systemType: JsonInt,
    systemId: JsonInt = 0,
  ): Promise<DevicesListInfoData | null> {
    const path = withQuery(DEVICE_LIST_PATH, { houseId, deviceType, systemType, systemId });
    return this.read(
      path,
      (reply) => {
        myLogger.info(`设备类型${String(deviceType)} 设备列表：${reply}`);
        myLogger.info(`请求参数url地址${path}`);
      },
      (doc) => DevicesListInfo.fromJson(doc).data,
    );
  }

  getDraughtFanDeviceLists(houseId: JsonInt): Promise<DevicesListInfoData | null> {
    return this.deviceListOf(houseId, 2, 0, '设备类型新风机所有设备列表：');
  }

  getDomesticHotWaterDeviceLists(houseId: JsonInt): Promise<DevicesListInfoData | null> {
    return this.deviceListOf(houseId, 10, 6, '生活热水所有设备列表：');
  }

  getOtherEquipmentLists(houseId: JsonInt): Promise<DevicesListInfoData | null> {
    return this.deviceListOf(houseId, 11, 6, '自定义其他所有设备列表：');
  }

  private deviceListOf(
    houseId: JsonInt,
    deviceType: number,
    systemType: number,
    logPrefix: string,
  ): Promise<DevicesListInfoData | null> {
    return this.read(
      withQuery(DEVICE_LIST_PATH, { houseId, deviceType, systemType, systemId: 0 }),
      (reply) => myLogger.info(logPrefix + reply),
      (doc) => DevicesListInfo.fromJson(doc).data,
    );
  }

  /** The device's points. */
  getDevicesAttribute(deviceId: JsonInt): Promise<DevicesAttributeBeanData | null> {
    return this.read(
      withQuery(DEVICE_ATTRIBUTE_PATH, { deviceId }),
      (reply) => myLogger.info(`属性列表：${reply}`),
      (doc) => DevicesAttributeBean.fromJson(doc).data,
    );
  }

  /** Current values of the device's points, by "commId". */
  getCommunicationPotentialData(
    houseId: JsonInt,
    deviceId: JsonInt,
    serialNo: JsonInt,
  ): Promise<DevicesInfoValuesDetailData | null> {
    return this.read(
      withQuery(DEVICE_VALUES_PATH, { houseId, deviceId, serialNo }),
      (reply) => myLogger.info(`devicesid = ${isDevBuild ? String(deviceId) : '-'}设备数据：${reply}`),
      (doc) => DevicesInfoValuesDetail.fromJson(doc).data,
    );
  }

  /** The house's areas (systems of type 5). */
  async getDevicesListNewBySystemType(houseId: JsonInt): Promise<RoomsInfoDataElement[] | null> {
    const text = await httpGETWithToken(withQuery(SYSTEM_LIST_PATH, { houseId, systemType: 5 }));
    myLogger.info(`获取房间楼层${forLog(text)}`);
    const { data, doc } = unwrap(text);
    if (!checkTextNotNull(data) || doc === undefined) return null;
    return RoomsInfo.fromJson(doc).data.list;
  }

  /** The main system's modes and the house's scenes. */
  getSceneAndModeList(houseId: JsonInt): Promise<ModeSceneListData | null> {
    return this.read(
      withQuery(SCENE_MODE_PATH, { houseId }),
      (reply) => myLogger.info(`场景模式列表：${reply}`),
      (doc) => ModeSceneList.fromJson(doc).data,
    );
  }

  /** The house's totals object ("totalPurifiedAir", "totalSaveElec"), or null. */
  async getSaveStatistics(houseId: JsonInt): Promise<JsonMap | null> {
    const text = await httpGETWithToken(withQuery(SAVE_STATISTICS_PATH, { houseId }));
    const { data } = unwrap(text);
    if (!checkTextNotNull(data)) return null;
    myLogger.info(`节能统计数据：${forLog(text)}`);
    return objectData(data, 'totals');
  }

  /**
   * Sends one device command for the current house. Gives the reply text when the service accepted it
   * (code 200 with data), else null (a refusal's "msg" has been shown). The device's new values come as
   * live messages. With `isShToast` an accepted command is confirmed with "操作指令已经下发".
   */
  async sendMqttMsg(
    deviceId: JsonInt,
    serialNo: JsonInt,
    type: DevicesType,
    key: string,
    value: CommandValue,
    { isShToast = false }: { isShToast?: boolean } = {},
  ): Promise<string | null> {
    const houseId = currentHouseId();
    // Without a current house the command could only go to the wrong one.
    if (houseId === undefined) throw new Error('no current house to send the command to');
    const body = stringifyJson(
      new Map<string, JsonValue>([
        ['houseId', houseId],
        ['deviceId', deviceId],
        ['msgType', 'ctrl'],
        ['source', 2],
        ['serialNo', serialNo],
        ['type', type.wireCode],
        ['key', key],
        ['value', commandJson(value)],
      ]),
    );
    myLogger.info(`发送mqtt数据：${forLog(body)}`);
    const text = await httpPostWithToken(MQTT_MSG_SEND_PATH, body);
    const { data, accepted } = unwrap(text);
    if (!checkTextNotNull(data)) return null;
    myLogger.info(`发送mqtt数据返回：${forLog(text)}`);
    if (isShToast && accepted) showToast(COMMAND_SENT_TOAST, 'center');
    return text;
  }
}
