import { put } from '@/base/controllers';
import { MainHouseListControl } from '@/base/main_house_list_control';
import { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import { ModeController } from '@/page/mine/mode_controller';
import { RoomDetailController } from '@/page/rooms/data/room_detail_controller';
import { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import { RoomListElementController } from '@/page/rooms/room_list_element_controller';

export interface SharedControllers {
  readonly airList: AirListElementController;
  readonly roomList: RoomListElementController;
  readonly houses: MainHouseListControl;
  readonly roomDetail: RoomDetailController;
  readonly windDevices: WindDevicesController;
  readonly modes: ModeController;
}

/**
 * Registers fresh instances of the six shared controllers, in this order, replacing earlier ones: a new
 * tab shell (after a new login) keeps nothing of the previous account. The shell and the tests call it.
 */
export function registerSharedControllers(): SharedControllers {
  return {
    airList: put(new AirListElementController()),
    roomList: put(new RoomListElementController()),
    houses: put(new MainHouseListControl()),
    roomDetail: put(new RoomDetailController()),
    windDevices: put(new WindDevicesController()),
    modes: put(new ModeController()),
  };
}
