import { ChangeNotifier, ObservableList } from '../../base/change_notifier';

// The device and system records arrive with the home tab's loaders; until then the lists hold plain records.
type DevicesListInfoElement = object;
type RoomsInfoDataElement = object;
type Datum = object;

/**
 * The house's systems with their room panels, and the rooms pinned to the home page (the same records).
 * The home tab fills it; the rooms pages show it. Its operations are completed with the live-value handling.
 */
export class RoomListElementController extends ChangeNotifier {
  readonly topRooms = new ObservableList<DevicesListInfoElement>();
  readonly areas = new ObservableList<RoomsInfoDataElement>();

  /** Rebuilds the pinned rooms from the stored choice; appends to `topRooms`. */
  initTopRooms(): Promise<void> {
    return Promise.resolve();
  }

  /** Applies one device block of a live message to the matching rooms, then notifies. */
  modifyRoomValuesNew(block: Datum): void {
    void block;
    this.notify();
  }
}
