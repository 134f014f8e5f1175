import { operationLog } from '@/main_page_http';
import { httpGETWithToken, httpPostWithToken } from '@/utils/httputils';
import { stringifyJson } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { redact } from '@/utils/log_text';
import { requestReplyText, type Reply } from '@/utils/reply';
import { checkTextNotNull } from '@/utils/utils';
import { timerTaskInfoListFromJson, type TimedTaskDetailInfos } from './timed_task';

export const TIMED_TASK_DETAIL_PATH = 'platform/app/v1/timed/task/detail?';
export const TIMED_TASK_UPDATE_PATH = 'platform/app/v1/timed/task/update';

/**
 * The house's timed task: accepted with the task, or with null when the service holds none for the house
 * ("data" absent or blank). A reply that does not read as the task records is malformed.
 */
export async function getTimedTask(macNo: string): Promise<Reply<TimedTaskDetailInfos | null>> {
  const { reply, text } = await requestReplyText(() =>
    httpGETWithToken(`${TIMED_TASK_DETAIL_PATH}macNo=${encodeURIComponent(macNo)}`),
  );
  myLogger.info(`定时任务详情${redact(text)}`);
  if (reply.kind !== 'accepted') return reply;
  if (!checkTextNotNull(reply.data)) return { ...reply, data: null };
  try {
    return { ...reply, data: timerTaskInfoListFromJson(text).data.timedTask };
  } catch (e) {
    return { kind: 'malformed', why: e instanceof Error ? e.message : String(e) };
  }
}

/** The save body: "macNo" then "timedTask", the whole task. */
export function timedTaskBody(macNo: string, task: TimedTaskDetailInfos): string {
  return stringifyJson({ macNo, timedTask: task });
}

/** Saves the whole task under `macNo`; `entity` and `content` go to the operation log just before. */
export async function updateTimedTask(
  macNo: string,
  task: TimedTaskDetailInfos,
  log: { entity: string; content: string },
): Promise<Reply> {
  const body = timedTaskBody(macNo, task);
  operationLog(log.entity, log.content);
  const { reply, text } = await requestReplyText(() => httpPostWithToken(TIMED_TASK_UPDATE_PATH, body));
  myLogger.info(`定时任务保存${redact(text)}`);
  return reply;
}
