import { stringifyJson, type JsonEncodable } from '@/utils/json';

// A small stand-in of the service's consumable replies for one or more houses, for the controller, the
// home reminder and the consumables page. Device shares are the filter point's current value.

export interface FixtureFilter {
  deviceId: number;
  name: string;
  /** The filter point's current value; null: the point has no value; 'no point': the device lacks it. */
  share: number | null | 'no point';
}

export interface FixtureCustom {
  id: number;
  name: string;
  amount: number;
}

export interface FixtureOrder {
  consumableId: number;
  consumableType: number;
  status: number | null;
}

export interface FixtureConsumables {
  houseId: number;
  filters: FixtureFilter[];
  customs: FixtureCustom[];
  orders?: FixtureOrder[];
}

const ok = (data: JsonEncodable) => stringifyJson({ code: 200, msg: '', data });
const pointId = (deviceId: number) => deviceId * 10 + 1;

/** The reply text for a path (query included), or undefined when it is none of the consumables'. */
export function consumableReply(houses: readonly FixtureConsumables[], path: string): string | undefined {
  const [route = '', query = ''] = path.split('?');
  const q = new URLSearchParams(query);
  const house = houses.find((h) => String(h.houseId) === q.get('houseId'));
  const filterOf = (deviceId: string | null) =>
    houses.flatMap((h) => h.filters).find((f) => String(f.deviceId) === deviceId);
  switch (route) {
    case 'platform/app/v1/device/consumable/list':
      return house
        ? ok({
            list: house.filters.map((f, i) => ({
              id: 700 + i,
              houseId: house.houseId,
              deviceId: f.deviceId,
              serialNo: f.deviceId + 1,
              deviceName: f.name,
              spec: 'F7',
            })),
          })
        : undefined;
    case 'platform/app/v1/consumable/list':
      return house
        ? ok({
            total: house.customs.length,
            list: house.customs.map((c) => ({
              id: c.id,
              houseId: house.houseId,
              name: c.name,
              spec: '-',
              calculateType: 1,
              replaceCycle: 90,
              remindAmount: c.amount,
            })),
          })
        : undefined;
    case 'platform/app/v1/consumable/work/order/list':
      return house
        ? ok({ list: (house.orders ?? []).map((o, i) => ({ workOrderId: 9000 + i, ...o })) })
        : undefined;
    case 'platform/app/v1/project/house/device/comm/attribute': {
      const f = filterOf(q.get('deviceId'));
      if (!f) return undefined;
      const point = (id: number, key: string) => ({
        id,
        name: key,
        key,
        type: 1,
        isCustom: 0,
        dataType: 2,
        unit: '%',
        desc: '',
      });
      const list = [point(f.deviceId * 10, 'dhSwitch')];
      if (f.share !== 'no point') list.push(point(pointId(f.deviceId), 'dhFilterRamain'));
      return ok({ list });
    }
    case 'platform/app/v1/project/house/device/comm/data': {
      const f = filterOf(q.get('deviceId'));
      if (!f) return undefined;
      const values = typeof f.share === 'number' ? [{ commId: pointId(f.deviceId), value: f.share }] : [];
      return ok({ list: [{ commId: f.deviceId * 10, value: 1 }, ...values] });
    }
    default:
      return undefined;
  }
}
