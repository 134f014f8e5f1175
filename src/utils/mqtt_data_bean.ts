import { field, isJsonInt, JsonSyntaxError, parseJson, recordClass, type JsonValue } from './json';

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
    let json: JsonValue;
    try {
      json = parseJson(text);
    } catch (e) {
      if (e instanceof JsonSyntaxError) return null;
      throw e;
    }
    return readMessage(json);
  }
}

// Messages come by the hundred a second: read by hand, with the records' rules (`fromJson` gives the same
// records), without the general reader's work per key.

/** A record of `cls` holding `fields`, as its constructor would make it from all of its keys. */
function made<T extends object>(cls: abstract new (...args: never[]) => T, fields: object): T {
  return Object.assign(Object.create(cls.prototype as object) as T, fields);
}

function readMessage(json: JsonValue): MqttDataBean | null {
  if (!(json instanceof Map)) return null;
  const data = json.get('data');
  const macNo = json.get('macNo');
  if (!Array.isArray(data) || typeof macNo !== 'string') return null;
  const blocks: Datum[] = [];
  for (const d of data) {
    if (!(d instanceof Map)) return null;
    const device = d.get('device');
    const id = d.get('id');
    if (!Array.isArray(device) || !isJsonInt(id)) return null;
    const points: MqttDevice[] = [];
    for (const p of device) {
      if (!(p instanceof Map)) return null;
      const k = p.get('k');
      if (typeof k !== 'string') return null;
      points.push(made(MqttDevice, { k, v: p.get('v'), st: p.get('st') }));
    }
    blocks.push(made(Datum, { device: points, id }));
  }
  return made(MqttDataBean, { data: blocks, macNo, type: json.get('type') });
}
