import { ChangeNotifier, ObservableList, ObservableValue } from '@/base/change_notifier';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';

/**
 * The house's devices other than room panels, and the system switch; the home tab fills it and, after
 * applying live device values, calls `notify()`.
 */
export class WindDevicesController extends ChangeNotifier {
  /** The number of devices on the devices page. */
  readonly count = new ObservableValue<number>(0);
  /** The whole system is switched on ("msSwitch" 1); always written together with `systemOn`. */
  readonly systemSwitch = new ObservableValue<boolean>(false);
  /** Fresh-air units (without those of "ctrlType" 1), then hot-water units, then custom devices. */
  readonly devices = new ObservableList<DevicesListInfoElement>();
}
