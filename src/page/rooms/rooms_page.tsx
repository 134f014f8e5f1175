/*
 * Draws the rooms tab: systems in a left column, the selected system's rooms as cards, and a badge
 * that leads to the device list. The page itself holds just the selected index and the offline
 * flag; systems, rooms and counts live in shared controllers. Changes of house or of the area list
 * correct those two fields, while live values redraw only the observed part below the header. Taps
 * on a card come back to this class as the card's host, which either opens the room's page or asks
 * for confirmation and sends the switch command.
 */
import { useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { BaseState, boldTextStyle, customFontTextStyle, definePage } from '@/base/basestate';
import { listenTo, Observe } from '@/base/change_notifier';
import { find } from '@/base/controllers';
import { monitorSwitchHouseEvent, roomPagesEventBus } from '@/base/event_bus';
import { MainPageDataControl } from '@/main_page_data_control';
import { operationLog } from '@/main_page_http';
import { appGreen, lightGrey, white } from '@/utils/colors';
import { IndentedFirstRectangleClipper } from '@/utils/custom_rect_first';
import { DialogUtils } from '@/utils/dialogs';
import { int } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import type { RoomsInfoDataElement } from '@/page/primary/data/area_room';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { DevicesType, type DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { PrimaryPageHttpUtils } from '@/page/primary/data/primary_page_http_utils';
import { systemOn } from '@/page/primary/data/system_on';
import { AnewSelectHouse } from './anew_select_house';
import { Batchoperation } from './batch_operated';
import {
  readRoomsCard,
  roomName,
  roomsCardGlows,
  roomsSwitchIcon,
  roomSwitchStep,
  shownSystemIndex,
  systemEntryText,
} from './data/rooms_card';
import { WindDevicesController } from './data/wind_devices_controller';
import { DevicesDetailsList } from './devices_details_list';
import { RoomListElementController } from './room_list_element_controller';
import { RoomsCard } from './rooms_card';
import { SYSTEM_COLUMN_WIDTH, SystemEntry } from './system_entry';
import { RoomDetailControl } from './rooms_detail';
import { describeError } from '@/utils/log_text';

/** The left column's width. */

function houseIsOffline(): boolean {
  return CurrentHouse.isOffline();
}

/** Runs after every draw of the page: the shell draws the tab again each time it is shown. */
function AfterEveryDraw({ run }: { run: () => void }): ReactNode {
  // Without a dependency list the effect runs after each draw, before the browser paints. What is
  // passed in must therefore not redraw unconditionally, or the page would draw without end.
  useLayoutEffect(run);
  return null;
}

/** The rooms tab: the house's systems at the left, the rooms of the selected one as cards. */
export class RoomsPageState extends DialogUtils(BaseState) {
  /** Index into `areas` of the system shown; brought within the list whenever the list changes. */
  selectedSystemIndex = 0;
  readonly roomListController = find(RoomListElementController);
  readonly windDevicesController = find(WindDevicesController);
  /** The house is offline, as stored for the current house. */
  offline = false;

  override initState(): void {
    super.initState();
    this.own(
      roomPagesEventBus.on(AnewSelectHouse, () => {
        // The index goes back to 0 before followAreas runs, so the first system of the newly
        // picked house is the one marked. Otherwise the old house's position would be carried
        // over.
        this.selectedSystemIndex = 0;
        this.followAreas();
        this.initSystemStatus();
      }),
    );
    // Every house change, also the shell's first, and not only a pick in the drawer.
    this.own(monitorSwitchHouseEvent.on(MainPageDataControl, () => this.initSystemStatus()));
    // Only the index and the marks are corrected here; this listener asks for no redraw itself.
    this.own(listenTo(this.roomListController.areas, () => this.followAreas()));
    // Both run once right away, so the first draw already has a valid index and the stored online
    // state without waiting for an event.
    this.followAreas();
    this.initSystemStatus();
  }

  /** Reads the house's online state and redraws. */
  initSystemStatus(): void {
    this.setState(() => {
      this.offline = houseIsOffline();
    });
  }

  /** The tab is shown again: the house may have come back online (or gone offline) meanwhile. */
  tabShown(): void {
    // The comparison is what ends the cycle of draws: this runs after every draw and
    // initSystemStatus draws again. If the flag goes from false to true, one more draw follows,
    // and its check then finds both equal and stops.
    if (houseIsOffline() !== this.offline) this.initSystemStatus();
  }

  checkIsOffLine(): boolean {
    return this.offline;
  }

  /** Keeps the index within the list and marks exactly the system at it. */
  followAreas(): void {
    const areas = this.roomListController.areas.value;
    // A reload can leave fewer systems than before, so the old index is passed through
    // shownSystemIndex with the new length before it is used.
    this.selectedSystemIndex = shownSystemIndex(this.selectedSystemIndex, areas.length);
    // The mark is written on the shared area records themselves, so other readers of the list see
    // the same selection. Every record is written, which clears the previous mark; an empty list
    // leaves nothing to mark.
    areas.forEach((a, i) => (a.isSelect = i === this.selectedSystemIndex));
  }

  onSystemTapped(index: number): void {
    // A tap on the system already shown ends here and causes no redraw.
    if (index === this.selectedSystemIndex) return;
    // Index and marks change together inside the update, so the redraw that follows never sees one
    // without the other.
    this.setState(() => {
      this.selectedSystemIndex = index;
      this.followAreas();
    });
  }

  openBatch(): void {
    void this.push(<Batchoperation />, { name: 'Batchoperation' });
  }

  openDevices(): void {
    // With no devices the badge is still a button but has no text, and a tap on it does nothing.
    if (this.windDevicesController.count.value === 0) return;
    void this.push(<DevicesDetailsList />, { name: 'DevicesDetailsList' });
  }

  /** The detail opens also for an offline house: there it shows the room as last reported. */
  openRoom(room: DevicesListInfoElement, roomIndex: number): void {
    // Both positions describe the lists as they are at the tap. The detail page finds the room by
    // its id afterwards, so a later reload may move it. The title is empty if no system stands at
    // the index.
    const areaIndex = this.selectedSystemIndex;
    const area = this.roomListController.areas.at(areaIndex);
    void this.push(
      <RoomDetailControl
        title={area?.systemName ?? ''}
        areaIndex={areaIndex}
        roomIndex={roomIndex}
        room={room}
      />,
      { name: 'RoomDetailControl' },
    );
  }

  /** The card's switch: guards, confirmation, then the command and its report. */
  async onRoomSwitchTapped(room: DevicesListInfoElement): Promise<void> {
    // Read again at the tap, since the flag from the last draw may be out of date by now.
    this.offline = houseIsOffline();
    // The step is either a refusal with its toast or a confirmation text together with the value
    // to send and the words for the report. Both outcomes are settled before any dialog opens.
    const step = roomSwitchStep(room, { offline: this.offline, systemOn });
    if (step.kind === 'refused') {
      this.showToast(step.toast);
      return;
    }
    // Taken before the dialog, because the user may switch houses while it is open.
    const houseId = CurrentHouse.id();
    if (!(await this.showSysDialog(step.message))) return;
    // A confirmation that outlived its house sends nothing.
    if (CurrentHouse.id()?.toString() !== houseId?.toString()) return;
    const utils = new PrimaryPageHttpUtils();
    // One command and one report go out per cbSwitch point. A room with no such point sends
    // nothing, even after the user has confirmed.
    for (const attr of room.attributeList) {
      if (attr.key !== 'cbSwitch') continue;
      // The command is not awaited: a failure is only logged, and the report below is written
      // without knowing the outcome. The card changes when the room's values do, not because of
      // this call.
      utils
        .sendMqttMsg(room.deviceId, room.serialNo, DevicesType.cb, 'cbSwitch', int(step.value))
        .catch((e: unknown) => myLogger.info(`指令发送失败: ${describeError(e)}`));
      operationLog(step.entity, step.content);
    }
  }

  private systemEntry(area: RoomsInfoDataElement, index: number): ReactNode {
    // Only plain values and the stable onSystemTap are handed to the entry. The area's id serves
    // as key, so an entry keeps its identity when the systems change order.
    const { name, count } = systemEntryText(area);
    return (
      <SystemEntry
        key={area.id.toString()}
        index={index}
        name={name}
        count={count}
        selected={index === this.selectedSystemIndex}
        onTap={this.onSystemTap}
        testId="rooms-system"
        firstTab={IndentedFirstRectangleClipper}
      />
    );
  }

  // Stable, so the system column is not drawn again for live values.
  readonly onSystemTap = (index: number): void => this.onSystemTapped(index);

  private roomCard(room: DevicesListInfoElement, index: number): ReactNode {
    // The record is reduced to plain values here, because RoomsCard is memoised and compares its
    // props one by one. If a live message changes only one room's temperature, the other cards
    // receive equal props and are skipped, provided their records are still the same objects.
    const reading = readRoomsCard(room);
    // One reading of the flag serves both the glow and the switch icon, so the two agree within a
    // card.
    const offline = this.offline;
    return (
      <RoomsCard
        key={`${room.id.toString()}-${index}`}
        room={room}
        index={index}
        host={this}
        name={roomName(room)}
        icon={room.icon}
        on={reading.on}
        temperature={reading.temperature}
        humidity={reading.humidity}
        hasHumidity={reading.hasHumidity}
        glows={roomsCardGlows(reading, systemOn, offline)}
        switchIcon={roomsSwitchIcon(systemOn, reading.on, offline)}
      />
    );
  }

  private devicesBadge(): ReactNode {
    const count = this.windDevicesController.count;
    // Observed on its own, so a new count redraws the badge and not the page. At 0 the button and
    // its background stay and only the label disappears, which keeps the band's layout.
    return (
      <Observe on={count}>
        {() => (
          <button
            type="button"
            data-testid="rooms-devices-badge"
            aria-label="设备"
            onClick={() => this.openDevices()}
            style={badgeStyle}
          >
            {count.value !== 0 && (
              <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: white, fontSize: 14 }}>
                设备 ·<span style={customFontTextStyle(16, white)}>{count.value}</span>
                <img src="images/icon_arrow_right_white.png" alt="" style={{ width: 14, height: 14 }} />
              </span>
            )}
          </button>
        )}
      </Observe>
    );
  }

  build(): ReactNode {
    // The header and the band are drawn with the page, while the columns sit in an Observe of
    // their own. The empty 72 px span at the left matches the width of the batch button at the
    // right and so keeps the title centred.
    const rooms = this.roomListController;
    return (
      <div data-testid="rooms-page" data-offline={this.offline} style={pageStyle}>
        <AfterEveryDraw run={() => this.tabShown()} />
        <div style={headerStyle}>
          <span style={{ width: 72 }} />
          <span style={{ ...boldTextStyle({ fontSize: 18 }), flex: 1, textAlign: 'center' }}>房间</span>
          <button
            type="button"
            data-testid="rooms-batch"
            onClick={() => this.openBatch()}
            style={{
              width: 72,
              border: 'none',
              background: 'none',
              color: appGreen,
              fontSize: 15,
              padding: 0,
            }}
          >
            批量操作
          </button>
        </div>
        <div style={bandStyle}>
          <div
            style={{
              position: 'relative',
              width: 96,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={boldTextStyle({ fontSize: 16 })}>五恒空间</span>
            <span style={{ width: 18, height: 3, borderRadius: 2, background: appGreen, marginTop: 4 }} />
          </div>
          {this.devicesBadge()}
        </div>
        <Observe on={[rooms, this.windDevicesController.systemSwitch]}>
          {() => {
            // Runs again when the room list or systemSwitch changes. systemSwitch is not read in
            // here; it is observed so that the cards are drawn again, and roomCard then reads the
            // current systemOn for the glow and the icon.
            const areas = rooms.areas.value;
            // The index is limited once more, because this draw may come before the areas listener
            // has corrected the field. With no systems, shown is undefined and the grid stays
            // empty.
            const shown = areas.at(shownSystemIndex(this.selectedSystemIndex, areas.length));
            return (
              <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
                <div className="rooms-scroll" data-testid="rooms-systems" style={columnStyle}>
                  {areas.map((a, i) => this.systemEntry(a, i))}
                </div>
                <div className="rooms-scroll" style={gridScrollStyle}>
                  <div data-testid="rooms-grid" style={gridStyle}>
                    {shown?.rooms.map((r, i) => this.roomCard(r, i))}
                  </div>
                </div>
              </div>
            );
          }}
        </Observe>
      </div>
    );
  }
}

export const RoomsPage = definePage(RoomsPageState);

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: lightGrey,
};

/**
 * paddingTop has to follow the padding shorthand, which would otherwise reset the top inset to 0.
 */
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 48,
  padding: '0 12px',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  flexShrink: 0,
  background: white,
};

const bandStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  height: 44,
  flexShrink: 0,
  backgroundImage: 'url(images/img_roomlist_tabbgleft.png)',
  backgroundSize: '100% 100%',
};

const badgeStyle: CSSProperties = {
  width: 150,
  height: 36,
  marginRight: 0,
  border: 'none',
  padding: '0 0 0 22px',
  display: 'flex',
  alignItems: 'center',
  backgroundColor: 'transparent',
  backgroundImage: 'url(images/img_roomlist_tabbgright.png)',
  backgroundSize: '100% 100%',
  cursor: 'pointer',
};

/**
 * The column keeps its fixed width and scrolls by itself, so a long list of systems does not move
 * the cards.
 */
const columnStyle: CSSProperties = {
  width: SYSTEM_COLUMN_WIDTH,
  flexShrink: 0,
  overflowY: 'auto',
  background: lightGrey,
};

/**
 * minWidth 0 lets this part shrink to the space left of the column instead of growing with its
 * content. The 90 px at the bottom let the last row scroll clear of the lower edge.
 */
const gridScrollStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflowY: 'auto',
  background: white,
  padding: '12px 12px 90px',
  boxSizing: 'border-box',
};

/**
 * Two equal columns. The cards set minWidth 0 themselves, so a long room name is cut short instead
 * of widening its column.
 */
const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: '1fr 1fr',
  gap: 10,
};
