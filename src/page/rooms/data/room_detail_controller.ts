import { ChangeNotifier, ObservableValue } from '../../../base/change_notifier';

/**
 * The room shown in the room detail, plus two house-wide facts the home tab writes. The room's own values
 * are added with the room detail pages.
 */
export class RoomDetailController extends ChangeNotifier {
  /** The system's temperature operating mode: 1 cooling, 2 heating. */
  readonly tempOpMode = new ObservableValue<number>(0);
  /** The house has a scene named "睡眠". */
  readonly hasSleepScene = new ObservableValue<boolean>(false);
}
