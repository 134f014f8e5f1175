import { isDevBuild } from '@/config';
import { httpGETWithToken, httpPostWithToken, withQuery } from '@/utils/httputils';
import {
  commandJson,
  isJsonMap,
  JsonDecodeError,
  stringifyJson,
  type CommandValue,
  type JsonInt,
  type JsonMap,
  type JsonValue,
} from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { showToast } from '@/utils/toast';
import { mapReply, requestReplyText, showRefusal, type Reply } from '@/utils/reply';
import { checkTextNotNull } from '@/utils/utils';
import { RoomsInfo, type RoomsInfoDataElement } from './area_room';
import { CurrentHouse } from './current_house';
import { DevicesAttributeBean, type DevicesAttributeBeanData } from './device_attribute_bean';
import { DevicesInfoValuesDetail, type DevicesInfoValuesDetailData } from './devices_info_values_info';
import { DevicesListInfo, type DevicesListInfoData, type DevicesType } from './devices_list_info_bean';
import { ModeSceneList, type ModeSceneListData } from './home_data';
import { redact } from '@/utils/log_text';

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

function objectData(data: JsonValue, what: string): JsonMap {
  if (isJsonMap(data)) return data;
  throw new JsonDecodeError(`${what}: "data" is not an object`);
}

/** A read's outcome: accepted data is null when the service sent none (absent, null or blank). */
export type ReadReply<T> = Reply<T | null>;

/**
 * Sends one request and reads its reply once: a refusal shows its "msg"; an acceptance whose "data" is
 * empty gives null; otherwise `log` gets the reply text and `decode` the envelope and its data (a record
 * that does not fit makes the reply malformed).
 */
async function readOnce<T>(
  send: () => Promise<string>,
  decode: (envelope: JsonMap, data: JsonValue) => T,
  log: (reply: string) => void = () => undefined,
): Promise<ReadReply<T>> {
  const { reply, text, envelope } = await requestReplyText(send);
  showRefusal(reply);
  if (reply.kind !== 'accepted') return reply;
  if (reply.data === null || !checkTextNotNull(reply.data) || envelope === undefined)
    return { ...reply, data: null };
  log(redact(text));
  return mapReply(reply, (data) => decode(envelope, data));
}

/**
 * The home dashboard's requests and the app's one device command. It holds nothing: make one per call or
 * keep one, and run any number of calls at once.
 *
 * Every call gives the reply as read (utils/reply): accepted (a read's data null when the service sent
 * none), refused (its "msg" has been shown as a toast), malformed (not the envelope, or a record that does
 * not fit) or failed in transport. Only a refusal shows anything.
 */
export class PrimaryPageHttpUtils {
  private read<T>(
    path: string,
    log: (reply: string) => void,
    decode: (envelope: JsonMap) => T,
  ): Promise<ReadReply<T>> {
    return readOnce(() => httpGETWithToken(path), decode, log);
  }

  /** The service-days object (the caller reads "serviceDays"). */
  getServicesDays(houseId: JsonInt): Promise<ReadReply<JsonMap>> {
    return readOnce(
      () => httpGETWithToken(withQuery(SERVICE_INFO_PATH, { houseId })),
      (_envelope, data) => objectData(data, 'service days'),
      (reply) => myLogger.info(`服务天数数据：${reply}`),
    );
  }

  /** The weather object ("temp", "humidity", "condition", "pm25", "city", "area"). */
  getWeather(projectId: JsonInt): Promise<ReadReply<JsonMap>> {
    return readOnce(
      () => httpPostWithToken(WEATHER_PATH, stringifyJson({ projectId })),
      (_envelope, data) => objectData(data, 'weather'),
    );
  }

  /** Devices of one kind; room panels name their area by `systemId`, every other kind leaves it 0. */
  getDeviceLists(
    houseId: JsonInt,
    deviceType: JsonInt,
    systemType: JsonInt,
    systemId: JsonInt = 0,
  ): Promise<ReadReply<DevicesListInfoData>> {
    const path = withQuery(DEVICE_LIST_PATH, { houseId, deviceType, systemType, systemId });
    return this.read(
      path,
      (reply) => {
        myLogger.info(`设备类型${String(deviceType)} 设备列表：${reply}`);
        myLogger.info(`请求参数url地址${path}`);
      },
      (envelope) => DevicesListInfo.fromJson(envelope).data,
    );
  }

  getDraughtFanDeviceLists(houseId: JsonInt): Promise<ReadReply<DevicesListInfoData>> {
    return this.deviceListOf(houseId, 2, 0, '设备类型新风机所有设备列表：');
  }

  getDomesticHotWaterDeviceLists(houseId: JsonInt): Promise<ReadReply<DevicesListInfoData>> {
    return this.deviceListOf(houseId, 10, 6, '生活热水所有设备列表：');
  }

  getOtherEquipmentLists(houseId: JsonInt): Promise<ReadReply<DevicesListInfoData>> {
    return this.deviceListOf(houseId, 11, 6, '自定义其他所有设备列表：');
  }

  private deviceListOf(
    houseId: JsonInt,
    deviceType: number,
    systemType: number,
    logPrefix: string,
  ): Promise<ReadReply<DevicesListInfoData>> {
    return this.read(
      withQuery(DEVICE_LIST_PATH, { houseId, deviceType, systemType, systemId: 0 }),
      (reply) => myLogger.info(logPrefix + reply),
      (envelope) => DevicesListInfo.fromJson(envelope).data,
    );
  }

  /** The device's points. */
  getDevicesAttribute(deviceId: JsonInt): Promise<ReadReply<DevicesAttributeBeanData>> {
    return this.read(
      withQuery(DEVICE_ATTRIBUTE_PATH, { deviceId }),
      (reply) => myLogger.info(`属性列表：${reply}`),
      (envelope) => DevicesAttributeBean.fromJson(envelope).data,
    );
  }

  /** Current values of the device's points, by "commId". */
  getCommunicationPotentialData(
    houseId: JsonInt,
    deviceId: JsonInt,
    serialNo: JsonInt,
  ): Promise<ReadReply<DevicesInfoValuesDetailData>> {
    return this.read(
      withQuery(DEVICE_VALUES_PATH, { houseId, deviceId, serialNo }),
      (reply) => myLogger.info(`devicesid = ${isDevBuild ? String(deviceId) : '-'}设备数据：${reply}`),
      (envelope) => DevicesInfoValuesDetail.fromJson(envelope).data,
    );
  }

  /** The house's areas (systems of type 5); the log line is written whatever the reply. */
  getDevicesListNewBySystemType(houseId: JsonInt): Promise<ReadReply<RoomsInfoDataElement[]>> {
    const path = withQuery(SYSTEM_LIST_PATH, { houseId, systemType: 5 });
    return readOnce(
      async () => {
        const text = await httpGETWithToken(path);
        myLogger.info(`获取房间楼层${redact(text)}`);
        return text;
      },
      (envelope) => RoomsInfo.fromJson(envelope).data.list,
    );
  }

  /** The main system's modes and the house's scenes. */
  getSceneAndModeList(houseId: JsonInt): Promise<ReadReply<ModeSceneListData>> {
    return this.read(
      withQuery(SCENE_MODE_PATH, { houseId }),
      (reply) => myLogger.info(`场景模式列表：${reply}`),
      (envelope) => ModeSceneList.fromJson(envelope).data,
    );
  }

  /** The house's totals object ("totalPurifiedAir", "totalSaveElec"). */
  getSaveStatistics(houseId: JsonInt): Promise<ReadReply<JsonMap>> {
    return readOnce(
      () => httpGETWithToken(withQuery(SAVE_STATISTICS_PATH, { houseId })),
      (_envelope, data) => objectData(data, 'totals'),
      (reply) => myLogger.info(`节能统计数据：${reply}`),
    );
  }

  /**
   * Sends one device command for the current house and gives the reply as read: accepted (its data may be
   * empty: still an acceptance), refused (its "msg" has been shown), malformed, or failed (also without a
   * current house: nothing is sent then). The device's new values come as live messages. With `isShToast`
   * an accepted command that brought data is confirmed with "操作指令已经下发".
   */
  async sendMqttMsg(
    deviceId: JsonInt,
    serialNo: JsonInt,
    type: DevicesType,
    key: string,
    value: CommandValue,
    { isShToast = false }: { isShToast?: boolean } = {},
  ): Promise<Reply> {
    const houseId = CurrentHouse.id();
    // Without a current house the command could only go to the wrong one.
    if (houseId === undefined)
      return { kind: 'failed', error: new Error('no current house to send the command to') };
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
    myLogger.info(`发送mqtt数据：${redact(body)}`);
    const { reply, text } = await requestReplyText(() => httpPostWithToken(MQTT_MSG_SEND_PATH, body));
    showRefusal(reply);
    if (reply.kind === 'accepted' && checkTextNotNull(reply.data)) {
      myLogger.info(`发送mqtt数据返回：${redact(text)}`);
      if (isShToast) showToast(COMMAND_SENT_TOAST, 'center');
    }
    return reply;
  }
}
