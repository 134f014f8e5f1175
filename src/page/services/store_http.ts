import { pageQueryText, type PageQuery } from '@/base/paged_list';
import { httpGETWithToken } from '@/utils/httputils';
import { jsonText, type JsonInt } from '@/utils/json';
import { redact } from '@/utils/log_text';
import { myLogger } from '@/utils/logger';
import { requestReply, type Reply } from '@/utils/reply';

export const STORE_LIST_PATH = 'platform/app/v1/store/list?';

/** Sends a request and logs its reply text after `prefix`. */
export function loggedReply(prefix: string, send: () => Promise<string>): Promise<Reply> {
  return requestReply(async () => {
    const text = await send();
    myLogger.info(`${prefix}${redact(text)}`);
    return text;
  });
}

/** The house's id as the query holds it ("" when no house is stored). */
export function houseQueryValue(houseId: JsonInt | null | undefined): string {
  return encodeURIComponent(houseId === null || houseId === undefined ? '' : jsonText(houseId));
}

/** One page of the stores that serve the house. */
export function getStoreList(houseId: JsonInt | null | undefined, q: PageQuery): Promise<Reply> {
  return loggedReply('门店列表：', () =>
    httpGETWithToken(`${STORE_LIST_PATH}houseId=${houseQueryValue(houseId)}&${pageQueryText(q)}`),
  );
}
