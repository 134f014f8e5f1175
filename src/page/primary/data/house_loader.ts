import { find } from '@/base/controllers';
import type { GlobalController } from '@/base/global_controller';
import { getHouseList } from '@/main_page_http';
import type { MainPageDataControl } from '@/main_page_data_control';
import { JsonReal, jsonText, type JsonInt, type JsonMap, type JsonValue } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import type { MqttBiz } from '@/utils/mqtt_biz';
import type { StoredValue } from '@/platform/file_store';
import type { Reply } from '@/utils/reply';
import { ModeController } from '@/page/mine/mode_controller';
import { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import { applyRoomPanelValue, RoomListElementController } from '@/page/rooms/room_list_element_controller';
import { AirListElementController } from './air_list_element_controller';
import { prepareAirSensorAttributes } from './air_sensor_attributes';
import type { RoomsInfoDataElement } from './area_room';
import { DevicesAttributeListElement } from './device_attribute_bean';
import type { DevicesListInfoElement } from './devices_list_info_bean';
import { CurrentHouse, isOfflineStatus, OFFLINE_STATUS } from './current_house';
import type { ModeSceneInfo } from './home_data';
import { deriveMainControlPoint, LiveMessageHandler, markSelected } from './live_message_handler';
import { intText, isNumber, isUsable, sameInt, shownTotal } from '@/utils/live_values';
import { PrimaryPageHttpUtils } from './primary_page_http_utils';
import { afterPaint } from '@/utils/after_paint';
import { describeError } from '@/utils/log_text';

// The home tab's data owner. Every house switch drops the live connection, puts everything that belongs to
// a house back to its start value (here and in the shared controllers), starts one loader per kind of data
// without waiting for any, connects the live connection to the new house's topics and checks the app
// version. The live connection starts once the first figures are drawn; what the dashboard does not show
// (the consumables, the devices page's lists, the version check) once all its reads are in and drawn, so
// neither competes with them on a slow phone; both at the latest a few seconds after the switch.
// A switch starts a new generation: a reply that comes back for an earlier one is dropped, so nothing of
// one house ever shows under another. On resume a subset is reloaded; a reload that fails leaves what was
// shown.

/** Device kinds asked by the house loading (device type / system type). */
export const AIR_SENSOR = { deviceType: 5, systemType: 4 } as const;
export const ROOM_PANEL = { deviceType: 4, systemType: 5 } as const;
export const MAIN_CONTROL = { deviceType: 7, systemType: 0 } as const;
export const ELECTRICITY_METER = { deviceType: 6, systemType: 0 } as const;

/** What the dashboard does not show starts at the latest this long after a switch. */
export const AFTER_DASHBOARD_AT_MOST_MS = 5_000;

/** The offline poll's period. */
export const OFFLINE_POLL_MS = 5_000;
/** "systemOnlineStatus" of a house whose system is offline. */
export const OFFLINE = OFFLINE_STATUS;

/** The three topics of a house's live values, acknowledgements and alarms. */
export function houseTopics(mac: string): string[] {
  return [`device/${mac}/value`, `device/${mac}/ack`, `device/${mac}/alarm`];
}

/** What the loading starts in other parts of the home tab; their own modules fill them. */
export interface HouseLoaderHooks {
  /** Loads the house's consumables and reminds of those due; started, not awaited, at every switch. */
  fetchAllConsumableData(houseId: JsonInt): void | Promise<void>;
  /** Asks for a newer app version; the last step of every switch (not on resume). */
  appVersionCheck(): void | Promise<void>;
}

export type LiveConnection = Pick<
  MqttBiz,
  'topics' | 'initMqtt' | 'connect' | 'disconnect' | 'subscribeTopic' | 'checkMqttConnected'
>;

export interface HouseLoaderOptions {
  mqttBiz: LiveConnection;
  /** Redraws the home page; it does nothing once the page is gone. */
  redraw: () => void;
  hooks: HouseLoaderHooks;
  /** The home page's own controller of the air card shown; put back to the first card at a switch. */
  globalController?: GlobalController;
  /** How long what the dashboard does not show waits at most for the dashboard's reads (tests shorten it). */
  afterDashboardAtMostMs?: number;
}

/** A figure of the stats cards as it came: an integer, a real shown with one decimal, or a text. */
export type ShownFigure = JsonInt | string;

// A reload replaces device records with new ones; until the new points arrive, the new record keeps the
// old one's, and new points start with the old values, so a reload that fails half way hides nothing.
function adoptPoints(
  next: readonly DevicesListInfoElement[],
  previous: readonly DevicesListInfoElement[],
): void {
  if (previous.length === 0) return;
  for (const device of next) {
    const old = previous.find(
      (p) => sameInt(p.deviceId, device.deviceId) && sameInt(p.serialNo, device.serialNo),
    );
    if (old !== undefined && device.attributeList.length === 0) device.attributeList = old.attributeList;
  }
}

function carryValues(
  previous: readonly DevicesAttributeListElement[],
  next: readonly DevicesAttributeListElement[],
): void {
  if (previous.length === 0) return;
  for (const attr of next) {
    const old = previous.find((p) => sameInt(p.id, attr.id) && p.key === attr.key);
    if (old === undefined) continue;
    attr.realValue = old.realValue;
    attr.cbSwitchValue = old.cbSwitchValue;
    attr.cbSetTempValue = old.cbSetTempValue;
    attr.cbLocalTempValue = old.cbLocalTempValue;
    attr.cbLocalHumiValue = old.cbLocalHumiValue;
  }
}

/** A weather text as shown: texts as they are, numbers by their text form, anything else "-". */
function weatherText(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || v instanceof JsonReal) return jsonText(v);
  return '-';
}

export class HouseLoader {
  // ---- The house shown, as the screen reads it (start values are those of a house not yet loaded) ----
  /** The stored "systemOnlineStatus" at the switch; the offline poll sets it again. 2 = offline. */
  onlineStatus: StoredValue | undefined;
  offlinePollTimer: ReturnType<typeof setInterval> | undefined;
  airPageIndex = 0;
  temp = '-';
  humidity = '-';
  condition = '-';
  pm25 = '-';
  city = '-';
  area = '-';
  hasElectricityMeter: boolean | undefined;
  serviceDays: JsonInt | JsonReal | string = 0;
  totalPurifiedAir: ShownFigure = 0;
  totalSaveElec: ShownFigure = 0;
  hasAirSensors = true;
  mainControlDevices: DevicesListInfoElement[] = [];
  modes: ModeSceneInfo[] = [];
  scenes: ModeSceneInfo[] = [];

  /** The house of the last switch (its "id" and "projectId"). */
  houseId: JsonInt | undefined;
  projectId: JsonInt | undefined;

  readonly roomList = find(RoomListElementController);
  readonly airList = find(AirListElementController);
  readonly windDevices = find(WindDevicesController);
  readonly roomDetail = find(RoomDetailController);
  readonly modeController = find(ModeController);
  readonly globalController: GlobalController | undefined;
  readonly live: LiveMessageHandler;

  private readonly mqttBiz: LiveConnection;
  private readonly redraw: () => void;
  private readonly hooks: HouseLoaderHooks;
  private readonly afterDashboardAtMostMs: number;
  /** Bumped by every switch and by removal; work begun for an older one stops. */
  private generation = 0;
  private disposed = false;
  private pollInFlight = false;
  /** The dashboard's reads of this generation still on their way, counted until `afterDashboard` ran. */
  private dashboardReads = 0;
  /** What starts once the dashboard's reads are in (undefined once it ran). */
  private afterDashboard: (() => void) | undefined;
  private afterDashboardTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The rooms pinned to the home page as stored, read once at a switch for its loading; none on a resume,
   * whose rebuild reads the choice afresh (it may have been changed since).
   */
  private pinnedChoice: Promise<Map<string, Set<string>> | null> | undefined;
  /** The values of room panels the dashboard does not show, read once its own reads are in. */
  private laterRoomReads: (() => void)[] = [];
  /** Connects the live connection of this generation (undefined once it ran or was planned). */
  private liveStart: (() => void) | undefined;
  private liveStartPlanned = false;

  constructor(options: HouseLoaderOptions) {
    this.mqttBiz = options.mqttBiz;
    this.redraw = options.redraw;
    this.hooks = options.hooks;
    this.globalController = options.globalController;
    this.afterDashboardAtMostMs = options.afterDashboardAtMostMs ?? AFTER_DASHBOARD_AT_MOST_MS;
    this.live = new LiveMessageHandler(
      this,
      {
        roomList: this.roomList,
        airList: this.airList,
        windDevices: this.windDevices,
        roomDetail: this.roomDetail,
      },
      () => this.redraw(),
    );
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && !this.disposed;
  }

  private failed(what: string, e: unknown): void {
    myLogger.info(`${what} 失败: ${describeError(e)}`);
  }

  /**
   * The shape of every read of the house: the generation at the start (a flow of several reads passes the
   * one it began with), the request, and the reply applied only while that generation is still current
   * and the service sent data. A refusal has shown its "msg"; a failed or malformed reply is logged.
   * Gives what `apply` gave, or undefined when nothing was applied.
   */
  private async load<T, R>(
    what: string,
    request: () => Promise<Reply<T | null>>,
    apply: (data: T) => R,
    generation = this.generation,
  ): Promise<R | undefined> {
    const counted = this.afterDashboard !== undefined && generation === this.generation;
    if (counted) this.dashboardReads++;
    try {
      const reply = await request();
      if (!this.isCurrent(generation)) return undefined;
      switch (reply.kind) {
        case 'accepted': {
          if (reply.data === null) return undefined;
          const applied = apply(reply.data);
          if (counted) this.firstFiguresApplied();
          return applied;
        }
        case 'refused':
          return undefined;
        case 'malformed':
          this.failed(what, reply.why);
          return undefined;
        case 'failed':
          this.failed(what, reply.error);
          return undefined;
      }
    } catch (e) {
      this.failed(what, e);
      return undefined;
    } finally {
      if (counted && this.isCurrent(generation)) this.dashboardReadDone();
    }
  }

  // A read that ends may start the next of its flow right after (in a later step of the same task), so the
  // reads are counted again once the frame they drew is painted.
  private dashboardReadDone(): void {
    if (this.afterDashboard === undefined || --this.dashboardReads > 0) return;
    const generation = this.generation;
    laterThanPaint(() => {
      if (this.isCurrent(generation) && this.dashboardReads === 0) this.runAfterDashboard();
    });
  }

  private firstFiguresApplied(): void {
    const start = this.liveStart;
    if (start === undefined || this.liveStartPlanned) return;
    this.liveStartPlanned = true;
    laterThanPaint(() => {
      if (this.liveStart === start) start();
    });
  }

  private runAfterDashboard(): void {
    const run = this.afterDashboard;
    this.afterDashboard = undefined;
    this.dashboardReads = 0;
    if (this.afterDashboardTimer !== undefined) clearTimeout(this.afterDashboardTimer);
    this.afterDashboardTimer = undefined;
    run?.();
  }

  private http(): PrimaryPageHttpUtils {
    return new PrimaryPageHttpUtils();
  }

  // ---- House switch, resume, removal ----

  /**
   * A house switch: every step is started in order, none is waited for; the dashboard's reads first, the
   * live connection once their first figures are drawn, the rest once they are all in.
   */
  onHouseSwitch(event: MainPageDataControl): void {
    if (this.disposed) return;
    void this.mqttBiz.disconnect().catch((e: unknown) => this.failed('mqtt', e));
    // Until the new house's connection starts, a reconnect on resume must not bring back the old topics.
    this.mqttBiz.topics = [];
    this.generation++;
    this.houseId = event.houseID ?? undefined;
    this.projectId = event.selectProjectId ?? undefined;
    this.resetHouseState();
    this.redraw();
    this.onlineStatus = CurrentHouse.onlineStatus();
    if (this.checkIsOffLine()) this.ifOffLineCycleRequest();
    const houseId = this.houseId;
    const generation = this.generation;
    this.dashboardReads = 0;
    this.liveStartPlanned = false;
    this.liveStart =
      houseId === undefined
        ? undefined
        : () => {
            this.liveStart = undefined;
            if (this.isCurrent(generation)) this.connectLive();
          };
    this.laterRoomReads = [];
    this.pinnedChoice = this.readPinnedChoice(houseId);
    this.afterDashboard = () => {
      if (!this.isCurrent(generation)) return;
      for (const read of this.laterRoomReads.splice(0)) read();
      if (houseId !== undefined) {
        this.runHook('consumables', () => this.hooks.fetchAllConsumableData(houseId));
        void this.getRoomPageOtherDevicesList(houseId);
        this.liveStart?.();
      }
      this.runHook('version', () => this.hooks.appVersionCheck());
    };
    if (this.afterDashboardTimer !== undefined) clearTimeout(this.afterDashboardTimer);
    this.afterDashboardTimer = setTimeout(() => {
      if (this.isCurrent(generation)) this.runAfterDashboard();
    }, this.afterDashboardAtMostMs);
    if (houseId === undefined) {
      this.runAfterDashboard();
      return;
    }
    if (this.projectId !== undefined) void this.showWeatherWidget(this.projectId);
    void this.checkHasElectricityMeter(houseId);
    this.loadFigures(houseId);
  }

  /** The stored choice of pinned rooms (a failed read pins none). */
  private readPinnedChoice(houseId: JsonInt | undefined): Promise<Map<string, Set<string>> | null> {
    if (houseId === undefined) return Promise.resolve(null);
    return this.roomList.readStoredChoice(houseId).catch((e: unknown) => {
      this.failed('首页房间', e);
      return null;
    });
  }

  /** The reads of the dashboard's figures after the weather (and the meter at a switch), in this order. */
  private loadFigures(houseId: JsonInt): void {
    void this.getRoomListDataNew(houseId);
    void this.getSceneListData(houseId);
    void this.getDevicesLists(houseId, AIR_SENSOR.deviceType, AIR_SENSOR.systemType);
    void this.getDevicesLists(houseId, MAIN_CONTROL.deviceType, MAIN_CONTROL.systemType);
    void this.showServiceDaysWidget(houseId);
    void this.getTotalConserveTotal(houseId);
  }

  /** Back in the foreground: reloads what may have changed meanwhile, for the house shown. */
  appResumed(): void {
    if (this.disposed) return;
    const houseId = CurrentHouse.id();
    // Before the first switch, or while a switch is on its way, there is nothing of this house to refresh.
    if (houseId === undefined || this.houseId === undefined || !sameInt(houseId, this.houseId)) return;
    const projectId = CurrentHouse.projectId();
    if (projectId !== undefined) void this.showWeatherWidget(projectId);
    // The pinned rooms are rebuilt in one step once the areas are in, so they stay if the reload fails.
    this.pinnedChoice = undefined;
    this.loadFigures(houseId);
    // A connection the phone dropped in the background comes back at once.
    if (this.mqttBiz.topics.length > 0 && !this.mqttBiz.checkMqttConnected()) {
      void this.mqttBiz.connect().catch((e: unknown) => this.failed('mqtt', e));
    }
  }

  /** The page is removed: no timer, no live connection, no reply is applied any more. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.afterDashboard = undefined;
    this.liveStart = undefined;
    if (this.afterDashboardTimer !== undefined) clearTimeout(this.afterDashboardTimer);
    this.stopOfflinePoll();
    this.live.cancel();
    void this.mqttBiz.disconnect().catch((e: unknown) => this.failed('mqtt', e));
  }

  private runHook(what: string, hook: () => void | Promise<void>): void {
    try {
      const done = hook();
      if (done instanceof Promise) done.catch((e: unknown) => this.failed(what, e));
    } catch (e) {
      this.failed(what, e);
    }
  }

  // Everything that belongs to a house, back to its start value.
  private resetHouseState(): void {
    this.airPageIndex = 0;
    this.temp = this.humidity = this.condition = this.pm25 = this.city = this.area = '-';
    this.hasElectricityMeter = undefined;
    this.serviceDays = 0;
    this.totalPurifiedAir = 0;
    this.totalSaveElec = 0;
    this.hasAirSensors = true;
    this.mainControlDevices = [];
    this.modes = [];
    this.scenes = [];
    this.windDevices.setSystemSwitch(false);
    this.roomList.resetForHouse();
    if (this.airList.airSensors.length > 0) this.airList.airSensors.clear();
    this.windDevices.count.value = 0;
    if (this.windDevices.devices.length > 0) this.windDevices.devices.clear();
    this.roomDetail.tempOpMode.value = 0;
    this.roomDetail.hasSleepScene.value = false;
    if (this.modeController.scenes.length > 0) this.modeController.scenes.clear();
    this.globalController?.setAirIndex(0);
  }

  // ---- Live connection ----

  /** Connects the live connection to the house's topics; a house without a MAC number gets none. */
  private connectLive(): void {
    const mac = CurrentHouse.mac();
    if (mac === undefined || !isUsable(mac)) {
      this.mqttBiz.topics = [];
      return;
    }
    if (this.mqttBiz.checkMqttConnected()) return;
    this.mqttBiz.topics = houseTopics(mac);
    this.mqttBiz.initMqtt(
      (topic, payload) => this.live.parseMqttMsg(topic, payload),
      // Every connect, the automatic ones too, subscribes the topics of the last switch.
      () => {
        for (const topic of [...this.mqttBiz.topics]) this.mqttBiz.subscribeTopic(topic);
      },
    );
    void this.mqttBiz.connect().catch((e: unknown) => this.failed('mqtt', e));
  }

  // ---- Offline poll ----

  /** The house is offline ("systemOnlineStatus" 2). */
  checkIsOffLine(): boolean {
    return isOfflineStatus(this.onlineStatus);
  }

  /** Polls the house list every 5 s until the house shown is online again. */
  ifOffLineCycleRequest(): void {
    this.stopOfflinePoll();
    this.offlinePollTimer = setInterval(() => void this.offlinePollTick(), OFFLINE_POLL_MS);
  }

  stopOfflinePoll(): void {
    if (this.offlinePollTimer !== undefined) clearInterval(this.offlinePollTimer);
    this.offlinePollTimer = undefined;
  }

  private async offlinePollTick(): Promise<void> {
    // A slow reply is not asked for again on top of itself.
    if (this.pollInFlight) return;
    this.pollInFlight = true;
    try {
      const reply = await getHouseList();
      if (this.disposed || this.offlinePollTimer === undefined) return;
      const list = reply.kind === 'accepted' ? reply.data.houseList : null;
      if (list === null || list === undefined) return;
      // The house actually shown, not the one last picked in the drawer.
      const shownId = CurrentHouse.id();
      const house =
        shownId === undefined ? list[0] : list.find((h) => h.id !== null && sameInt(h.id, shownId));
      if (house === undefined || isOfflineStatus(house.status ?? undefined)) return;
      this.onlineStatus = house.status ?? undefined;
      CurrentHouse.setOnlineStatus(house.status);
      this.stopOfflinePoll();
      this.redraw();
    } catch (e) {
      this.failed('离线状态', e);
    } finally {
      this.pollInFlight = false;
    }
  }

  // ---- Loaders ----

  /** Weather of the house's project. */
  async showWeatherWidget(projectId: JsonInt): Promise<void> {
    await this.load(
      '天气',
      () => this.http().getWeather(projectId),
      (w) => {
        this.temp = weatherText(w.get('temp'));
        this.humidity = weatherText(w.get('humidity'));
        this.condition = weatherText(w.get('condition'));
        this.pm25 = weatherText(w.get('pm25'));
        this.city = weatherText(w.get('city'));
        this.area = weatherText(w.get('area'));
        this.redraw();
      },
    );
  }

  /** Whether the house has an electricity meter; without one the electricity saved shows "--". */
  async checkHasElectricityMeter(houseId: JsonInt): Promise<void> {
    const { deviceType, systemType } = ELECTRICITY_METER;
    await this.load(
      '电表',
      () => this.http().getDeviceLists(houseId, deviceType, systemType),
      (data) => {
        this.hasElectricityMeter = data.list.length > 0;
        if (!this.hasElectricityMeter) {
          this.totalSaveElec = '--';
          this.redraw();
        }
      },
    );
  }

  /** The house's areas, then area by area its room panels, then the pinned rooms. */
  async getRoomListDataNew(houseId: JsonInt): Promise<void> {
    const generation = this.generation;
    const list = await this.load(
      '房间楼层',
      () => this.http().getDevicesListNewBySystemType(houseId),
      (list) => {
        if (list.length === 0) return undefined;
        const previous = this.roomList.areas.value;
        for (const area of list) {
          // An area keeps its rooms of the last load until its own panels have come back.
          const old = previous.find((a) => sameInt(a.id, area.id));
          if (old !== undefined) area.rooms = old.rooms;
        }
        this.roomList.areas.assignAll(list);
        return list;
      },
      generation,
    );
    if (list === undefined) return;
    // Every area's panels are asked for at once, in the areas' order, and applied area by area in it.
    const asked = list.map((area) => ahead(() => this.roomPanelsOf(houseId, area.id)));
    let every = true;
    for (const [i, area] of list.entries()) {
      if (!(await this.getDevicesRoomsList(houseId, area.id, area, generation, asked[i]))) every = false;
      if (!this.isCurrent(generation)) return;
    }
    // The rooms choice may replace the stored one only once every area has its rooms.
    if (every) this.roomList.markAreasLoaded();
    this.filteriSTopRooms();
  }

  private roomPanelsOf(houseId: JsonInt, areaId: JsonInt) {
    const { deviceType, systemType } = ROOM_PANEL;
    return this.http().getDeviceLists(houseId, deviceType, systemType, areaId);
  }

  /**
   * The room panels of one area, each then with its points and values; true once they are in. `asked` is
   * the request already on its way, if any.
   */
  async getDevicesRoomsList(
    houseId: JsonInt,
    areaId: JsonInt,
    area: RoomsInfoDataElement,
    generation = this.generation,
    asked?: ReturnType<HouseLoader['roomPanelsOf']>,
  ): Promise<boolean> {
    const { deviceType } = ROOM_PANEL;
    // While the dashboard loads, only the pinned rooms' values are read; the others' follow its reads.
    const choice = this.afterDashboard !== undefined ? await this.pinnedChoice : undefined;
    // One area that does not load leaves its rooms as they were; the next areas still load.
    const loaded = await this.load(
      '房间',
      () => asked ?? this.roomPanelsOf(houseId, areaId),
      (data) => {
        if (data.list.length === 0) return true;
        adoptPoints(data.list, area.rooms);
        area.rooms = data.list;
        const later = choice !== undefined && this.afterDashboard !== undefined;
        const pinned = choice?.get(intText(areaId));
        for (const panel of data.list) {
          const read = () => void this.getDevicesAttributes(houseId, panel, deviceType, data.list);
          if (later && pinned?.has(intText(panel.id)) !== true) this.laterRoomReads.push(read);
          else read();
        }
        return true;
      },
      generation,
    );
    return loaded === true;
  }

  /** Rebuilds the rooms pinned to the home page from the stored choice. */
  filteriSTopRooms(): void {
    void this.roomList.initTopRooms(this.pinnedChoice).catch((e: unknown) => this.failed('首页房间', e));
  }

  /** The main system's modes and the house's scenes; the mode pill and the scene bar redraw with them. */
  async getSceneListData(houseId: JsonInt): Promise<void> {
    await this.load(
      '场景模式',
      () => this.http().getSceneAndModeList(houseId),
      (data) => {
        this.modes = data.modes;
        this.scenes = data.scenes;
        this.modeController.scenes.assignAll(data.scenes);
        this.roomDetail.hasSleepScene.value = data.scenes.some((s) => s.name === '睡眠');
        // Main-control values that came in first would otherwise mark nothing in the new lists.
        this.markFromMainControl();
        this.redraw();
      },
    );
  }

  private markFromMainControl(): void {
    for (const device of this.mainControlDevices) {
      for (const attr of device.attributeList) {
        if (attr.key === 'msScene') markSelected(this.scenes, attr.realValue);
        else if (attr.key === 'msMode') markSelected(this.modes, attr.realValue);
      }
    }
  }

  /** Fresh-air units, hot water and custom devices for the devices page, one request after another. */
  async getRoomPageOtherDevicesList(houseId: JsonInt): Promise<void> {
    const generation = this.generation;
    const http = this.http();
    // The three lists are asked for at once and applied in this order.
    const freshAsked = ahead(() => http.getDraughtFanDeviceLists(houseId));
    const hotAsked = ahead(() => http.getDomesticHotWaterDeviceLists(houseId));
    const customAsked = ahead(() => http.getOtherEquipmentLists(houseId));
    const fresh = await this.load(
      '其他设备',
      () => freshAsked,
      (fresh) => {
        if (this.windDevices.devices.length > 0) this.windDevices.devices.clear();
        return fresh;
      },
      generation,
    );
    if (fresh === undefined) return;
    const hot = await this.load(
      '其他设备',
      () => hotAsked,
      (d) => d,
      generation,
    );
    if (hot === undefined) return;
    const custom = await this.load(
      '其他设备',
      () => customAsked,
      (d) => d,
      generation,
    );
    if (custom === undefined) return;
    const units = fresh.list.filter((d) => !isNumber(d.ctrlType, 1));
    this.windDevices.count.value = units.length + hot.list.length + custom.list.length;
    const devices = [...units, ...hot.list, ...custom.list];
    this.windDevices.devices.addAll(devices);
    // A missing reply ends the loop: the devices after it keep the points they had.
    for (const device of devices) {
      const points = await this.load(
        '其他设备',
        () => http.getDevicesAttribute(device.deviceId),
        (points) => (device.attributeList = points.list),
        generation,
      );
      if (points === undefined) return;
      await this.getRealCommunicationPotentialData(
        houseId,
        device.deviceId,
        device.serialNo,
        points,
        device.deviceType,
        generation,
      );
      if (!this.isCurrent(generation)) return;
      // The devices page shows each device's points as they arrive.
      this.windDevices.devicesChanged();
    }
  }

  /** Devices of one kind: the air sensors (5 / 4) or the main control (7 / 0). */
  async getDevicesLists(houseId: JsonInt, deviceType: number, systemType: number): Promise<void> {
    await this.load(
      `设备类型${deviceType}`,
      () => this.http().getDeviceLists(houseId, deviceType, systemType),
      ({ list }) => {
        if (deviceType === AIR_SENSOR.deviceType) {
          adoptPoints(list, this.airList.airSensors.value);
          this.airList.airSensors.assignAll(list);
          this.hasAirSensors = list.length > 0;
          for (const sensor of list) void this.getDevicesAttributes(houseId, sensor, deviceType, list);
        } else if (deviceType === MAIN_CONTROL.deviceType) {
          adoptPoints(list, this.mainControlDevices);
          this.mainControlDevices = list;
          const first = list[0];
          if (first !== undefined) void this.getDevicesAttributes(houseId, first, deviceType, list);
        }
      },
    );
  }

  /**
   * The points of a device; for the main control every device gets its own copy of the first one's. The
   * values need only the device's numbers, so they are asked for beside the points and applied after them.
   */
  async getDevicesAttributes(
    houseId: JsonInt,
    device: DevicesListInfoElement,
    deviceType: number,
    devices: readonly DevicesListInfoElement[],
  ): Promise<void> {
    const generation = this.generation;
    const valuesOf = (d: DevicesListInfoElement) =>
      ahead(() => this.http().getCommunicationPotentialData(houseId, d.deviceId, d.serialNo));
    const mainControl = deviceType === MAIN_CONTROL.deviceType;
    const asked = mainControl ? devices.map(valuesOf) : [valuesOf(device)];
    await this.load(
      '属性',
      () => this.http().getDevicesAttribute(device.deviceId),
      (data) => {
        if (mainControl) {
          for (const d of devices) {
            // Through JSON, so no two devices share a point record.
            const copy = data.list.map((a) => DevicesAttributeListElement.fromJson(a.toJson()));
            carryValues(d.attributeList, copy);
            d.attributeList = copy;
          }
          for (const [i, d] of devices.entries()) {
            void this.getRealCommunicationPotentialData(
              houseId,
              d.deviceId,
              d.serialNo,
              d.attributeList,
              deviceType,
              generation,
              asked[i],
            );
          }
          return;
        }
        carryValues(device.attributeList, data.list);
        device.attributeList = data.list;
        // Sensors are shaped for the air panel here, never while drawing.
        if (deviceType === AIR_SENSOR.deviceType) prepareAirSensorAttributes([device]);
        void this.getRealCommunicationPotentialData(
          houseId,
          device.deviceId,
          device.serialNo,
          data.list,
          deviceType,
          generation,
          asked[0],
        );
      },
      generation,
    );
  }

  /**
   * The current values of a device's points, by "commId" (the last of several wins). `asked` is the request
   * already on its way, if any.
   */
  async getRealCommunicationPotentialData(
    houseId: JsonInt,
    deviceId: JsonInt,
    serialNo: JsonInt,
    attributeList: readonly DevicesAttributeListElement[],
    deviceType: JsonInt,
    generation = this.generation,
    asked?: ReturnType<PrimaryPageHttpUtils['getCommunicationPotentialData']>,
  ): Promise<void> {
    await this.load(
      '设备数据',
      () => asked ?? this.http().getCommunicationPotentialData(houseId, deviceId, serialNo),
      (data) => {
        const values = new Map<string, JsonReal>();
        for (const v of data.list) values.set(intText(v.commId), v.value);
        if (isNumber(deviceType, MAIN_CONTROL.deviceType)) {
          for (const d of this.mainControlDevices) {
            for (const attr of d.attributeList) {
              const v = values.get(intText(attr.id));
              if (v === undefined) continue;
              attr.realValue = v;
              deriveMainControlPoint(attr.key, v, this, this);
            }
          }
        } else {
          const roomPanel = isNumber(deviceType, ROOM_PANEL.deviceType);
          for (const attr of attributeList) {
            const v = values.get(intText(attr.id));
            if (v === undefined) continue;
            if (roomPanel) applyRoomPanelValue(attr, v, 'real');
            else attr.realValue = v;
          }
          // The rooms pages follow the room controller, not the home page's redraw: without this a rooms
          // tab already on show kept "--" until some live message happened to tell it.
          if (roomPanel) this.roomList.valuesChanged();
          if (isNumber(deviceType, AIR_SENSOR.deviceType)) {
            const sensor = this.airList.airSensors.value.find((s) => s.attributeList === attributeList);
            if (sensor !== undefined) prepareAirSensorAttributes([sensor]);
            this.airList.sensorsChanged();
          }
        }
      },
      generation,
    );
    if (this.isCurrent(generation)) this.redraw();
  }

  /** Days in service. */
  async showServiceDaysWidget(houseId: JsonInt): Promise<void> {
    await this.load(
      '服务天数',
      () => this.http().getServicesDays(houseId),
      (data) => {
        const days = figureOf(data, 'serviceDays');
        if (days !== undefined) this.serviceDays = days;
        this.redraw();
      },
    );
  }

  /** Purified air and electricity saved so far. */
  async getTotalConserveTotal(houseId: JsonInt): Promise<void> {
    await this.load(
      '节能统计',
      () => this.http().getSaveStatistics(houseId),
      (data) => {
        const air = shownTotal(data.get('totalPurifiedAir'));
        const elec = shownTotal(data.get('totalSaveElec'));
        if (air !== undefined) this.totalPurifiedAir = air;
        if (elec !== undefined) this.totalSaveElec = elec;
        if (this.hasElectricityMeter === false) this.totalSaveElec = '--';
        this.redraw();
      },
    );
  }
}

/** Runs `fn` once the frame now being prepared has been painted; right after this task without frames. */
function laterThanPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') afterPaint(fn);
  else setTimeout(fn, 0);
}

/**
 * Starts a request now, for `load` to await later. A request that is never awaited (its generation went
 * first) must not surface as an unhandled failure; `load` still sees the failure of one it awaits.
 */
function ahead<T>(request: () => Promise<T>): Promise<T> {
  let p: Promise<T>;
  try {
    p = request();
  } catch (e) {
    p = Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
  p.catch(() => undefined);
  return p;
}

function figureOf(data: JsonMap, key: string): JsonInt | JsonReal | string | undefined {
  const v = data.get(key);
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'string' || v instanceof JsonReal)
    return v;
  return undefined;
}
