import type { RoomsInfoDataElement } from '@/page/primary/data/area_room';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { int, real, type CommandValue, type JsonValue } from '@/utils/json';
import { clamp, fanLevels } from './set_point';

// The batch page's rules: its temperature range, the settings chosen in its sheet, and the commands they
// make, in the order they go out. Pure, so the order and the fan levels per room can be tested as tables.

export interface TempRange {
  min: number;
  max: number;
}

export const START_RANGE: TempRange = { min: 16, max: 30 };
export const TEMP_STEP = 0.5;
export const START_TARGET_TEMP = 22.0;

/** Cooling 22–30, heating 16–24; any other mode keeps the range it had. */
export function batchTempRange(tempOpMode: number, previous: TempRange): TempRange {
  if (tempOpMode === 1) return { min: 22, max: 30 };
  if (tempOpMode === 2) return { min: 16, max: 24 };
  return previous;
}

/** Slider stops: one every half degree. */
export function sliderDivisions(range: TempRange): number {
  return Math.round((range.max - range.min) / TEMP_STEP);
}

/** Plus and minus move half a degree and stop at the limits. */
export function stepTarget(target: number, direction: 1 | -1, range: TempRange): number {
  if (direction === 1 && !(target < range.max)) return target;
  if (direction === -1 && !(target > range.min)) return target;
  return clamp(Math.round((target + direction * TEMP_STEP) * 2) / 2, { lower: range.min, upper: range.max });
}

/** A fan button: levels 1 to 5, or 0 for automatic. */
export type FanChoice = 0 | 1 | 2 | 3 | 4 | 5;
/** The sheet's fan buttons, in the order they are drawn. */
export const FAN_BUTTONS: readonly FanChoice[] = [1, 2, 3, 4, 5, 0];

/** What the confirmed sheet sends; an absent setting was not ticked. */
export interface BatchSettings {
  switchValue?: 0 | 1;
  setTemp?: number;
  fan?: FanChoice;
  sleepValue?: 0 | 1;
}

/** A command's value: integers for switches and levels, a real for the set temperature. */
export type BatchValue = CommandValue;

export interface BatchCommand {
  room: DevicesListInfoElement;
  key: string;
  value: BatchValue;
  /** The room does not offer the chosen level and gets automatic: it counts as not set. */
  downgraded: boolean;
}

/** The ticked rooms, systems in list order and rooms in their system's order. */
export function tickedRooms(areas: readonly RoomsInfoDataElement[]): DevicesListInfoElement[] {
  return areas.flatMap((a) => a.rooms.filter((r) => r.isBatchSelect));
}

/** The level a room gets for a choice: the choice where the room offers it, else automatic. */
export function fanLevelFor(choice: FanChoice, windSg: JsonValue | undefined): FanChoice {
  if (choice === 0) return 0;
  return fanLevels(windSg).includes(choice) ? choice : 0;
}

/**
 * The commands of one confirmation: the switch, the set temperature, the cooling and the heating fan speed,
 * then the sleep mode, each to every ticked room in system order. `windSgOf` gives a room's "wind_sg"
 * feature (undefined when unknown: the default levels then hold).
 */
export function batchCommands(
  rooms: readonly DevicesListInfoElement[],
  settings: BatchSettings,
  windSgOf: (room: DevicesListInfoElement) => JsonValue | undefined = () => undefined,
): BatchCommand[] {
  const out: BatchCommand[] = [];
  const each = (key: string, value: (room: DevicesListInfoElement) => [BatchValue, boolean]) => {
    for (const room of rooms) {
      const [v, downgraded] = value(room);
      out.push({ room, key, value: v, downgraded });
    }
  };
  const { switchValue, setTemp, fan, sleepValue } = settings;
  if (switchValue !== undefined) each('cbSwitch', () => [int(switchValue), false]);
  if (setTemp !== undefined) each('cbSetTemp', () => [real(setTemp), false]);
  if (fan !== undefined) {
    const level = (room: DevicesListInfoElement): [BatchValue, boolean] => {
      const l = fanLevelFor(fan, windSgOf(room));
      return [int(l), l !== fan];
    };
    each('cbCoSetFanSp', level);
    each('cbHeSetFanSp', level);
  }
  if (sleepValue !== undefined) each('cbSlpMode', () => [int(sleepValue), false]);
  return out;
}

/** How one command ended: accepted (also with empty data), refused by the service, or lost in transport. */
export type CommandOutcome = 'accepted' | 'refused' | 'failed';

/** The closing toast: success only when every room got every setting. */
export function batchResultText(
  commands: readonly BatchCommand[],
  outcomes: readonly CommandOutcome[],
): string {
  const failedRooms = new Set<DevicesListInfoElement>();
  commands.forEach((c, i) => {
    if (c.downgraded || outcomes[i] !== 'accepted') failedRooms.add(c.room);
  });
  return failedRooms.size === 0 ? '操作成功' : `${failedRooms.size}个房间设置失败`;
}
