import {
  asMap,
  JsonDecodeError,
  JsonSyntaxError,
  parseJson,
  read,
  type JsonInt,
  type JsonValue,
} from './json';

// One live message of the broker: {"data": [{"device": [{"k", "v", "st"}], "id"}], "macNo", "type"}.
// Each record reads strictly what the handler relies on and writes its keys back in the same order.
// Untyped members keep their JSON kind (24 stays an integer, 24.0 a real); an absent one stays absent.

/** One point of a device: attribute key, value and status. */
export class MqttDevice {
  constructor(
    public k: string,
    public v?: JsonValue,
    public st?: JsonValue,
  ) {}

  static fromJson(json: JsonValue): MqttDevice {
    const m = asMap(json, 'device');
    return new MqttDevice(read.str(m, 'k'), m.get('v'), m.get('st'));
  }

  toJson(): { k: string; v?: JsonValue; st?: JsonValue } {
    return { k: this.k, v: this.v, st: this.st };
  }
}

/** The points of one device, addressed by its serial number. */
export class Datum {
  constructor(
    public device: MqttDevice[],
    public id: JsonInt,
  ) {}

  static fromJson(json: JsonValue): Datum {
    const m = asMap(json, 'data');
    return new Datum(
      read.list(m, 'device', (v) => MqttDevice.fromJson(v)),
      read.int(m, 'id'),
    );
  }

  toJson(): { device: ReturnType<MqttDevice['toJson']>[]; id: JsonInt } {
    return { device: this.device.map((d) => d.toJson()), id: this.id };
  }
}

export class MqttDataBean {
  constructor(
    public data: Datum[],
    public macNo: string,
    /** The message type ("cb", "ctrl", "ms", "aq", "dh", "dhw", "cus"); compared by its text form. */
    public type?: JsonValue,
  ) {}

  static fromJson(json: JsonValue): MqttDataBean {
    const m = asMap(json, 'message');
    return new MqttDataBean(
      read.list(m, 'data', (v) => Datum.fromJson(v)),
      read.str(m, 'macNo'),
      m.get('type'),
    );
  }

  /** The message in a payload text, or null when the text is not JSON or not of this form. */
  static tryParse(text: string): MqttDataBean | null {
    try {
      return MqttDataBean.fromJson(parseJson(text));
    } catch (e) {
      if (e instanceof JsonSyntaxError || e instanceof JsonDecodeError) return null;
      throw e;
    }
  }

  toJson(): { data: ReturnType<Datum['toJson']>[]; macNo: string; type?: JsonValue } {
    return { data: this.data.map((d) => d.toJson()), macNo: this.macNo, type: this.type };
  }
}
