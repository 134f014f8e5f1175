import { lazy, Suspense, type ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { listenTo } from '@/base/change_notifier';
import { find } from '@/base/controllers';
import { PageHeader } from '@/base/widgets';
import { operationLog } from '@/main_page_http';
import { DevicesType, type DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { PrimaryPageHttpUtils } from '@/page/primary/data/primary_page_http_utils';
import { systemOn } from '@/page/primary/data/system_on';
import { DialogUtils } from '@/utils/dialogs';
import { int, jsonText } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { checkTextNotNull } from '@/utils/utils';
import { RoomDetailController } from './data/room_detail_controller';
import {
  findRoomById,
  INITIAL_ROOM_VALUES,
  readRoomValues,
  writeRoomDetail,
  type RoomValues,
} from './data/room_detail_values';
import { RoomDetailFirstControl } from './room_detail_first_control';
import { RoomListElementController } from './room_list_element_controller';
import { ROOM_GONE } from './room_panel';
import { lightGrey } from '@/utils/colors';
import { describeError } from '@/utils/log_text';

export interface RoomDetailControlProps {
  /** The system's "systemName" (rooms tab) or the room's `areaName` (home page). */
  title: string;
  /** Index into `areas` (rooms tab only); the page follows the room by its id. */
  areaIndex?: number;
  /** Index into that system's `rooms` (rooms tab only). */
  roomIndex?: number;
  /** Index into `topRooms` (home page only). */
  topRoomsIndex?: number;
  room: DevicesListInfoElement;
}

const SLIDE_MS = 700;

// The history page (with its date picker) loads only when the pager first moves towards it.
const RoomHistoryDataDisplay = lazy(() =>
  import('./room_history_data').then((m) => ({ default: m.RoomHistoryDataDisplay })),
);

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** The page of one room: header with its switch over a vertical pager of the panel and the history. */
export class RoomDetailControlState extends DialogUtils(BaseState<RoomDetailControlProps>) {
  readonly roomList = find(RoomListElementController);
  readonly roomDetail = find(RoomDetailController);
  private roomRecord: DevicesListInfoElement | undefined;
  values: RoomValues = INITIAL_ROOM_VALUES;
  /** The room is no longer in the house's lists: the last record stays on screen, commands are refused. */
  roomGone = false;
  /** The history page is built once the pager first moves towards it, and then kept. */
  historyBuilt = false;
  private pager: HTMLDivElement | null = null;
  private slideFrame: number | undefined;

  get room(): DevicesListInfoElement {
    return this.roomRecord ?? this.props.room;
  }

  override initState(): void {
    this.roomRecord = this.props.room;
    this.own(listenTo(this.roomList, () => this.initParamsValues()));
    this.own(() => {
      if (this.slideFrame !== undefined) cancelAnimationFrame(this.slideFrame);
    });
    this.initParamsValues();
  }

  /** Finds the room again by its id, reads its points and copies them into the shared controller. */
  initParamsValues(): void {
    const found = findRoomById(this.roomList, this.room.id);
    this.roomGone = found === undefined;
    if (found) this.roomRecord = found;
    const room = this.room;
    this.values = readRoomValues(room, this.values);
    writeRoomDetail(this.roomDetail, room, this.values);
    this.setState();
  }

  get roomName(): string {
    const name = this.room.systemDeviceName;
    return checkTextNotNull(name) ? jsonText(name) : '';
  }

  /** True while the room exists; otherwise tells the user and refuses. */
  readonly roomPresent = (): boolean => {
    if (!this.roomGone) return true;
    this.showToast(ROOM_GONE);
    return false;
  };

  controlDataSeparation(value: 0 | 1): void {
    const room = this.room;
    new PrimaryPageHttpUtils()
      .sendMqttMsg(room.deviceId, room.serialNo, DevicesType.cb, 'cbSwitch', int(value))
      .catch((e: unknown) => myLogger.info(`指令发送失败: ${describeError(e)}`));
  }

  async tapSwitch(): Promise<void> {
    if (!systemOn) {
      this.showToast('系统已经关机,请先开机');
      return;
    }
    if (!this.roomPresent()) return;
    const on = this.values.on;
    const verb = on ? '关闭' : '开启';
    if (!(await this.showSysDialog(`确认${verb}房间吗？`, { canCancel: true }))) return;
    if (!this.roomPresent()) return;
    operationLog('房间详情-', `${this.roomName}房间 ${verb}`);
    this.controlDataSeparation(on ? 0 : 1);
  }

  /** The panel reached its bottom: slide to the history page. */
  readonly scrollListener = (): void => {
    this.slideTo(1);
  };

  slideTo(page: 0 | 1): void {
    const pager = this.pager;
    if (!pager) return;
    if (!this.historyBuilt) this.setState(() => (this.historyBuilt = true));
    if (this.slideFrame !== undefined) cancelAnimationFrame(this.slideFrame);
    const from = pager.scrollTop;
    const to = page * pager.clientHeight;
    const start = performance.now();
    // Snapping would fight the animation; it comes back once the slide has ended.
    pager.style.scrollSnapType = 'none';
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / SLIDE_MS);
      pager.scrollTop = from + (to - from) * easeInOut(t);
      if (t < 1) {
        this.slideFrame = requestAnimationFrame(step);
      } else {
        this.slideFrame = undefined;
        pager.style.scrollSnapType = 'y mandatory';
      }
    };
    this.slideFrame = requestAnimationFrame(step);
  }

  onPagerScroll(el: HTMLDivElement): void {
    if (!this.historyBuilt && el.scrollTop > 0) this.setState(() => (this.historyBuilt = true));
  }

  build(): ReactNode {
    const room = this.room;
    const on = this.values.on;
    return (
      <div
        data-testid="room-detail-control"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: lightGrey,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <PageHeader
          title={this.props.title}
          right={
            <button
              type="button"
              aria-label={on ? '关闭房间' : '开启房间'}
              data-testid="room-detail-switch"
              data-on={on ? '1' : '0'}
              onClick={() => void this.tapSwitch()}
              style={{ border: 'none', background: 'none', padding: 0 }}
            >
              <img
                src={on ? 'images/room_list_switch_on.png' : 'images/room_list_switch.png'}
                alt=""
                style={{ width: 30, height: 30, display: 'block' }}
              />
            </button>
          }
        />
        <div
          data-testid="room-detail-pager"
          ref={(el) => {
            this.pager = el;
          }}
          onScroll={(e) => this.onPagerScroll(e.currentTarget)}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollSnapType: 'y mandatory' }}
        >
          <div style={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
            <RoomDetailFirstControl
              onScrolledToBottom={this.scrollListener}
              setTemperature={this.values.setTemp}
              roomName={this.roomName}
              deviceId={room.deviceId}
              serialNo={room.serialNo}
              roomPresent={this.roomPresent}
            />
          </div>
          <div
            data-testid="room-detail-history-page"
            style={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', overflowY: 'auto' }}
          >
            {this.historyBuilt ? (
              <Suspense fallback={null}>
                <RoomHistoryDataDisplay room={room} />
              </Suspense>
            ) : null}
          </div>
        </div>
      </div>
    );
  }
}

export const RoomDetailControl = definePage(RoomDetailControlState);
