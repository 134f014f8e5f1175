import { ChangeNotifier } from './change_notifier';

/** Which air-quality sensor's card the home page shows. */
export class GlobalController extends ChangeNotifier {
  private airIndex = 0;

  get currentAirIndex(): number {
    return this.airIndex;
  }

  /** Shows the sensor at `index`; notifies only when it changes. */
  setAirIndex(index: number): void {
    if (this.airIndex === index) return;
    this.airIndex = index;
    this.notify();
  }
}
