import { createRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { BaseState, customFontTextStyle, definePage } from '@/base/basestate';
import { Observe, onceAFrame } from '@/base/change_notifier';
import { SectionCache } from '@/base/sections';
import { find, put } from '@/base/controllers';
import type { DrawerController } from '@/base/drawer_controller';
import { monitorSwitchHouseEvent } from '@/base/event_bus';
import { GlobalController } from '@/base/global_controller';
import { MainHouseListControl } from '@/base/main_house_list_control';
import { operationLog } from '@/main_page_http';
import { MainPageDataControl } from '@/main_page_data_control';
import { Score } from '@/utils/calculate_score';
import { Gravity, YYDialog } from '@/utils/custom_dialog_advance';
import { DialogUtils } from '@/utils/dialogs';
import { int, jsonText, type JsonInt } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { MqttBiz } from '@/utils/mqtt_biz';
import { getStorage } from '@/utils/utils';
import type { RouteHandle } from '@/base/navigator';
import { RoomDetailControl } from '@/page/rooms/rooms_detail';
import { oneDecimal } from '@/page/primary/data/air_quality_figures';
import { DevicesType, type DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import {
  getRoomIconPath,
  modeChangeMessage,
  modeIcons,
  modeNames,
  queryPictureBySceneName,
  readRoomCard,
  roomGlows,
  roomShownName,
  roomSwitchMessage,
  sceneQuote,
  shownAirIndex,
  shownMode,
  systemSwitchChoice,
} from '@/page/primary/data/home_controls';
import { scenePictures, type ModeSceneInfo } from '@/page/primary/data/home_data';
import { HouseLoader, type HouseLoaderHooks } from '@/page/primary/data/house_loader';
import { ConsumableMaterialController } from '@/page/primary/data/consumable_material_controller';
import {
  CONSUMABLES_DUE_LABEL,
  evaluateConsumables,
  muteReminded,
  PURIFIED_AIR_LABEL,
  reminderMessage,
} from '@/page/primary/data/consumable_reminder';
import { sameInt } from '@/utils/live_values';
import { PrimaryPageHttpUtils, type CommandValue } from '@/page/primary/data/primary_page_http_utils';
import { systemOn } from '@/page/primary/data/system_on';
import { AirCard } from './home_air_card';
import { HomeHeader } from './home_header';
import { ModeButton, ModeDropDownHeader, ModeDropDownRow, MODE_BUTTON_WIDTH } from './home_mode';
import { RoomCard, RoomsHeader } from './home_rooms';
import { SceneBar, ScenePill } from './home_scene_bar';
import { StatisticsCard } from './home_statistics';
import { WeatherBlock, WeatherSecondLine } from './home_weather';
import { appVersionCheck as checkAppVersion } from './home_version_check';
import { ConsumableMaterialList } from './consumable_material_list';
import { showConsumableDialog, type ReminderAnswer } from './consumable_reminder_dialog';
import { PowerConsumptionDetail } from './power_consumption';
import { ROOMS_SAVED, SelectRoomsPage } from './room_select_custom';
import './primary_page.css';
import { greenHeaderMid, greenHeaderTop, lightGrey, shade, textBody, white } from '@/utils/colors';
import { describeError } from '@/utils/log_text';

export interface PrimaryPageProps {
  /** The tab shell's side drawer, toggled by the menu button. */
  drawerController: DrawerController;
}

/** Shown when the system switch finds no main control to send to; nothing changes then. */
export const NO_MAIN_CONTROL = '未找到主控设备';
export const OFFLINE_TOAST = '设备已离线';
export const ROOM_OFFLINE_TOAST = '设备已离线！';
export const SYSTEM_OFF_TOAST = '系统已经关机,请先开机';
export const NO_METER_TOAST = '无相关数据';

/**
 * The home tab, data owner of the dashboard and of much the rooms tab shows. It loads nothing by itself:
 * each house switch (and each return to the foreground) starts the loading in `loader`, whose fields the
 * dashboard reads. The controls ask first, then report the operation and send one command; the screen
 * follows the devices' live answers (only the system switch shows its new state at once).
 */
export class PrimaryPageState extends DialogUtils(BaseState<PrimaryPageProps>) implements HouseLoaderHooks {
  readonly globalController = put(new GlobalController());
  /** The house's consumables, for the reminder after each switch. */
  readonly consumables = put(new ConsumableMaterialController());
  /** The one live connection of the home tab; the same client serves every house. */
  readonly mqttBiz = new MqttBiz();
  // Replies and live messages that come in the same frame draw the dashboard once, in that frame.
  private readonly redrawInFrame = onceAFrame(() => {
    if (this.mounted) flushSync(() => this.setState());
  });
  /** The dashboard's sections, kept while their inputs stay the same. */
  private readonly sections = new SectionCache();
  readonly loader = new HouseLoader({
    mqttBiz: this.mqttBiz,
    redraw: () => this.redrawInFrame(),
    hooks: this,
    globalController: this.globalController,
  });
  readonly mainHouseListControl = find(MainHouseListControl);

  /** Label under the purified-air figure: whether some consumable is due, set by each reminder run. */
  purifiedAirLabel = PURIFIED_AIR_LABEL;
  readonly modeNames = modeNames;
  readonly modeIcons = modeIcons;
  readonly scenePictures = scenePictures;
  /** The mode button, to place its drop-down over it. */
  readonly modeButtonKey = createRef<HTMLButtonElement>();
  /** The last mode drop-down shown. */
  modeDropDownDialog: YYDialog | undefined;

  // A page opened from a card is opened once, however fast the taps come.
  private opening = false;
  /** Bumped by every consumables run (and removal): an older run shows and writes nothing. */
  private consumableRun = 0;
  private reminder: RouteHandle<ReminderAnswer> | undefined;

  override initState(): void {
    super.initState();
    // Undone newest first: the events stop before the loader goes.
    this.own(this.loader);
    this.own(() => this.redrawInFrame.cancel());
    this.own(() => this.modeDropDownDialog?.dismiss());
    this.own(() => {
      this.consumableRun++;
      this.reminder?.close();
    });
    this.own(
      monitorSwitchHouseEvent.on(MainPageDataControl, () => {
        // The previous house's reminder and label go at once; this house's consumables load a little later.
        this.dropConsumableRun();
      }),
    );
    this.own(monitorSwitchHouseEvent.on(MainPageDataControl, (event) => this.loader.onHouseSwitch(event)));
  }

  override appResumed(): void {
    this.loader.appResumed();
  }

  /**
   * The consumables and their reminder, at every house switch. Only the run of the newest switch shows a
   * reminder or writes a flag; a reminder still open for the previous house goes.
   */
  async fetchAllConsumableData(houseId: JsonInt): Promise<void> {
    const run = this.dropConsumableRun();
    try {
      await this.consumables.fetchAllConsumableData(houseId);
      if (run !== this.consumableRun) return;
      const store = getStorage();
      const found = evaluateConsumables(
        this.consumables.deviceConsumables,
        this.consumables.customConsumables,
        store,
      );
      this.setPurifiedAirLabel(found.anyDue ? CONSUMABLES_DUE_LABEL : PURIFIED_AIR_LABEL);
      const message = reminderMessage(found);
      if (message === '') return;
      const handle = showConsumableDialog(message);
      this.reminder = handle;
      const answer = await handle.result;
      if (this.reminder === handle) this.reminder = undefined;
      if (answer === undefined) return;
      if (answer.mute) muteReminded(store, found);
      if (answer.view) this.openConsumables();
    } catch (e) {
      myLogger.info(`耗材数据获取失败: ${describeError(e)}`);
    }
  }

  /** Ends the consumables run under way and its reminder; gives the number of the next run. */
  private dropConsumableRun(): number {
    const run = ++this.consumableRun;
    this.reminder?.close();
    this.reminder = undefined;
    this.setPurifiedAirLabel(PURIFIED_AIR_LABEL);
    return run;
  }

  private setPurifiedAirLabel(label: string): void {
    if (this.purifiedAirLabel !== label) this.setState(() => (this.purifiedAirLabel = label));
  }

  /** The home tab's check for a newer app version, last step of every house switch. */
  appVersionCheck(): void {
    checkAppVersion(() => this.mounted);
  }

  /** A live message of the house's topics. */
  parseMqttMsg(topic: string, payload: string): void {
    this.loader.live.parseMqttMsg(topic, payload);
  }

  refreshMainControlData(): void {
    this.loader.live.refreshMainControlData();
  }

  /** The house is offline. */
  checkIsOffLine(): boolean {
    return this.loader.checkIsOffLine();
  }

  /** Online and switched on: the controls are offered. */
  isLive(): boolean {
    return !this.checkIsOffLine() && systemOn;
  }

  handleMenuButtonPressed(): void {
    this.props.drawerController.toggle();
  }

  // A confirmation that outlived its house does nothing.
  private isSameHouse(houseId: JsonInt | undefined): boolean {
    const now = this.loader.houseId;
    return houseId === undefined ? now === undefined : now !== undefined && sameInt(now, houseId);
  }

  // ---- Commands ----

  /**
   * Sends a main-system command to the first main-control device; gives nothing without one, else whether
   * the service accepted the command, with data or without (a refusal's "msg" has been shown; a failure
   * shows nothing).
   */
  mainControlDataSeparation(key: string, value: CommandValue): Promise<boolean> | undefined {
    const device = this.loader.mainControlDevices[0];
    if (device === undefined) return undefined;
    return new PrimaryPageHttpUtils()
      .sendMqttMsg(device.deviceId, device.serialNo, DevicesType.ms, key, value, { isShToast: false })
      .then(
        (reply) => {
          if (reply.kind === 'failed' || reply.kind === 'malformed')
            myLogger.info(
              `指令发送失败: ${reply.kind === 'failed' ? describeError(reply.error) : reply.why}`,
            );
          return reply.kind === 'accepted';
        },
        (e: unknown) => {
          myLogger.info(`指令发送失败: ${describeError(e)}`);
          return false;
        },
      );
  }

  /** The system power button. */
  async onSystemSwitchTapped(): Promise<void> {
    if (this.checkIsOffLine()) {
      this.showToast(OFFLINE_TOAST);
      return;
    }
    if (this.loader.mainControlDevices.length === 0) {
      this.showToast(NO_MAIN_CONTROL);
      return;
    }
    // The confirmation does what it offered, whatever arrives while it is open.
    const wasOn = systemOn;
    const houseId = this.loader.houseId;
    const choice = systemSwitchChoice(wasOn);
    if (await this.showComfortSysDialog(choice.quote, choice.signature, choice.title)) {
      this.confirmSystemSwitch(wasOn, houseId);
    }
  }

  confirmSystemSwitch(wasOn: boolean, houseId: JsonInt | undefined): void {
    if (!this.isSameHouse(houseId)) return;
    if (this.loader.mainControlDevices.length === 0) {
      this.showToast(NO_MAIN_CONTROL);
      return;
    }
    const choice = systemSwitchChoice(wasOn);
    operationLog('首页-系统开关', choice.report);
    const sent = this.mainControlDataSeparation('msSwitch', int(choice.value));
    const next = !wasOn;
    this.setState(() => this.loader.windDevices.setSystemSwitch(next));
    // A command that did not go through leaves the system as it was reported.
    void sent?.then((accepted) => {
      if (accepted || !this.isSameHouse(houseId) || systemOn !== next) return;
      this.setState(() => this.loader.windDevices.setSystemSwitch(wasOn));
    });
  }

  /** The mode pill; shown only while live. */
  selectedModeButton(): ReactNode {
    const { name, icon } = shownMode(this.loader.modes);
    return (
      <ModeButton
        buttonRef={this.modeButtonKey}
        name={name}
        icon={icon}
        visible={this.isLive()}
        onTap={() => {
          if (this.isLive()) this.selectDropDownDialog();
        }}
      />
    );
  }

  /** The mode drop-down, its top-left corner on the mode button's. */
  selectDropDownDialog(): void {
    const rect = this.modeButtonKey.current?.getBoundingClientRect();
    const current = shownMode(this.loader.modes);
    const dialog = new YYDialog();
    dialog.width = MODE_BUTTON_WIDTH;
    dialog.gravity = Gravity.leftTop;
    dialog.barrierColor = shade(0.7);
    dialog.duration = 150;
    dialog.borderRadius = 16;
    dialog.children = [
      <ModeDropDownHeader
        key="header"
        name={current.name}
        icon={current.icon}
        onTap={() => dialog.dismiss()}
      />,
      ...this.loader.modes.map((mode, i) => (
        <ModeDropDownRow
          key={`${jsonText(mode.id)}-${i}`}
          mode={mode}
          onTap={() => {
            if (mode.isSelect) return;
            dialog.dismiss();
            void this.changeMode(current.name, mode);
          }}
        />
      )),
    ];
    dialog.show(rect?.left ?? 0, rect?.top ?? 0);
    this.modeDropDownDialog = dialog;
  }

  /** Asks for and sends a change to the mode itself (not a position in a list that may be reloaded). */
  async changeMode(currentName: string, mode: ModeSceneInfo): Promise<void> {
    const houseId = this.loader.houseId;
    if (!(await this.showSysDialog(modeChangeMessage(currentName, mode)))) return;
    if (!this.isSameHouse(houseId)) return;
    operationLog('首页-模式', `切换到${mode.name}模式`);
    void this.mainControlDataSeparation('msMode', int(mode.id));
  }

  /** The asset of a scene pill, or undefined for a scene without a picture. */
  queryPictureBySceneName(name: string, selected: boolean): string | undefined {
    return queryPictureBySceneName(name, selected, this.scenePictures);
  }

  /** One pill of the scene bar. */
  sceneButton(index: number): ReactNode {
    const scene = this.loader.scenes[index];
    if (scene === undefined) return null;
    return (
      <ScenePill
        key={`${jsonText(scene.id)}-${index}`}
        name={scene.name}
        selected={scene.isSelect}
        picture={this.queryPictureBySceneName(scene.name, scene.isSelect)}
        onTap={() => void this.onSceneTapped(scene)}
      />
    );
  }

  async onSceneTapped(scene: ModeSceneInfo): Promise<void> {
    if (!this.isLive() || scene.isSelect) return;
    const houseId = this.loader.houseId;
    const { quote, author } = sceneQuote(scene.name);
    if (!(await this.showComfortSysDialog(quote, author, `${scene.name}模式`))) return;
    if (!this.isSameHouse(houseId)) return;
    operationLog('首页-场景', `切换到${scene.name}场景`);
    void this.mainControlDataSeparation('msScene', int(scene.id));
  }

  /** A room card's power button. */
  async onRoomSwitchTapped(room: DevicesListInfoElement): Promise<void> {
    if (this.checkIsOffLine()) {
      this.showToast(ROOM_OFFLINE_TOAST);
      return;
    }
    if (!systemOn) {
      this.showToast(SYSTEM_OFF_TOAST);
      return;
    }
    const wasOn = readRoomCard(room).on;
    const houseId = this.loader.houseId;
    if (await this.showSysDialog(roomSwitchMessage(room, wasOn))) {
      this.confirmRoomSwitch(room, wasOn, houseId);
    }
  }

  /** Sends what the confirmation offered to each switch point of the room, then reports it. */
  confirmRoomSwitch(room: DevicesListInfoElement, wasOn: boolean, houseId: JsonInt | undefined): void {
    if (!this.isSameHouse(houseId)) return;
    for (const attr of room.attributeList) {
      if (attr.key !== 'cbSwitch') continue;
      new PrimaryPageHttpUtils()
        .sendMqttMsg(room.deviceId, room.serialNo, DevicesType.cb, 'cbSwitch', int(wasOn ? 0 : 1), {
          isShToast: false,
        })
        .then(
          (reply) => {
            if (reply.kind === 'failed') myLogger.info(`指令发送失败: ${describeError(reply.error)}`);
          },
          (e: unknown) => myLogger.info(`指令发送失败: ${describeError(e)}`),
        );
    }
    operationLog(`首页-房间-${roomShownName(room)}`, wasOn ? '关闭房间' : '开启房间');
  }

  // ---- Pages opened from the dashboard ----

  /** Opens the page; gives its result once it closed (nothing when a page is already opening). */
  private async open(page: ReactNode, name: string): Promise<string | undefined> {
    if (this.opening) return undefined;
    this.opening = true;
    try {
      return await this.push(page, { name }).result;
    } finally {
      this.opening = false;
    }
  }

  openRoomDetail(room: DevicesListInfoElement, index: number): void {
    if (this.checkIsOffLine()) return;
    void this.open(
      <RoomDetailControl title={room.areaName} topRoomsIndex={index} room={room} />,
      'RoomDetailControl',
    );
  }

  async openSelectRooms(): Promise<void> {
    const rooms = this.loader.roomList;
    if ((await this.open(<SelectRoomsPage />, 'SelectRoomsPage')) !== ROOMS_SAVED) return;
    // The rebuild replaces the pinned rooms in one step, so the old cards stay until the new ones are in.
    rooms.initTopRooms().catch((e: unknown) => myLogger.info(`首页房间 失败: ${describeError(e)}`));
  }

  openConsumables(): void {
    void this.open(<ConsumableMaterialList />, 'ConsumableMaterialList');
  }

  onElectricityTapped(): void {
    if (this.loader.hasElectricityMeter === false) {
      this.showToast(NO_METER_TOAST);
      return;
    }
    void this.open(<PowerConsumptionDetail />, 'PowerConsumptionDetail');
  }

  /** The air pager turned to another sensor. */
  onAirPageChanged(index: number): void {
    this.globalController.setAirIndex(index);
    if (this.loader.airPageIndex !== index) this.setState(() => (this.loader.airPageIndex = index));
  }

  // ---- Parts of the screen ----

  /** The indoor apparent temperature of the sensor shown; white while live, dark grey otherwise. */
  buildApparentTemperature(): ReactNode {
    const airList = this.loader.airList;
    return (
      <Observe on={[airList, this.globalController]}>
        {() => {
          const sensors = airList.airSensors;
          const sensor = sensors.at(shownAirIndex(this.globalController.currentAirIndex, sensors.length));
          const value = oneDecimal(Score.computeApparentTemperature(sensor));
          const live = this.isLive();
          const color = live ? white : textBody;
          return (
            <span
              data-testid="indoor-apparent-temperature"
              style={{ whiteSpace: 'pre', fontSize: 12, color: live ? white : textBody }}
            >
              {'体感温度 '}
              <span style={customFontTextStyle(22, color)}>{value}</span>
              {' ℃ '}
            </span>
          );
        }}
      </Observe>
    );
  }

  /** The statistics card. */
  dataQuantization(): ReactNode {
    const l = this.loader;
    const figures = [
      jsonText(l.serviceDays),
      jsonText(l.totalPurifiedAir),
      this.purifiedAirLabel,
      jsonText(l.totalSaveElec),
    ] as const;
    return this.sections.section('statistics', figures, () => (
      <StatisticsCard
        serviceDays={figures[0]}
        totalPurifiedAir={figures[1]}
        purifiedAirLabel={figures[2]}
        totalSaveElec={figures[3]}
        onPurifiedAir={() => this.openConsumables()}
        onElectricity={() => this.onElectricityTapped()}
      />
    ));
  }

  /** The asset of a room card's power button. */
  getRoomIconPath(systemIsOn: boolean, roomOn: boolean): string {
    return getRoomIconPath(systemIsOn, roomOn, this.checkIsOffLine());
  }

  /** The card of the pinned room at `index`. */
  roomItemWidget(index: number): ReactNode {
    const room = this.loader.roomList.topRooms.at(index);
    if (room === undefined) return null;
    const reading = readRoomCard(room);
    const offline = this.checkIsOffLine();
    const key = `${jsonText(room.id)}-${index}`;
    const name = roomShownName(room);
    const glows = roomGlows(reading, systemOn, offline);
    const switchIcon = this.getRoomIconPath(systemOn, reading.on);
    // The record changes in place: the card follows the figures read from it.
    const { on, temperature, humidity, hasHumidity, turbo } = reading;
    const inputs = [room, name, room.icon, glows, switchIcon, on, temperature, humidity, hasHumidity, turbo];
    return this.sections.section(`room:${key}`, inputs, () => (
      <RoomCard
        key={key}
        name={name}
        icon={room.icon}
        reading={reading}
        glows={glows}
        switchIcon={switchIcon}
        onOpen={() => this.openRoomDetail(room, index)}
        onSwitch={() => void this.onRoomSwitchTapped(room)}
      />
    ));
  }

  /** The pinned rooms' cards; the kept cards of rooms no longer pinned are let go. */
  private roomCards(): ReactNode[] {
    const cards = this.loader.roomList.topRooms.value.map((_, i) => this.roomItemWidget(i));
    const shown = new Set(
      this.loader.roomList.topRooms.value.map((room, i) => `room:${jsonText(room.id)}-${i}`),
    );
    this.sections.forgetExcept('room:', shown);
    return cards;
  }

  private buildRooms(): ReactNode {
    const rooms = this.loader.roomList;
    return (
      <Observe on={rooms}>
        {() => (
          <>
            {this.sections.section('rooms-header', [rooms.topRooms.length], () => (
              <RoomsHeader count={rooms.topRooms.length} onShortcut={() => void this.openSelectRooms()} />
            ))}
            <div data-testid="room-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
              {this.roomCards()}
            </div>
          </>
        )}
      </Observe>
    );
  }

  build(): ReactNode {
    const l = this.loader;
    const live = this.isLive();
    const offline = this.checkIsOffLine();
    const { sections } = this;
    const mode = shownMode(l.modes);
    const weather = [l.temp, l.humidity, l.condition, l.pm25, l.city, l.area] as const;
    const outdoor = {
      temp: l.temp,
      humidity: l.humidity,
      condition: l.condition,
      pm25: l.pm25,
      city: l.city,
      area: l.area,
    };
    // Scenes are marked selected in place.
    const scenes = l.scenes.map((x) => `${jsonText(x.id)}:${x.name}:${x.isSelect}`).join('|');
    const sensors = l.airList.airSensors.value;
    return (
      <div
        data-testid="primary-page"
        data-live={live}
        data-offline={offline}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: `linear-gradient(180deg, ${greenHeaderTop} 0px, ${greenHeaderMid} 200px, ${lightGrey} 360px)`,
          overflow: 'hidden',
        }}
      >
        {sections.section('header', [live], () => (
          <HomeHeader
            drawer={this.props.drawerController}
            houses={this.mainHouseListControl}
            live={live}
            onMenu={() => this.handleMenuButtonPressed()}
            onSystemSwitch={() => void this.onSystemSwitchTapped()}
          />
        ))}
        {sections.section('weather', [...weather, mode.name, mode.icon, live], () => (
          <WeatherBlock weather={outdoor} modeButton={this.selectedModeButton()} />
        ))}
        {sections.section('weather-second-line', weather, () => (
          <WeatherSecondLine weather={outdoor} />
        ))}
        {sections.section('scenes', [live, l.scenes, scenes], () => (
          <SceneBar live={live}>{l.scenes.map((_, i) => this.sceneButton(i))}</SceneBar>
        ))}
        {sections.section(
          'air',
          [live, l.airPageIndex, l.hasAirSensors, sensors, ...sensors.map((x) => x.attributeList)],
          () => (
            <Observe on={l.airList}>
              {() => (
                <AirCard
                  sensors={l.airList.airSensors.value}
                  pageIndex={l.airPageIndex}
                  live={live}
                  hasAirSensors={l.hasAirSensors}
                  apparentTemperature={this.buildApparentTemperature()}
                  onPageChanged={(i) => this.onAirPageChanged(i)}
                />
              )}
            </Observe>
          ),
        )}
        <div
          className="home-scroll"
          data-testid="home-scroll"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 100px)',
          }}
        >
          {this.dataQuantization()}
          {this.buildRooms()}
        </div>
      </div>
    );
  }
}

export const PrimaryPage = definePage(PrimaryPageState, 'PrimaryPage');
