import { field, jsonText, recordClass, type JsonValue, type RecordInit } from '@/utils/json';
import { envelopeShape } from '@/utils/reply_envelope';

// The points of a device: {"code", "msg", "data": {"list": [point...]}}.

const pointShape = {
  /** Its communication id: current values ("commId") and stored history refer to it. */
  id: field.int(),
  name: field.text(),
  /** "cbSwitch", "msMode", "aqLocalTemp", ...: commands and live messages name the point by it. */
  key: field.text(),
  /** 1 a reading, 2 settable, 3 a status point. */
  type: field.int(),
  isCustom: field.int(),
  dataType: field.int(),
  unit: field.text(),
  desc: field.text(),
};

/** The JSON keys of a point, all required. */
export type DevicesAttributeFields = RecordInit<typeof pointShape>;

/**
 * One point of a device, with the latest value the app has seen of it. Its JSON leaves the app's own
 * fields behind, so a copy made through it starts without values.
 */
export class DevicesAttributeListElement extends recordClass('attribute', pointShape) {
  // Not in JSON. A real from the current-value request, or the value of a live message as it came.
  realValue?: JsonValue;
  // Room panels keep a second copy of these four points' values for their cards.
  cbSwitchValue?: JsonValue;
  cbSetTempValue?: JsonValue;
  cbLocalTempValue?: JsonValue;
  cbLocalHumiValue?: JsonValue;

  override toString(): string {
    const t = (v: JsonValue | undefined): string => (v === undefined ? 'null' : jsonText(v));
    return (
      `DevicesAttributeListElement{id: ${t(this.id)}, name: ${this.name}, key: ${this.key}, ` +
      `type: ${t(this.type)}, isCustom: ${t(this.isCustom)}, dataType: ${t(this.dataType)}, ` +
      `unit: ${this.unit}, desc: ${this.desc}  realValue: ${t(this.realValue)}, ` +
      `cbSwitchValue: ${t(this.cbSwitchValue)}, cbSetTempValue: ${t(this.cbSetTempValue)}, ` +
      `cbLocalTempValue: ${t(this.cbLocalTempValue)}, cbLocalHumiValue: ${t(this.cbLocalHumiValue)}  }`
    );
  }
}

export class DevicesAttributeBeanData extends recordClass('data', {
  list: field.list(DevicesAttributeListElement),
}) {}

/** Reply of the attribute request. */
export class DevicesAttributeBean extends recordClass('reply', envelopeShape(DevicesAttributeBeanData)) {}
