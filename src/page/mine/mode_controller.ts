import { ChangeNotifier, ObservableList } from '../../base/change_notifier';

// The scene records arrive with the home tab's loaders; until then the list holds plain records.
type ModeSceneInfo = object;

/** The current house's scenes: the home tab hands them over, the timed-task pages read them. */
export class ModeController extends ChangeNotifier {
  readonly scenes = new ObservableList<ModeSceneInfo>();
}
