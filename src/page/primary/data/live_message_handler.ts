import { onceAFrameAtMost } from '@/base/change_notifier';
import { jsonText, type JsonValue } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { MqttDataBean } from '@/utils/mqtt_data_bean';
import type { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import type { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import type { RoomListElementController } from '@/page/rooms/room_list_element_controller';
import type { AirListElementController } from './air_list_element_controller';
import type { DevicesListInfoElement } from './devices_list_info_bean';
import type { ModeSceneInfo } from './home_data';
import { idMatches, isNumber, isUsable, numberOf, readReal, readWhole, sameInt } from '@/utils/live_values';
import { describeError, redact } from '@/utils/log_text';

/** What the handler reads of the home page's own state: the main control and its modes and scenes. */
export interface MainControlState {
  readonly mainControlDevices: readonly DevicesListInfoElement[];
  readonly modes: readonly ModeSceneInfo[];
  readonly scenes: readonly ModeSceneInfo[];
}

export interface LiveControllers {
  roomList: RoomListElementController;
  airList: AirListElementController;
  windDevices: WindDevicesController;
  roomDetail: RoomDetailController;
}

const CUSTOM_DEVICE_TYPE = 11;

/** The shortest time between two drawings of live values while messages keep coming. */
export const LIVE_DRAW_GAP_MS = 100;

/**
 * Where the browser benchmarks hear of each applied live message (builds with the test hooks only): each
 * listener gets the page time at which a message had been applied. A timeline mark per message cost more
 * than applying the message.
 */
export const LIVE_APPLIED_PROBE = 'liveAppliedProbe';

interface LiveAppliedProbe {
  listeners: ((at: number) => void)[];
}

function markApplied(): void {
  if (import.meta.env?.VITE_E2E_HOOKS !== '1') return;
  const probe = (globalThis as { [LIVE_APPLIED_PROBE]?: LiveAppliedProbe })[LIVE_APPLIED_PROBE];
  if (probe === undefined) return;
  const at = performance.now();
  for (const l of probe.listeners) l(at);
}

/** Whether the main control's "msSwitch" value means on: 1 or 1.0, or a text that reads as 1. */
export function switchedOn(v: JsonValue | undefined): boolean {
  if (typeof v === 'string') return readReal(v) === 1;
  return isNumber(v, 1);
}

/** Marks the entry whose id the value names, and only it; a value that names none leaves the marks. */
export function markSelected(entries: readonly ModeSceneInfo[], v: JsonValue | undefined): void {
  if (!isUsable(v)) return;
  for (const entry of entries) {
    if (!idMatches(entry.id, v)) continue;
    for (const e of entries) e.isSelect = false;
    entry.isSelect = true;
  }
}

/** The operating mode as a whole number: a number cut toward zero, a text that reads as a whole number. */
export function wholeMode(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'string') {
    const n = readWhole(v);
    return n === undefined ? undefined : Number(n);
  }
  const n = numberOf(v);
  return n === undefined || !Number.isFinite(n) ? undefined : Math.trunc(n);
}

/**
 * The main-control derivation, for one point: "msSwitch" sets the system switch, "msScene" and "msMode"
 * mark the scene and mode they name, "msTempOpmd" sets the operating mode; other keys derive nothing.
 */
export function deriveMainControlPoint(
  key: string,
  v: JsonValue | undefined,
  lists: Pick<MainControlState, 'modes' | 'scenes'>,
  controllers: Pick<LiveControllers, 'windDevices' | 'roomDetail'>,
): void {
  switch (key) {
    case 'msSwitch':
      controllers.windDevices.setSystemSwitch(switchedOn(v));
      break;
    case 'msScene':
      markSelected(lists.scenes, v);
      break;
    case 'msMode':
      markSelected(lists.modes, v);
      break;
    case 'msTempOpmd': {
      const mode = wholeMode(v);
      if (mode !== undefined) controllers.roomDetail.tempOpMode.value = mode;
      break;
    }
  }
}

/**
 * Writes live messages of the house's topics into the records the house loading filled: room panels, the
 * main control (then derives the system switch, scene, mode and operating mode again), air sensors and
 * the other devices. A message that is not of the live form is dropped whole.
 */
export class LiveMessageHandler {
  /** The controllers whose records took values since their views were last told. */
  private readonly changed = new Set<'rooms' | 'air' | 'devices'>();
  // Messages come by the hundred a second: the records take each at once; the views are told in the next
  // frame, and during a flood of messages no more than every LIVE_DRAW_GAP_MS.
  private readonly tellViews = onceAFrameAtMost(() => {
    const { roomList, airList, windDevices } = this.controllers;
    const changed = [...this.changed];
    this.changed.clear();
    for (const c of changed) {
      if (c === 'rooms') roomList.valuesChanged();
      else if (c === 'air') airList.sensorsChanged();
      else windDevices.devicesChanged();
    }
    this.redraw();
  }, LIVE_DRAW_GAP_MS);

  constructor(
    private readonly state: MainControlState,
    private readonly controllers: LiveControllers,
    /** Redraws the home page (it does nothing once the page is gone). */
    private readonly redraw: () => void,
  ) {}

  /** Drops a telling of the views not yet done (the page is going). */
  cancel(): void {
    this.tellViews.cancel();
    this.changed.clear();
  }

  private changedIn(controller: 'rooms' | 'air' | 'devices'): void {
    this.changed.add(controller);
  }

  parseMqttMsg(topic: string, payload: string): void {
    let message: MqttDataBean | null;
    try {
      message = MqttDataBean.tryParse(payload);
    } catch (e) {
      message = null;
      myLogger.info(`mqtt message unreadable: ${describeError(e)}`);
    }
    if (message === null) return;
    const type = message.type === undefined ? '' : jsonText(message.type);
    myLogger.info(`mqtt消息类型${type} 内容 ${redact(payload)}`);
    this.apply(topic, type, message);
    markApplied();
    this.tellViews();
  }

  private apply(topic: string, type: string, message: MqttDataBean): void {
    const { roomList, airList } = this.controllers;
    switch (type) {
      case 'cb':
      case 'ctrl':
        for (const block of message.data) {
          roomList.writeRoomValues(block);
          this.changedIn('rooms');
        }
        return;
      case 'ms':
        this.applyMainControl(message);
        this.refreshMainControlData();
        return;
      case 'aq':
        for (const block of message.data) {
          airList.writeRealValue(block);
          this.changedIn('air');
        }
        return;
      case 'dh':
      case 'dhw':
      case 'cus':
        if (topic.endsWith('alarm')) {
          if (type === 'cus') this.applyAlarm(message);
        } else {
          this.applyDevices(message);
        }
        this.changedIn('devices');
        return;
      default:
        return;
    }
  }

  private applyMainControl(message: MqttDataBean): void {
    for (const block of message.data) {
      for (const device of this.state.mainControlDevices) {
        if (!sameInt(device.serialNo, block.id)) continue;
        for (const attr of device.attributeList) {
          for (const item of block.device) {
            if (item.k === attr.key && isUsable(item.v)) attr.realValue = item.v;
          }
        }
      }
    }
  }

  // Alarms of custom devices carry their state in "st".
  private applyAlarm(message: MqttDataBean): void {
    for (const block of message.data) {
      for (const device of this.controllers.windDevices.devices) {
        if (!isNumber(device.deviceType, CUSTOM_DEVICE_TYPE) || !sameInt(device.serialNo, block.id)) continue;
        for (const item of block.device) {
          for (const attr of device.attributeList) if (attr.key === item.k) attr.realValue = present(item.st);
        }
      }
    }
  }

  // The other devices take every value as it came, a blank or absent one too.
  private applyDevices(message: MqttDataBean): void {
    for (const block of message.data) {
      for (const device of this.controllers.windDevices.devices) {
        if (!sameInt(device.serialNo, block.id)) continue;
        for (const item of block.device) {
          for (const attr of device.attributeList) if (attr.key === item.k) attr.realValue = present(item.v);
        }
      }
    }
  }

  /** Derives the system switch, the selected scene and mode and the operating mode from the main control. */
  refreshMainControlData(): void {
    for (const device of this.state.mainControlDevices) {
      for (const attr of device.attributeList)
        deriveMainControlPoint(attr.key, attr.realValue, this.state, this.controllers);
    }
  }
}

/** A JSON null is no value: the attribute's value becomes absent. */
function present(v: JsonValue | undefined): JsonValue | undefined {
  return v === null ? undefined : v;
}
