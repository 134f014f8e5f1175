import { field, recordClass, type RecordInit } from '@/utils/json';
import type { DevicesListInfoElement } from './devices_list_info_bean';
import { envelopeShape } from '@/utils/reply_envelope';

// The house's areas (systems of type 5: a floor or zone): {"code", "msg", "data": {"list": [area...]}}.

const areaShape = {
  /** Room panels of the area carry it as "systemId". */
  id: field.int(),
  houseId: field.int(),
  systemName: field.text(),
  supplyTempCommId: field.any().orNull(),
  returnTemp: field.any().orNull(),
  systemPressure: field.any().orNull(),
  strategyId: field.int(),
  systemParamId: field.int(),
};

export type RoomsInfoFields = RecordInit<typeof areaShape>;

export class RoomsInfoDataElement extends recordClass('area', areaShape) {
  // Not in JSON.
  /** The area chosen in the rooms tab's left column. */
  isSelect = false;
  /** The area shown on the batch-operation page. */
  isBatchSelect = false;
  /** The area's room panels, filled by the house loading. */
  rooms: DevicesListInfoElement[] = [];
}

export class RoomsInfoData extends recordClass('data', { list: field.list(RoomsInfoDataElement) }) {}

/** Reply of the area-list request. */
export class RoomsInfo extends recordClass('reply', envelopeShape(RoomsInfoData)) {}
