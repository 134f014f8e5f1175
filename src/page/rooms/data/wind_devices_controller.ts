import { ChangeNotifier, ObservableList, ObservableValue } from '../../../base/change_notifier';

// The device records arrive with the home tab's loaders; until then the list holds plain records.
type DevicesListInfoElement = object;

/** The house's devices other than room panels, and the system switch; the home tab fills it. */
export class WindDevicesController extends ChangeNotifier {
  /** The number of devices on the devices page. */
  readonly count = new ObservableValue<number>(0);
  /** A copy of the house's system switch. */
  readonly systemSwitch = new ObservableValue<boolean>(false);
  /** Fresh-air units, hot-water units and custom devices, each with its points. */
  readonly devices = new ObservableList<DevicesListInfoElement>();
}
