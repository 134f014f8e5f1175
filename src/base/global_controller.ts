import { ChangeNotifier } from './change_notifier';

/** Which air-quality sensor's card the home page shows; the home page sets it and notifies. */
export class GlobalController extends ChangeNotifier {
  currentAirIndex = 0;
}
