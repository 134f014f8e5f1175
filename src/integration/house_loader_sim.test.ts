/*
 * Starts a broker and a service simulator once, obtains a token, and drives a single HouseLoader
 * through both houses. A switch writes the chosen house to storage and then tells the loader,
 * whose lists fill as replies and messages come in; the checks therefore poll. The loader is
 * shared by all tests, and for each house the command test relies on the load test before it
 * having made the switch.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBroker, type Broker } from '../../scripts/broker';
import { startSim, type RunningSim } from '../../sim/server';
import { put, resetControllers } from '@/base/controllers';
import { getHouseList } from '@/main_page_http';
import { acceptedData } from '@/utils/reply';
import { MainPageDataControl } from '@/main_page_data_control';
import { memoryFiles, openFileStore } from '@/platform/file_store';
import { memoryPreferencesBackend, setPreferencesBackend } from '@/platform/preferences';
import { configureRestClient } from '@/utils/httputils';
import { int, jsonText } from '@/utils/json';
import { MqttBiz } from '@/utils/mqtt_biz';
import { setAuthToken, writeTokenRecord } from '@/utils/token_record';
import { getStorage } from '@/utils/utils';
import { ModeController } from '@/page/mine/mode_controller';
import { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import { RoomListElementController } from '@/page/rooms/room_list_element_controller';
import { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import { DevicesType } from '@/page/primary/data/devices_list_info_bean';
import { HouseLoader } from '@/page/primary/data/house_loader';
import { PrimaryPageHttpUtils } from '@/page/primary/data/primary_page_http_utils';
import { systemOn } from '@/page/primary/data/system_on';

vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));

// The home data layer against the stand-in service and a real broker: both demo houses load, and a
// command comes back as a live value.

let broker: Broker;
let sim: RunningSim;
let biz: MqttBiz;
let loader: HouseLoader;

// The order matters: the simulator needs the broker's address, the REST client needs the
// simulator's, and the token request needs the simulator running. The preferences backend is set
// before the token record is written.
beforeAll(async () => {
  broker = await startBroker({ ports: 'free' });
  sim = await startSim({
    mqtt: { url: broker.urls.mqtt, username: broker.username, password: broker.password },
  });
  configureRestClient({ baseUrl: `${sim.url}/` });
  const issued = (await (
    await fetch(`${sim.url}/__sim/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
  ).json()) as { phone: string; token: string; expiresAt: number };
  setAuthToken(issued.token);
  setPreferencesBackend(memoryPreferencesBackend());
  await writeTokenRecord(issued);
  await openFileStore(memoryFiles());
  resetControllers();
  for (const c of [
    new AirListElementController(),
    new RoomListElementController(),
    new RoomDetailController(),
    new WindDevicesController(),
    new ModeController(),
  ])
    put(c);
  biz = new MqttBiz({ url: broker.urls.mqtt, username: broker.username, password: broker.password });
  loader = new HouseLoader({
    mqttBiz: biz,
    // The tests read the loader's state directly, so there is nothing to redraw.
    redraw: () => {},
    hooks: { fetchAllConsumableData: () => {}, appVersionCheck: () => {} },
  });
}, 30_000);

// The optional calls let the cleanup run when the setup stopped halfway. Things are closed in the
// reverse order of their start, so the clients go before the broker.
afterAll(async () => {
  loader?.dispose();
  await biz?.disconnect();
  await sim?.close();
  await broker?.stop();
});

/**
 * Looks the house up in a fresh house list; a refused reply or an unknown id ends in the error.
 * Storage is written before the loader is told, so anything it reads there during the switch
 * belongs to the new house.
 */
async function switchTo(id: number): Promise<void> {
  const reply = await getHouseList();
  const house = acceptedData(reply)?.houseList?.find((h) => h.id === id);
  if (!house) throw new Error(`no demo house ${id}`);
  const store = getStorage();
  store.write('houseId', id);
  if (house.projectId !== null) store.write('projectId', house.projectId);
  if (house.status !== null) store.write('systemOnlineStatus', house.status);
  if (house.macNo !== null) store.write('MAC', house.macNo);
  loader.onHouseSwitch(new MainPageDataControl(house.projectId, house.id, house.displayName()));
}

const rooms = () => loader.roomList.areas.value.flatMap((a) => a.rooms);
/**
 * Collects the house ids of rooms, sensors, wind devices and main control as text. A set with one
 * entry shows that no record of another house is left among them.
 */
const houseIds = () =>
  new Set(
    [
      ...rooms(),
      ...loader.airList.airSensors,
      ...loader.windDevices.devices,
      ...loader.mainControlDevices,
    ].map((d) => jsonText(d.houseId)),
  );

describe.each([101, 102])('demo house %s', (id) => {
  it('loads its areas, rooms, devices, sensors and main control with their values', async () => {
    await switchTo(id);
    // Repeats the whole group of checks every 50 ms until none throws. Its 10 s limit lies below
    // the test's 20 s, so a failure reports the check that did not hold.
    await vi.waitFor(
      () => {
        // Needed before the next check, because every() is true for an empty list.
        expect(rooms().length).toBeGreaterThan(0);
        expect(rooms().every((r) => r.attributeList.some((a) => a.realValue !== undefined))).toBe(true);
        expect(loader.mainControlDevices[0]?.attributeList.some((a) => a.realValue !== undefined)).toBe(true);
        expect(loader.windDevices.devices.value.every((d) => d.attributeList.length > 0)).toBe(true);
        expect(loader.temp).not.toBe('-');
        expect(loader.scenes.length).toBeGreaterThan(0);
      },
      { timeout: 10_000, interval: 50 },
    );
    expect(houseIds()).toEqual(new Set([String(id)]));
    expect(loader.windDevices.count.value).toBe(loader.windDevices.devices.length);
    expect(loader.roomDetail.hasSleepScene.value).toBe(loader.scenes.some((s) => s.name === '睡眠'));
    // A missing switch or value becomes null and counts as off; only the text "1.0" counts as on.
    // systemOn is a live import binding, so it is read as it stands now.
    const msSwitch = loader.mainControlDevices[0]?.attributeList.find((a) => a.key === 'msSwitch')?.realValue;
    expect(systemOn).toBe(jsonText(msSwitch ?? null) === '1.0');
  }, 20_000);

  it('a room command comes back as a live value in the room record', async () => {
    await vi.waitFor(() => expect(biz.checkMqttConnected()).toBe(true), { timeout: 10_000 });
    const room = rooms()[0]!;
    const point = room.attributeList.find((a) => a.key === 'cbSwitch');
    expect(point).toBeDefined();
    // Sends the opposite of the present state: on, whether held as 1.0 or as the plain number 1,
    // gives 0; anything else, a missing value included, gives 1. Sending the present state again
    // could not show that the command had come back.
    const next = jsonText(point!.realValue ?? null) === '1.0' || point!.realValue === 1 ? 0 : 1;
    // The subscription may still be on its way right after the connection opened.
    await vi.waitFor(
      async () => {
        expect(
          await new PrimaryPageHttpUtils().sendMqttMsg(
            room.deviceId,
            room.serialNo,
            DevicesType.cb,
            'cbSwitch',
            int(next),
          ),
        ).not.toBeNull();
        // The short inner wait sits inside the longer outer one, so a command whose answer was
        // missed is sent again with the same value. point was taken before sending, so the value
        // must land in that very record, not in a replacement.
        await vi.waitFor(() => expect(point!.cbSwitchValue).toBe(next), { timeout: 1_000, interval: 20 });
      },
      { timeout: 10_000, interval: 200 },
    );
  }, 20_000);
});
