import { ChangeNotifier, ObservableList } from '@/base/change_notifier';
import type { ModeSceneInfo } from '@/page/primary/data/home_data';

/** The current house's scenes: the home tab hands them over, the timed-task pages read them. */
export class ModeController extends ChangeNotifier {
  /** The very records the home page's scene bar shows, so their marks agree. */
  readonly scenes = new ObservableList<ModeSceneInfo>();
}
