import dayjs from 'dayjs';
import { jsonText } from '@/utils/json';
import { getStorage } from '@/utils/utils';
import type { DevicesListInfoElement } from './devices_list_info_bean';
import { firstMetric, parseAttributeIDs } from './air_trend';
import { requestStoredValues, storedValuesPath, type StoredValues } from './history_params_list_info';

/**
 * The trend page's first request (today, the sensor's first metric), sent at the tap on the air panel
 * while the page's code is still loading, so that the page's first drawing can hold the day's line.
 */
export interface TrendOpening {
  /** The instant the page opens on, whole seconds since the epoch. */
  dateTime: number;
  path: string;
  values: Promise<StoredValues>;
}

/** Sends the first request of a sensor's trend page; nothing for a sensor without metrics. */
export function beginTrendOpening(sensor: DevicesListInfoElement, now = dayjs()): TrendOpening | undefined {
  const ids = parseAttributeIDs(sensor.attributeList);
  const metric = firstMetric(ids);
  const commId = metric === undefined ? undefined : ids.commIds[metric];
  if (commId === undefined) return undefined;
  const stored = getStorage().read('houseId');
  const dateTime = now.unix();
  const path = storedValuesPath({
    houseId: stored === undefined ? '' : jsonText(stored),
    deviceId: sensor.deviceId,
    serialNo: sensor.serialNo,
    commId,
    dateTime,
  });
  return { dateTime, path, values: requestStoredValues(path) };
}
