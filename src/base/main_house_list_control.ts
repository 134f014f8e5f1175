import type { HouseList } from '@/house_listdata_bean';
import { ChangeNotifier, ObservableList } from './change_notifier';

/**
 * The account's houses. The drawer shows them; the home header reads the selected one; a house rename
 * sets "aliasName" on the matching record and calls `housesChanged()`, which redraws both.
 */
export class MainHouseListControl extends ChangeNotifier {
  readonly houseList = new ObservableList<HouseList>();

  /** A house record of the list was changed in place (its mark or its name). */
  housesChanged(): void {
    this.notify();
  }
}
