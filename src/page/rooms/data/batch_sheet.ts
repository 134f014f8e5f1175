import { ChangeNotifier } from '@/base/change_notifier';
import { stepTarget, TEMP_STEP, type BatchSettings, type FanChoice, type TempRange } from './batch_commands';
import { clamp } from './set_point';

/** Why "确定" keeps the sheet open, as its toast. */
export type SheetRefusal = '请至少选择一项操作' | '请选择风速';

/**
 * One opening of the batch settings sheet: its four boxes, the two switch pictures, the target
 * temperature and the fan choice. It redraws the sheet alone: every change notifies.
 */
export class BatchSheetModel extends ChangeNotifier {
  switchChecked = false;
  tempChecked = false;
  windChecked = false;
  sleepChecked = false;
  switchOn = false;
  sleepOn = false;
  fan: FanChoice | undefined = undefined;

  constructor(
    public targetTemp: number,
    private readonly range: () => TempRange,
  ) {
    super();
  }

  get tempRange(): TempRange {
    return this.range();
  }

  private change(fn: () => void): void {
    fn();
    this.notify();
  }

  toggleSwitchBox(): void {
    this.change(() => (this.switchChecked = !this.switchChecked));
  }
  toggleTempBox(): void {
    this.change(() => (this.tempChecked = !this.tempChecked));
  }
  toggleWindBox(): void {
    this.change(() => (this.windChecked = !this.windChecked));
  }
  toggleSleepBox(): void {
    this.change(() => (this.sleepChecked = !this.sleepChecked));
  }
  toggleSwitchOn(): void {
    this.change(() => (this.switchOn = !this.switchOn));
  }
  toggleSleepOn(): void {
    this.change(() => (this.sleepOn = !this.sleepOn));
  }

  plus(): void {
    this.change(() => (this.targetTemp = stepTarget(this.targetTemp, 1, this.range())));
  }
  minus(): void {
    this.change(() => (this.targetTemp = stepTarget(this.targetTemp, -1, this.range())));
  }
  /** The slider: on its half-degree stops, within the range. */
  drag(value: number): void {
    const r = this.range();
    const v = clamp(Math.round(value / TEMP_STEP) * TEMP_STEP, { lower: r.min, upper: r.max });
    if (v === this.targetTemp) return;
    this.change(() => (this.targetTemp = v));
  }

  /** A choice can be changed but not removed. */
  selectFan(choice: FanChoice): void {
    if (this.fan === choice) return;
    this.change(() => (this.fan = choice));
  }

  /** The settings to send, or why the sheet stays open. */
  confirm(): { settings: BatchSettings } | { refusal: SheetRefusal } {
    if (!this.switchChecked && !this.tempChecked && !this.windChecked && !this.sleepChecked)
      return { refusal: '请至少选择一项操作' };
    if (this.windChecked && this.fan === undefined) return { refusal: '请选择风速' };
    const r = this.range();
    const settings: BatchSettings = {};
    if (this.switchChecked) settings.switchValue = this.switchOn ? 1 : 0;
    if (this.tempChecked) settings.setTemp = clamp(this.targetTemp, { lower: r.min, upper: r.max });
    if (this.windChecked) settings.fan = this.fan;
    if (this.sleepChecked) settings.sleepValue = this.sleepOn ? 1 : 0;
    return { settings };
  }
}
