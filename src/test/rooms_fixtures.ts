import { RoomsInfoDataElement } from '@/page/primary/data/area_room';
import { DevicesAttributeListElement } from '@/page/primary/data/device_attribute_bean';
import { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { parseJson, type JsonValue } from '@/utils/json';

// Systems and room panels of house 101 for the rooms pages' tests, read from service JSON so that they
// follow the records' own rules. A room's numbers derive from its id: device 1000 + id, serial 2000 + id.

/** The values of a point as the app keeps them after loads and live messages. */
export type PointValues = Partial<
  Pick<DevicesAttributeListElement, 'realValue' | 'cbSwitchValue' | 'cbLocalTempValue' | 'cbLocalHumiValue'>
>;

export function roomOf(
  id: number,
  name: JsonValue = `房间${id}`,
  points: [string, PointValues][] = [],
  icon: string | null = null,
): DevicesListInfoElement {
  const room = DevicesListInfoElement.fromJson(
    parseJson(
      JSON.stringify({
        id,
        projectId: 11,
        houseId: 101,
        deviceId: 1000 + id,
        deviceType: 4,
        serialNo: 2000 + id,
        systemDeviceName: name,
        icon,
        systemId: 0,
        systemType: 5,
        pSystemId: 0,
        pSystemType: 0,
        subtypeId: 0,
        subtypeName: '',
        ctrlType: 0,
        isTurbo: 0,
      }),
    ),
  );
  room.attributeList = points.map(([key, values], i) => {
    const p = DevicesAttributeListElement.fromJson(
      parseJson(
        JSON.stringify({
          id: id * 100 + i,
          name: key,
          key,
          type: 2,
          isCustom: 0,
          dataType: 1,
          unit: '',
          desc: '',
        }),
      ),
    );
    return Object.assign(p, values);
  });
  return room;
}

export function systemOf(id: number, name: string, rooms: DevicesListInfoElement[]): RoomsInfoDataElement {
  const a = RoomsInfoDataElement.fromJson(
    parseJson(
      JSON.stringify({
        id,
        houseId: 101,
        systemName: name,
        supplyTempCommId: null,
        returnTemp: null,
        systemPressure: null,
        strategyId: 1,
        systemParamId: 1,
      }),
    ),
  );
  a.rooms = rooms;
  return a;
}
