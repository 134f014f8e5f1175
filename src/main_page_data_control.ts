import { jsonText, type JsonInt } from '@/utils/json';

/** The house-switch event on `monitorSwitchHouseEvent`: the newly selected house. */
export class MainPageDataControl {
  constructor(
    readonly selectProjectId: JsonInt | null,
    readonly houseID: JsonInt | null,
    /** The house's display name; the empty text when it has none. */
    readonly houseName: string,
  ) {}

  toString(): string {
    return `MainPageDataControl{selectProjectId: ${jsonText(this.selectProjectId)}, houseID: ${jsonText(this.houseID)}, houseName: ${this.houseName}}`;
  }
}
