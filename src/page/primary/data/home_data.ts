import { asMap, read, type JsonInt, type JsonMap, type JsonValue } from '@/utils/json';
import { envelopeToJson, readEnvelope } from '@/utils/reply_envelope';

// The main system's modes and scenes: {"code", "msg", "data": {"modes", "scenes", "isAdjustWind"}}, and the
// fixed scene pictures of the home page.

export class ModeSceneInfo {
  /** The main control's "msMode" / "msScene" point reports it; a mode or scene command sends it. */
  isSelect = false;

  constructor(
    public id: JsonInt,
    public name: string,
  ) {}

  static fromJson(json: JsonValue): ModeSceneInfo {
    const m = asMap(json, 'mode or scene');
    return new ModeSceneInfo(read.int(m, 'id'), read.str(m, 'name'));
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['name', this.name],
    ]);
  }
}

// A house without modes or scenes may leave the list out (or send null): that is an empty list. Anything
// else that is not a list fails the reply.
function modeSceneList(m: JsonMap, key: string): ModeSceneInfo[] {
  return read.listOrNull(m, key, (v) => ModeSceneInfo.fromJson(v)) ?? [];
}

export class ModeSceneListData {
  constructor(
    public modes: ModeSceneInfo[],
    public scenes: ModeSceneInfo[],
    public isAdjustWind: JsonInt,
  ) {}

  static fromJson(json: JsonValue): ModeSceneListData {
    const m = asMap(json, 'data');
    return new ModeSceneListData(
      modeSceneList(m, 'modes'),
      modeSceneList(m, 'scenes'),
      read.int(m, 'isAdjustWind'),
    );
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['modes', this.modes.map((e) => e.toJson())],
      ['scenes', this.scenes.map((e) => e.toJson())],
      ['isAdjustWind', this.isAdjustWind],
    ]);
  }
}

/** Reply of the mode-and-scene request. */
export class ModeSceneList {
  constructor(
    public code: JsonInt,
    public msg: string,
    public data: ModeSceneListData,
  ) {}

  static fromJson(json: JsonValue): ModeSceneList {
    const e = readEnvelope(json, (v) => ModeSceneListData.fromJson(v));
    return new ModeSceneList(e.code, e.msg, e.data);
  }

  toJson(): JsonMap {
    return envelopeToJson(this.code, this.msg, this.data.toJson());
  }
}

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
