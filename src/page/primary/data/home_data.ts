import { field, recordClass } from '@/utils/json';
import { envelopeShape } from '@/utils/reply_envelope';

// The main system's modes and scenes: {"code", "msg", "data": {"modes", "scenes", "isAdjustWind"}}, and the
// fixed scene pictures of the home page.

export class ModeSceneInfo extends recordClass('mode or scene', {
  /** The main control's "msMode" / "msScene" point reports it; a mode or scene command sends it. */
  id: field.int(),
  name: field.text(),
}) {
  isSelect = false;
}

export class ModeSceneListData extends recordClass('data', {
  // A house without modes or scenes may leave the list out (or send null): that is an empty list. Anything
  // else that is not a list fails the reply.
  modes: field.list(ModeSceneInfo).or(() => []),
  scenes: field.list(ModeSceneInfo).or(() => []),
  isAdjustWind: field.int(),
}) {}

/** Reply of the mode-and-scene request. */
export class ModeSceneList extends recordClass('reply', envelopeShape(ModeSceneListData)) {}

/** A scene pill's pictures: grey when the scene is not selected, white when it is. */
export class ScenceData {
  constructor(
    readonly name: string,
    readonly grayIcon: string,
    readonly whiteIcon: string,
  ) {}
}

/** The home page's four scenes, in the order shown. */
export const scenePictures: readonly ScenceData[] = [
  new ScenceData('回家', 'images/icon_mode_home_gray.png', 'images/icon_mode_home_white.png'),
  new ScenceData('离家', 'images/icon_mode_out_gray.png', 'images/icon_mode_out_white.png'),
  // The asset file's name has a blank in it.
  new ScenceData('睡眠', 'images/icon_mode_sleep_gray.png', 'images/icon_mode_ sleep_white.png'),
  new ScenceData('长假', 'images/icon_mode_holiday_gray.png', 'images/icon_mode_holiday_white.png'),
];
