import { pageQueryText, type PageQuery } from '@/base/paged_list';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import { stringifyJson, type JsonInt } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { redact } from '@/utils/log_text';
import type { Reply } from '@/utils/reply';
import { houseQueryValue, loggedReply } from './store_http';

export const MANAGED_LIST_PATH = 'platform/app/v1/managed/service/list';
export const MANAGED_TERMINATE_PATH = 'platform/app/v1/managed/service/terminate';
export const MANAGED_CREATE_PATH = 'platform/app/v1/managed/service/create';

/** One page of the house's managed periods; the house is the one stored when it is asked. */
export function getWorkerOrderListByStatus(q: PageQuery): Promise<Reply> {
  return loggedReply('托管列表：', () =>
    httpGETWithToken(
      `${MANAGED_LIST_PATH}?houseId=${houseQueryValue(CurrentHouse.id())}&${pageQueryText(q)}`,
    ),
  );
}

/** Ends a managed period. */
export function terminatedTask(id: JsonInt): Promise<Reply> {
  return loggedReply('终止托管：', () =>
    httpPostWithToken(MANAGED_TERMINATE_PATH, stringifyJson({ id, isTerminate: 1 })),
  );
}

export interface ManagedServiceRequest {
  userId: JsonInt | null;
  name: string;
  phone: string;
  type: string;
  startAt: number;
  deadlineAt: number;
  desc: string;
}

/** The request body, keys in the service's order; the house and project are those stored when it is sent. */
export function managedServiceBody(r: ManagedServiceRequest): string {
  return stringifyJson({
    projectId: CurrentHouse.projectId() ?? null,
    houseId: CurrentHouse.id() ?? null,
    userId: r.userId,
    name: r.name,
    phone: r.phone,
    type: r.type,
    startAt: r.startAt,
    deadlineAt: r.deadlineAt,
    desc: r.desc,
  });
}

/** Asks for a managed period. */
export function submitManagerService(r: ManagedServiceRequest): Promise<Reply> {
  const body = managedServiceBody(r);
  myLogger.info(`托管服务发送json：${redact(body)}`);
  return loggedReply('托管服务返回：', () => httpPostWithToken(MANAGED_CREATE_PATH, body));
}
