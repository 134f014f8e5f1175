import { ChangeNotifier, ObservableList } from '@/base/change_notifier';
import type { Datum } from '@/utils/mqtt_data_bean';
import { prepareAirSensorAttributes } from './air_sensor_attributes';
import type { DevicesListInfoElement } from './devices_list_info_bean';
import { isUsable, sameInt } from '@/utils/live_values';

/** The house's air-quality sensors; the home tab fills it and keeps their values live. */
export class AirListElementController extends ChangeNotifier {
  readonly airSensors = new ObservableList<DevicesListInfoElement>();

  /** Applies one device block of a live message to the sensors with its serial number, then notifies. */
  modifyRealValue(block: Datum): void {
    this.writeRealValue(block);
    this.notify();
  }

  /** Writes one device block of a live message into its sensors, without notifying (`sensorsChanged` follows). */
  writeRealValue(block: Datum): void {
    for (const sensor of this.airSensors) {
      if (!sameInt(sensor.serialNo, block.id)) continue;
      for (const attr of sensor.attributeList) {
        for (const item of block.device) {
          if (item.k === attr.key && isUsable(item.v)) attr.realValue = item.v;
        }
      }
    }
    // The moisture content follows the new temperature and humidity before any view reads the record.
    prepareAirSensorAttributes(this.airSensors);
  }

  /** Values were written into a sensor's records (the moisture content already follows them). */
  sensorsChanged(): void {
    this.notify();
  }
}
