import { ChangeNotifier, ObservableList, ObservableValue } from '@/base/change_notifier';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { setSystemOn } from '@/page/primary/data/system_on';

/** The house's devices other than room panels, and the system switch; the home tab fills it. */
export class WindDevicesController extends ChangeNotifier {
  /** The number of devices on the devices page. */
  readonly count = new ObservableValue<number>(0);
  /** The whole system is switched on ("msSwitch" 1); `setSystemSwitch` writes it together with `systemOn`. */
  readonly systemSwitch = new ObservableValue<boolean>(false);
  /** Fresh-air units (without those of "ctrlType" 1), then hot-water units, then custom devices. */
  readonly devices = new ObservableList<DevicesListInfoElement>();

  /** The system switch as reported or as just sent: `systemOn` and `systemSwitch` never disagree. */
  setSystemSwitch(on: boolean): void {
    setSystemOn(on);
    this.systemSwitch.value = on;
  }

  /** Live values were written into the devices' records. */
  devicesChanged(): void {
    this.notify();
  }
}
