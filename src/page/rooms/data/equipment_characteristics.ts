import { asMap, field, Field, recordClass, type JsonMap } from '@/utils/json';

// "data" is an object of features: read into a map of its own, written as a copy again.
const featureData = Field.of<JsonMap>({
  name: 'object',
  read: (v, key) => new Map(asMap(v, key)),
  write: (v) => new Map(v),
});

/** The reply of the device feature request: "code", "msg" and the features under "data". */
export class EquipmentCharacteristics extends recordClass('EquipmentCharacteristics', {
  code: field.int(),
  msg: field.text().or(() => ''),
  data: featureData,
}) {}
