import { httpGETWithToken, httpPostWithToken, withQuery } from '@/utils/httputils';
import {
  JsonDecodeError,
  JsonSyntaxError,
  parseJson,
  stringifyJson,
  type JsonInt,
  type JsonMap,
} from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { requestReply, type Reply } from '@/utils/reply';
import { checkTextNotNull } from '@/utils/utils';
import { EquipmentCharacteristics } from './equipment_characteristics';

export const FEATURE_DETAIL_PATH = 'platform/app/v1/device/feature/detail';
export const ROOM_NAME_UPDATE_PATH = 'platform/app/v1/room/name/update';

/**
 * The room panel device's features, in the reply's order; undefined for a failed request, a blank reply or
 * one that is not the feature record (the panel then keeps its defaults).
 */
export async function getFeatureByDevice(deviceId: JsonInt): Promise<JsonMap | undefined> {
  let text: string;
  try {
    text = await httpGETWithToken(withQuery(FEATURE_DETAIL_PATH, { deviceId }));
  } catch {
    return undefined;
  }
  if (!checkTextNotNull(text)) return undefined;
  try {
    return EquipmentCharacteristics.fromJson(parseJson(text)).data;
  } catch (e) {
    if (!(e instanceof JsonDecodeError || e instanceof JsonSyntaxError)) throw e;
    myLogger.info('feature reply unreadable; defaults kept');
    return undefined;
  }
}

/** Renames a room; the caller renames it in the shared lists once accepted. */
export function modifyRoomNickName(id: JsonInt, name: string): Promise<Reply> {
  const body = stringifyJson(
    new Map<string, JsonInt | string>([
      ['id', id],
      ['name', name],
    ]),
  );
  return requestReply(() => httpPostWithToken(ROOM_NAME_UPDATE_PATH, body));
}
