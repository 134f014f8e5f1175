import type { ReactNode } from 'react';
import { BaseState, customFontTextStyle, definePage } from '@/base/basestate';
import { listenTo } from '@/base/change_notifier';
import { find } from '@/base/controllers';
import { PageHeader } from '@/base/widgets';
import { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import { CurrentHouse } from '@/page/primary/data/current_house';
import type { DevicesListInfoElement, FanModeLike } from '@/page/primary/data/devices_list_info_bean';
import { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import { afterPaint } from '@/utils/after_paint';
import { DebouncerTasks } from '@/utils/debouncer_task';
import { int, real, type JsonInt } from '@/utils/json';
import { numberOf } from '@/utils/live_values';
import { CustomizeOtherDevices } from './custom_device_card';
import {
  fanUnitSignature,
  matchingMode,
  readFanUnit,
  unitSignature,
  type FanUnitView,
} from './data/device_points';
import { startFanUnitLoads } from './data/fan_unit_loads';
import {
  DEFAULT_TEMP_RANGE,
  HUMIDITY_RANGE,
  SetPointControl,
  setPointRange,
  tempFeatureKeys,
  type SetPointTiming,
} from './data/set_point';
import { KIND, sendDeviceCommand } from './device_command';
import { FreshAirCard, type FreshAirActions } from './fresh_air_card';
import { DomesticHotWater } from './hot_water_card';
import { lineGrey, textMain } from '@/utils/colors';

// The house's devices other than the room panels: one card per fresh-air unit, hot-water unit and custom
// device, in the order the home tab holds them. The page loads each fresh-air unit's features, fan modes
// and air sensor once per opening, and keeps each unit's set-point state apart.

/** Temperature buttons wait for a second's pause; a slider release sends at once. */
export const TEMP_TIMING: SetPointTiming = { button: 'debounced', release: 'immediate', returnMs: 3000 };
/** Humidity buttons send at once; only their return waits for the pause. */
export const HUMI_TIMING: SetPointTiming = {
  button: 'immediateDebouncedReturn',
  release: 'immediate',
  returnMs: 3000,
};

interface UnitControls {
  temp?: SetPointControl;
  humi?: SetPointControl;
}

const unitKey = (unit: DevicesListInfoElement): string => unit.deviceId.toString();

export class DevicesDetailsListState extends BaseState implements FreshAirActions {
  readonly windDevicesController = find(WindDevicesController);
  readonly roomDetailController = find(RoomDetailController);
  readonly airList = find(AirListElementController);
  /** One debouncer per unit and control: a tap on one never swallows another's command. */
  readonly debouncers = new DebouncerTasks(1000);
  houseId: JsonInt | undefined;
  /** Units whose loads have started in this opening. */
  private readonly loadsStarted = new Set<string>();
  private readonly unitControls = new Map<string, UnitControls>();
  /** The mode last chosen per unit, shown while no mode matches what the unit reports. */
  private readonly chosenModes = new Map<string, FanModeLike>();
  private gone = false;
  private frame: number | undefined;

  override initState(): void {
    this.initHouseIdData();
    this.followDevices();
    // Live values come many to a frame: the page follows them once per frame.
    this.own(
      listenTo([this.windDevicesController, this.roomDetailController.tempOpMode], () => this.redrawSoon()),
    );
    this.own(() => {
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    });
    this.own(() => {
      this.gone = true;
      // Pending commands still go out; the controls change nothing any more.
      for (const c of this.unitControls.values()) {
        c.temp?.dispose();
        c.humi?.dispose();
      }
    });
  }

  private redrawSoon(): void {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.setState(() => this.followDevices());
    });
  }

  initHouseIdData(): void {
    this.houseId = CurrentHouse.id();
  }

  get systemOn(): boolean {
    return this.windDevicesController.systemSwitch.value;
  }

  get tempModeShown(): boolean {
    return tempFeatureKeys(this.roomDetailController.tempOpMode.value) !== null;
  }

  /** Starts the loads of fresh-air units not seen yet and hands each unit's reported set-points to its controls. */
  followDevices(): void {
    const present = new Set<string>();
    for (const unit of this.windDevicesController.devices) {
      if (numberOf(unit.deviceType) !== 2) continue;
      const key = unitKey(unit);
      present.add(key);
      if (!this.loadsStarted.has(key)) {
        this.loadsStarted.add(key);
        startFanUnitLoads(this.houseId, unit, {
          changed: () => this.windDevicesController.devicesChanged(),
          isGone: () => this.gone,
        });
      }
      this.syncControls(unit, readFanUnit(unit));
    }
    for (const [key, c] of this.unitControls) {
      if (present.has(key)) continue;
      c.temp?.dispose();
      c.humi?.dispose();
      this.unitControls.delete(key);
    }
  }

  private syncControls(unit: DevicesListInfoElement, view: FanUnitView): void {
    const key = unitKey(unit);
    const c = this.unitControls.get(key) ?? {};
    this.unitControls.set(key, c);
    const target = { deviceId: unit.deviceId, serialNo: unit.serialNo };
    if (view.setTemp !== null) {
      const keys = tempFeatureKeys(this.roomDetailController.tempOpMode.value);
      const range = keys ? setPointRange(unit.featureMap, keys) : DEFAULT_TEMP_RANGE;
      c.temp ??= new SetPointControl(
        range,
        view.setTemp.value ?? range.lower,
        TEMP_TIMING,
        { debounce: (a) => this.debouncers.run(unit.deviceId, 'dhLocalSetTemp', a) },
        (v) => this.sendSetPoint(target, 'dhLocalSetTemp', v),
      );
      c.temp.report(view.setTemp.value, range);
    }
    if (view.setHumi !== null) {
      c.humi ??= new SetPointControl(
        HUMIDITY_RANGE,
        view.setHumi.value ?? HUMIDITY_RANGE.lower,
        HUMI_TIMING,
        { debounce: (a) => this.debouncers.run(unit.deviceId, 'dhLocalSetHumi', a) },
        (v) => this.sendSetPoint(target, 'dhLocalSetHumi', v),
      );
      c.humi.report(view.setHumi.value, HUMIDITY_RANGE);
    }
  }

  // A press that sends at once shows its new value first: the request's setting-up waits for the paint.
  private sendSetPoint(target: { deviceId: JsonInt; serialNo: JsonInt }, key: string, v: number): void {
    afterPaint(() => void sendDeviceCommand(target, KIND.dh, key, real(v)));
  }

  controls(unit: DevicesListInfoElement): UnitControls {
    return this.unitControls.get(unitKey(unit)) ?? {};
  }

  /** The unit's own reported mode; the last choice only while none of its modes matches the report. */
  shownMode(unit: DevicesListInfoElement, view: FanUnitView): FanModeLike | undefined {
    const reported = matchingMode(unit.fanModes, view.mode);
    if (reported !== undefined) return reported;
    const chosen = this.chosenModes.get(unitKey(unit));
    return chosen !== undefined && (unit.fanModes ?? []).includes(chosen) ? chosen : undefined;
  }

  chooseMode(unit: DevicesListInfoElement, mode: FanModeLike): void {
    this.setState(() => this.chosenModes.set(unitKey(unit), mode));
    void sendDeviceCommand(unit, KIND.dh, 'dhMode', int(mode.devValue));
  }

  /** A type-4 unit switches whatever the system switch says; the others only while the system is on. */
  toggleSwitch(unit: DevicesListInfoElement, view: FanUnitView): void {
    if (view.ctrlType !== 4 && !this.systemOn) return;
    void sendDeviceCommand(unit, KIND.dh, 'dhSwitch', int(view.fanOn ? 0 : 1));
  }

  tapLevel(unit: DevicesListInfoElement, view: FanUnitView, index: number): void {
    const key = view.fanSpeedKey;
    if (key === null) return;
    const target = { deviceId: unit.deviceId, serialNo: unit.serialNo };
    this.debouncers.run(unit.deviceId, key, () => sendDeviceCommand(target, KIND.dh, key, int(index + 1)));
  }

  listviewItemWidget(device: DevicesListInfoElement): ReactNode {
    const key = `${String(device.deviceType)}-${device.deviceId.toString()}`;
    switch (numberOf(device.deviceType)) {
      case 2: {
        const mode = this.chosenModes.get(unitKey(device));
        const sig = `${fanUnitSignature(device)}|${String(this.systemOn)}|${String(this.tempModeShown)}|${mode === undefined ? '' : String(mode.id)}`;
        return <FreshAirCard key={key} unit={device} actions={this} signature={sig} />;
      }
      case 10:
        return <DomesticHotWater key={key} device={device} signature={unitSignature(device)} />;
      case 11:
        return <CustomizeOtherDevices key={key} device={device} signature={unitSignature(device)} />;
      default:
        return <div key={key} style={{ width: 0, height: 0 }} />;
    }
  }

  build(): ReactNode {
    const devices = this.windDevicesController.devices.value;
    return (
      <div
        data-testid="devices-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: lineGrey,
        }}
      >
        <PageHeader
          background={lineGrey}
          title={
            <span style={{ fontSize: 18, fontWeight: 600, color: textMain }}>
              设备 ·{' '}
              <span style={customFontTextStyle(18)} data-testid="devices-count">
                {devices.length}
              </span>
            </span>
          }
        />
        <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 20 }}>
          {devices.map((d) => this.listviewItemWidget(d))}
        </div>
      </div>
    );
  }
}

export const DevicesDetailsList = definePage(DevicesDetailsListState);
