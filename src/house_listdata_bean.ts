import { isJsonInt, isJsonMap, jsonText, type JsonInt, type JsonValue } from '@/utils/json';
import { checkTextNotNull } from '@/utils/utils';

// The house-list reply. The service leaves keys out freely, so every key is optional here: an absent key
// (or one of another JSON kind) reads as empty, never as a failure of the whole list.

function intOrNull(m: Map<string, JsonValue>, key: string): JsonInt | null {
  const v = m.get(key);
  return isJsonInt(v) ? v : null;
}

function textOrNull(m: Map<string, JsonValue>, key: string): string | null {
  const v = m.get(key);
  return typeof v === 'string' ? v : null;
}

/** One house of the account. */
export class HouseList {
  id: JsonInt | null = null;
  projectId: JsonInt | null = null;
  /** 1: the house is named by `value` alone. */
  projectType: JsonInt | null = null;
  projectName: string | null = null;
  floorName: string | null = null;
  unitName: string | null = null;
  value: string | null = null;
  aliasName: string | null = null;
  /** 1 when the user holds the house as a sub-account. */
  isSub: JsonInt | null = null;
  otaVersion: string | null = null;
  /** 2 = the house's system is offline. */
  status: JsonInt | null = null;
  /** The house currently selected; local only, never written to JSON. */
  isSelect = false;
  /** All devices of the house report under this number; null when the reply has none. */
  macNo: string | null = '';

  static fromJson(json: JsonValue): HouseList {
    const h = new HouseList();
    if (!isJsonMap(json)) return h;
    h.id = intOrNull(json, 'id');
    h.projectId = intOrNull(json, 'projectId');
    h.projectType = intOrNull(json, 'projectType');
    h.projectName = textOrNull(json, 'projectName');
    h.floorName = textOrNull(json, 'floorName');
    h.unitName = textOrNull(json, 'unitName');
    h.value = textOrNull(json, 'value');
    h.aliasName = textOrNull(json, 'aliasName');
    h.isSub = intOrNull(json, 'isSub');
    h.otaVersion = textOrNull(json, 'otaVersion');
    h.status = intOrNull(json, 'status');
    h.macNo = textOrNull(json, 'macNo');
    return h;
  }

  toJson(): Record<string, JsonValue> {
    return {
      id: this.id,
      projectId: this.projectId,
      projectType: this.projectType,
      projectName: this.projectName,
      floorName: this.floorName,
      unitName: this.unitName,
      value: this.value,
      aliasName: this.aliasName,
      isSub: this.isSub,
      otaVersion: this.otaVersion,
      status: this.status,
      macNo: this.macNo,
    };
  }

  /**
   * The name the app shows for the house: the alias; else, for project type 1, the value; else project,
   * floor and unit names separated by blanks with the value right after the unit name. A part the service
   * left out shows as nothing (and takes its blank with it).
   */
  displayName(): string {
    if (checkTextNotNull(this.aliasName)) return this.aliasName ?? '';
    if (this.projectType !== null && Number(this.projectType) === 1) return this.value ?? '';
    const parts = [this.projectName, this.floorName, (this.unitName ?? '') + (this.value ?? '')];
    return parts.filter((p): p is string => checkTextNotNull(p)).join(' ');
  }

  /** For the log. */
  toString(): string {
    const t = (v: JsonValue): string => jsonText(v);
    return (
      `id:${t(this.id)},projectId:${t(this.projectId)},projectType:${t(this.projectType)},` +
      `projectName:${t(this.projectName)},floorName:${t(this.floorName)},unitName:${t(this.unitName)},` +
      `value:${t(this.value)},aliasName:${t(this.aliasName)},isSub:${t(this.isSub)},` +
      `otaVersion:${t(this.otaVersion)},status:${t(this.status)} isSelect:${String(this.isSelect)} mac${t(this.macNo)}`
    );
  }
}

/** The "data" of the house-list reply. */
export class Data {
  /** Null when the reply has no "houseList" at all. */
  houseList: HouseList[] | null = null;

  static fromJson(json: JsonValue): Data {
    const d = new Data();
    if (!isJsonMap(json)) return d;
    const list = json.get('houseList');
    // Entries that are not objects are not houses; they are left out rather than shown as empty rows.
    if (Array.isArray(list)) d.houseList = list.filter(isJsonMap).map((e) => HouseList.fromJson(e));
    return d;
  }

  toJson(): { houseList?: ReturnType<HouseList['toJson']>[] } {
    return { houseList: this.houseList?.map((h) => h.toJson()) };
  }
}

export class HouseListDataBean {
  code: JsonInt | null = null;
  msg: string | null = null;
  data: Data | null = null;

  static fromJson(json: JsonValue): HouseListDataBean {
    const b = new HouseListDataBean();
    if (!isJsonMap(json)) return b;
    b.code = intOrNull(json, 'code');
    b.msg = textOrNull(json, 'msg');
    const data = json.get('data');
    if (isJsonMap(data)) b.data = Data.fromJson(data);
    return b;
  }

  toJson(): { code: JsonInt | null; msg: string | null; data?: ReturnType<Data['toJson']> } {
    return { code: this.code, msg: this.msg, data: this.data?.toJson() };
  }
}
