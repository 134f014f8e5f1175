import { PrimaryPageHttpUtils } from '@/page/primary/data/primary_page_http_utils';
import { DevicesType, type DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { httpGETWithToken, withQuery } from '@/utils/httputils';
import { isJsonMap, type JsonInt, type JsonValue } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { requestReply } from '@/utils/reply';
import type { BatchCommand, BatchValue, CommandOutcome } from './batch_commands';
import { describeError } from '@/utils/log_text';

// Room-panel commands of the rooms pages and the feature read the batch page needs, each ending in one
// outcome instead of a rejection.

export const FEATURE_DETAIL_PATH = 'platform/app/v1/device/feature/detail';

/**
 * One room-panel command. An acceptance counts also with empty data; a refusal's "msg" is shown by the
 * command request itself; a reply that cannot be read counts as lost.
 */
export async function sendRoomCommand(
  utils: PrimaryPageHttpUtils,
  room: DevicesListInfoElement,
  key: string,
  value: BatchValue,
): Promise<CommandOutcome> {
  try {
    const reply = await utils.sendMqttMsg(room.deviceId, room.serialNo, DevicesType.cb, key, value);
    if (reply.kind === 'accepted') return 'accepted';
    return reply.kind === 'refused' ? 'refused' : 'failed';
  } catch (e) {
    myLogger.info(`指令发送失败: ${describeError(e)}`);
    return 'failed';
  }
}

/** The device's "wind_sg" feature; undefined when the read fails, is refused or has none. */
export async function readWindSg(deviceId: JsonInt): Promise<JsonValue | undefined> {
  const reply = await requestReply(() => httpGETWithToken(withQuery(FEATURE_DETAIL_PATH, { deviceId })));
  if (reply.kind !== 'accepted' || !isJsonMap(reply.data)) return undefined;
  return reply.data.get('wind_sg');
}

/**
 * Sends the commands one after another, each once the previous one is answered, so the house receives
 * them in their order; stops when `stillCurrent` says the house has changed (the rest count as not sent).
 */
export async function sendInOrder(
  commands: readonly BatchCommand[],
  stillCurrent: () => boolean,
  utils: PrimaryPageHttpUtils = new PrimaryPageHttpUtils(),
): Promise<CommandOutcome[]> {
  const outcomes: CommandOutcome[] = [];
  for (const c of commands) {
    if (!stillCurrent()) break;
    outcomes.push(await sendRoomCommand(utils, c.room, c.key, c.value));
  }
  return outcomes;
}
