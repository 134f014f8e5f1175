import { ChangeNotifier, ObservableMap, ObservableValue } from '@/base/change_notifier';
import type { JsonInt, JsonValue } from '@/utils/json';

/**
 * The room shown in the room detail (the pager copies the room's values in on every rebuild), plus two
 * house-wide facts the home tab writes: the operating mode and whether the house has a sleep scene.
 */
export class RoomDetailController extends ChangeNotifier {
  /** The "id" of the room record shown. */
  readonly roomId = new ObservableValue<JsonInt>(0);
  /** "cbCoSetFanSp": fan speed in cooling, 0 = automatic. */
  readonly coFanSpeed = new ObservableValue<number>(0);
  /** "cbHeSetFanSp": fan speed in heating, 0 = automatic. */
  readonly heFanSpeed = new ObservableValue<number>(0);
  /** "cbSwitch" is 1. */
  readonly roomSwitch = new ObservableValue<boolean>(false);
  /** "cbSetTemp". */
  readonly setTemp = new ObservableValue<number>(0);
  /** "cbLocalTemp", the measured temperature. */
  readonly localTemp = new ObservableValue<number>(0);
  /** "cbLocalHumi", the measured humidity in %. */
  readonly localHumi = new ObservableValue<number>(0);
  /** "cbTurbo" is 1: strong mode on. */
  readonly turboMode = new ObservableValue<boolean>(false);
  /** "cbSlpMode" is 1. */
  readonly sleepMode = new ObservableValue<boolean>(false);
  /** "cbCoAssiMode" is 1: cooling assist on. */
  readonly coAssiMode = new ObservableValue<boolean>(false);
  /** "cbHeAssiMode" is 1: heating assist on. */
  readonly heAssiMode = new ObservableValue<boolean>(false);
  /** The room panel device's features ("is_co_sup", "co_temp_upper", ..., "wind_sg"). */
  readonly featureMap = new ObservableMap<JsonValue>();
  /** The system's temperature operating mode: 1 cooling, 2 heating, anything else neither. */
  readonly tempOpMode = new ObservableValue<number>(0);
  /** The house has a scene named "睡眠". */
  readonly hasSleepScene = new ObservableValue<boolean>(false);
  /** The room has no "cbLocalHumi" point. */
  readonly noHumidity = new ObservableValue<boolean>(false);
  /** The room device's "isTurbo" (1 = the strong mode is offered). */
  readonly isTurbo = new ObservableValue<JsonInt>(0);
}
