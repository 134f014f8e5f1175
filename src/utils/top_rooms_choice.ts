import { isJsonMap, stringifyJson, tryParseJson, type JsonInt } from './json';
import { intText, isUsable, readWhole, sameInt } from './live_values';

// The rooms chosen for the home page, kept per phone number and house in the preferences:
// {"<area id>": ["<room id>", ...], ...}. Areas appear in the order of the area list, rooms in the order of
// their area's room list, and the home page shows them in that order, so the key order matters: a plain
// object would put integer-like keys in numeric order, so the text is written from a Map.

/** What the choice needs of a room panel and of its area (the home records have more). */
export interface ChoosableRoom {
  id: JsonInt;
  selectedForHome: JsonInt | null;
}
export interface ChoosableArea<R extends ChoosableRoom = ChoosableRoom> {
  id: JsonInt;
  rooms: R[];
}

/** A home page shows at most this many rooms. */
export const MAX_TOP_ROOMS = 4;

/** Area id in decimal → the ids (decimal texts) of its chosen rooms, in room order. */
export type TopsRoomsInfo = Map<string, string[]>;

/** The choice as marked on the rooms (`selectedForHome` 1); areas without a chosen room are left out. */
export function buildTopsRoomsInfo(areas: readonly ChoosableArea[]): TopsRoomsInfo {
  const info: TopsRoomsInfo = new Map();
  for (const area of areas) {
    const ids = area.rooms.filter((r) => r.selectedForHome === 1).map((r) => intText(r.id));
    if (ids.length > 0) info.set(intText(area.id), ids);
  }
  return info;
}

/** The stored text; no room chosen gives "{}". */
export function topsRoomsInfoText(info: TopsRoomsInfo): string {
  return stringifyJson(new Map([...info].map(([area, rooms]) => [area, [...rooms]])));
}

/** One stored entry: the area id (undefined when the key is not a whole number) and the listed room ids. */
export interface StoredTopRoomsEntry {
  areaId: bigint | undefined;
  roomIds: readonly string[];
}

/**
 * The entries of a stored text in their stored order; null when nothing usable is stored (absent, blank, or
 * not a JSON object). A value that is not a list names no room; only texts in a list name rooms.
 */
export function parseTopsRoomsInfo(text: string | null | undefined): StoredTopRoomsEntry[] | null {
  if (!isUsable(text)) return null;
  const doc = tryParseJson(text);
  if (!isJsonMap(doc)) return null;
  return [...doc].map(([key, value]) => ({
    areaId: readWhole(key),
    roomIds: Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [],
  }));
}

function areaMatches(id: JsonInt, areaId: bigint | undefined): boolean {
  return areaId !== undefined && sameInt(id, areaId);
}

/**
 * The stored rooms in the order the home page shows them: entries in stored order, and within an entry the
 * rooms of every matching area in that area's room order. Ids of rooms or areas that no longer exist are
 * skipped. At most `limit` rooms are given (a damaged store could list more).
 */
export function storedTopRooms<R extends ChoosableRoom>(
  areas: readonly ChoosableArea<R>[],
  entries: readonly StoredTopRoomsEntry[],
  limit = Number.POSITIVE_INFINITY,
): R[] {
  const found: R[] = [];
  for (const entry of entries) {
    for (const area of areas) {
      if (!areaMatches(area.id, entry.areaId)) continue;
      for (const room of area.rooms) {
        if (found.length >= limit) return found;
        if (entry.roomIds.includes(intText(room.id))) found.push(room);
      }
    }
  }
  return found;
}
