import { field, jsonText, recordClass, type JsonValue, type RecordInit } from '@/utils/json';
import { checkTextNotNull } from '@/utils/utils';

// The house-list reply. The service leaves keys out freely, so every key is optional here: an absent key
// (or one of another JSON kind) reads as empty, never as a failure of the whole list.

const lenient = { lenient: true };

const houseShape = {
  id: field.int().orNull(),
  projectId: field.int().orNull(),
  /** 1: the house is named by `value` alone. */
  projectType: field.int().orNull(),
  projectName: field.text().orNull(),
  floorName: field.text().orNull(),
  unitName: field.text().orNull(),
  value: field.text().orNull(),
  aliasName: field.text().orNull(),
  /** 1 when the user holds the house as a sub-account. */
  isSub: field.int().orNull(),
  otaVersion: field.text().orNull(),
  /** 2 = the house's system is offline. */
  status: field.int().orNull(),
  /** All devices of the house report under this number; null when the reply has none. */
  macNo: field.text().orNull(),
};

/** One house of the account. */
export class HouseList extends recordClass('house', houseShape, lenient) {
  /** The house currently selected; local only, never written to JSON. */
  isSelect = false;

  // A house made in code rather than read has an empty MAC number, not none.
  constructor(init: RecordInit<typeof houseShape> = { macNo: '' }) {
    super(init);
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
  override toString(): string {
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
export class Data extends recordClass(
  'data',
  {
    /** Null when the reply has no "houseList" at all; entries that are not objects are left out. */
    houseList: field.list(HouseList).orNull().omittedWhenNull(),
  },
  lenient,
) {}

export class HouseListDataBean extends recordClass(
  'reply',
  {
    code: field.int().orNull(),
    msg: field.text().orNull(),
    data: field.record(Data).orNull().omittedWhenNull(),
  },
  lenient,
) {}
