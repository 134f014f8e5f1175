import type { CSSProperties, ReactNode } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { listenTo } from '@/base/change_notifier';
import { find } from '@/base/controllers';
import { PageHeader } from '@/base/widgets';
import { appGreen, disabledGrey, lightGrey, lineGrey, textGrey, white } from '@/utils/colors';
import { jsonText, type JsonInt } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { readStoredPhone } from '@/utils/token_record';
import { checkTextNotNull, obtainStringData, saveData } from '@/utils/utils';
import { RoomListElementController, topRoomsKey } from '@/page/rooms/room_list_element_controller';
import type { RoomsInfoDataElement } from '@/page/primary/data/area_room';
import { CurrentHouse } from '@/page/primary/data/current_house';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import {
  buildTopsRoomsInfo,
  MAX_TOP_ROOMS,
  parseTopsRoomsInfo,
  storedTopRooms,
  topsRoomsInfoText,
  type StoredTopRoomsEntry,
  type TopsRoomsInfo,
} from '@/utils/top_rooms_choice';
import { describeError } from '@/utils/log_text';

/** The page's result once "确定" stored the choice (the home page then rebuilds its rooms). */
export const ROOMS_SAVED = 'saved';

/** Refused "确定" while the house's areas are not loaded: a choice made without them would erase the stored one. */
export const AREAS_LOADING_TOAST = '房间数据加载中，请稍后';

/**
 * The page "首页显示房间": up to four room panels of the house to show on the home page. It closes with
 * `ROOMS_SAVED` once the choice is stored, or without a result when left by the back arrow or key.
 */
export class SelectRoomsPageState extends BaseState {
  readonly roomListElementController = find(RoomListElementController);
  phone = '';
  /** The current house; undefined when none is stored (then nothing is read or stored). */
  houseId: JsonInt | undefined;
  topsRoomsInfo: TopsRoomsInfo = new Map();

  /** Settles once the stored choice has been read and marked; taps and "确定" wait for it. */
  private choiceLoaded: Promise<void> = Promise.resolve();
  private loaded = false;
  /** "确定" or the back arrow was taken: nothing more changes. */
  private done = false;
  /** The marks by id, so that areas or rooms loaded (or reloaded) while the page is open carry them. */
  private chosen: readonly StoredTopRoomsEntry[] = [];

  /** The controller's own areas, as they stand now; the marks live on these shared rooms. */
  get roomAreaListElementsNew(): readonly RoomsInfoDataElement[] {
    return this.roomListElementController.areas.value;
  }

  override initState(): void {
    this.remark();
    this.own(
      listenTo(this.roomListElementController, () => {
        if (this.done) return;
        this.remark();
        this.setState();
      }),
    );
    this.choiceLoaded = this.initTopRooms();
  }

  override dispose(): void {
    // Closed by the back key: taps still waiting for the stored choice change nothing.
    this.done = true;
  }

  // Marks exactly the chosen rooms of the areas as they stand.
  private remark(): void {
    const areas = this.roomAreaListElementsNew;
    for (const area of areas) for (const room of area.rooms) room.selectedForHome = 0;
    for (const room of storedTopRooms(areas, this.chosen, MAX_TOP_ROOMS)) room.selectedForHome = 1;
  }

  /** Reads the stored choice of this phone and house and marks its rooms (at most four). */
  async initTopRooms(): Promise<void> {
    try {
      this.phone = await readStoredPhone();
      this.houseId = CurrentHouse.id();
      if (this.houseId === undefined) return;
      const entries = parseTopsRoomsInfo(await obtainStringData(topRoomsKey(this.phone, this.houseId)));
      if (entries === null || this.done) return;
      this.chosen = entries;
      this.remark();
    } catch (e) {
      // An unreadable store leaves every room unmarked, as when nothing is stored.
      myLogger.warning(`stored home-page rooms unreadable: ${describeError(e)}`);
    } finally {
      this.loaded = true;
      this.setState();
    }
  }

  /** Whether the stored choice has been read; until then taps are held back. */
  get isChoiceLoaded(): boolean {
    return this.loaded;
  }

  /** The number of rooms marked over all areas. */
  checkMaxCountSlectCount(): number {
    let n = 0;
    for (const area of this.roomAreaListElementsNew)
      for (const r of area.rooms) if (r.selectedForHome === 1) n++;
    return n;
  }

  /** A tap on a room's row; applied once the stored choice is loaded, so a fifth room can never slip in. */
  toggleRoom(room: DevicesListInfoElement): Promise<void> {
    const apply = (): void => {
      if (this.done) return;
      this.setState(() => {
        if (room.selectedForHome === 1) room.selectedForHome = 0;
        else if (this.checkMaxCountSlectCount() < MAX_TOP_ROOMS) room.selectedForHome = 1;
        else this.showToast('最多选择4个房间');
        this.chosen = entriesOf(buildTopsRoomsInfo(this.roomAreaListElementsNew));
      });
    };
    if (this.loaded) {
      apply();
      return Promise.resolve();
    }
    return this.choiceLoaded.then(apply);
  }

  /** Builds `topsRoomsInfo` from the marks and stores it; resolves once the preferences have it. */
  saveTopsRoomsInfo(): Promise<void> {
    this.topsRoomsInfo = buildTopsRoomsInfo(this.roomAreaListElementsNew);
    // Without a house there is no key to keep the choice under.
    if (this.houseId === undefined) return Promise.resolve();
    const text = topsRoomsInfoText(this.topsRoomsInfo);
    return saveData(topRoomsKey(this.phone, this.houseId), text).catch(() => undefined);
  }

  /** "确定": store, then close with `ROOMS_SAVED`, so the home page rebuilds from what was stored. */
  async onConfirm(): Promise<void> {
    if (!this.loaded) await this.choiceLoaded;
    if (this.done) return;
    if (!this.roomListElementController.areasLoaded) {
      this.showToast(AREAS_LOADING_TOAST);
      return;
    }
    this.done = true;
    // The home page reads the key back at once, so the page closes once the preferences hold the text.
    await this.saveTopsRoomsInfo();
    this.close(ROOMS_SAVED);
  }

  /** The back button: nothing is stored. */
  onBack(): void {
    this.done = true;
    this.close();
  }

  itemSelected(room: DevicesListInfoElement): ReactNode {
    const chosen = room.selectedForHome === 1;
    const name = checkTextNotNull(room.systemDeviceName) ? jsonText(room.systemDeviceName) : '';
    return (
      <button
        key={room.id.toString()}
        type="button"
        data-testid={`room-row-${room.id.toString()}`}
        aria-pressed={chosen}
        onClick={() => void this.toggleRoom(room)}
        style={rowStyle}
      >
        <span style={{ ...boldTextStyle({ fontSize: 15 }), flex: 1, textAlign: 'left' }}>{name}</span>
        {chosen ? (
          <span style={{ ...markStyle, background: appGreen }}>
            <img src="images/icon_choose.png" alt="" style={{ width: 12, height: 12 }} />
          </span>
        ) : (
          <span style={{ ...markStyle, background: white, border: `1px solid ${disabledGrey}` }} />
        )}
      </button>
    );
  }

  build(): ReactNode {
    return (
      <div
        data-testid="select-rooms-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: white,
        }}
      >
        <PageHeader
          title="首页显示房间"
          onBack={() => this.onBack()}
          right={
            <button
              type="button"
              onClick={() => void this.onConfirm()}
              style={{
                border: 'none',
                background: 'none',
                color: appGreen,
                fontSize: 16,
                padding: '8px 4px',
              }}
            >
              确定
            </button>
          }
        />
        <div style={{ flex: 1, overflowY: 'auto', background: lightGrey, padding: 12 }}>
          <div style={{ background: white, borderRadius: 10, padding: '4px 16px' }}>
            {this.roomAreaListElementsNew.map((area) => (
              <div
                key={area.id.toString()}
                data-testid={`area-${area.id.toString()}`}
                style={{ padding: '10px 0' }}
              >
                <div style={{ fontSize: 13, color: textGrey, padding: '4px 0' }}>{area.systemName}</div>
                {area.rooms.map((room) => this.itemSelected(room))}
              </div>
            ))}
          </div>
        </div>
      </div>
    );
  }
}

export const SelectRoomsPage = definePage(SelectRoomsPageState);

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 48,
  border: 'none',
  borderBottom: `1px solid ${lineGrey}`,
  background: 'none',
  padding: '0 2px',
};

const markStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 20,
  height: 20,
  borderRadius: 10,
  boxSizing: 'border-box',
  flexShrink: 0,
};

function entriesOf(info: TopsRoomsInfo): StoredTopRoomsEntry[] {
  return [...info].map(([areaId, roomIds]) => ({ areaId: BigInt(areaId), roomIds }));
}
