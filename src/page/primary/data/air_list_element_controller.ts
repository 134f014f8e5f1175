import { ChangeNotifier, ObservableList } from '../../../base/change_notifier';

// The sensor records arrive with the home tab's loaders; until then the list holds plain records.
type DevicesListInfoElement = object;

/** The house's air-quality sensors; the home tab fills it and keeps their values live. */
export class AirListElementController extends ChangeNotifier {
  readonly airSensors = new ObservableList<DevicesListInfoElement>();
}
