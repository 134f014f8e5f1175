import { field, JsonDecodeError, JsonSyntaxError, parseJson, recordClass } from './json';

// One live message of the broker: {"data": [{"device": [{"k", "v", "st"}], "id"}], "macNo", "type"}.
// Each record reads strictly what the handler relies on and writes its keys back in the same order.
// Untyped members keep their JSON kind (24 stays an integer, 24.0 a real); an absent one stays absent.

/** One point of a device: attribute key, value and status. */
export class MqttDevice extends recordClass('device', {
  k: field.text(),
  v: field.any().optional(),
  st: field.any().optional(),
}) {}

/** The points of one device, addressed by its serial number. */
export class Datum extends recordClass('data', {
  device: field.list(MqttDevice),
  id: field.int(),
}) {}

export class MqttDataBean extends recordClass('message', {
  data: field.list(Datum),
  macNo: field.text(),
  /** The message type ("cb", "ctrl", "ms", "aq", "dh", "dhw", "cus"); compared by its text form. */
  type: field.any().optional(),
}) {
  /** The message in a payload text, or null when the text is not JSON or not of this form. */
  static tryParse(text: string): MqttDataBean | null {
    try {
      return MqttDataBean.fromJson(parseJson(text));
    } catch (e) {
      if (e instanceof JsonSyntaxError || e instanceof JsonDecodeError) return null;
      throw e;
    }
  }
}
