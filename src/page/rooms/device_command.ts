import { DevicesType, type DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { PrimaryPageHttpUtils } from '@/page/primary/data/primary_page_http_utils';
import type { CommandValue } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import type { Reply } from '@/utils/reply';

// One device command from the devices page. The page never waits for it to change what it shows: the
// unit's new value comes as a live message.

export type CommandResult = Reply;

/** Whether the service accepted the command (an acceptance without data counts too). */
export function isAccepted(result: CommandResult): boolean {
  return result.kind === 'accepted';
}

/** Sends one command; a failure of the request is logged and gives a result that is not accepted. */
export async function sendDeviceCommand(
  unit: Pick<DevicesListInfoElement, 'deviceId' | 'serialNo'>,
  kind: DevicesType,
  key: string,
  value: CommandValue,
  isShToast = false,
): Promise<CommandResult> {
  try {
    return await new PrimaryPageHttpUtils().sendMqttMsg(unit.deviceId, unit.serialNo, kind, key, value, {
      isShToast,
    });
  } catch (error) {
    myLogger.warning(`command ${key} not sent: ${error instanceof Error ? error.name : 'failed'}`);
    return { kind: 'failed', error };
  }
}

export const KIND = { dh: DevicesType.dh, dhw: DevicesType.dhw, cus: DevicesType.cus } as const;
