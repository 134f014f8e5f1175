import { memo, type CSSProperties, type ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { monitorSwitchHouseEvent } from '@/base/event_bus';
import { PagedList, pageQueryText, type PageQuery } from '@/base/paged_list';
import { PagedListView } from '@/base/paged_list_view';
import { PageScaffold } from '@/base/widgets';
import { MainPageDataControl } from '@/main_page_data_control';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { appGreen, red, textGrey, textMain, white } from '@/utils/colors';
import { httpGETWithToken } from '@/utils/httputils';
import { isJsonMap, JsonDecodeError, jsonText, type JsonInt, type JsonValue } from '@/utils/json';
import { redact } from '@/utils/log_text';
import { myLogger } from '@/utils/logger';
import { requestReply, showRefusal, type Reply } from '@/utils/reply';
import { SendOnce } from '@/utils/request_guards';
import {
  isUnread,
  messageTabTitle,
  messageText,
  MessageInfoData,
  MessageListItem,
  MSG_TYPE_SERVICE,
  MSG_TYPE_SYSTEM,
  unreadCounts,
  type UnreadCounts,
} from './bean/message_info';
import { NotificationMessageDetailsPage } from './notification_message_details_page';
import './notification_message.css';

export const MESSAGE_LIST_PATH = 'usercenter/app/v1/message/list';

/** The list request of one type and page of a project. */
export function messageListPath(msgType: number, projectId: JsonInt | undefined, q: PageQuery): string {
  const project = projectId === undefined ? '' : jsonText(projectId);
  return `${MESSAGE_LIST_PATH}?msgType=${msgType}&projectId=${project}&${pageQueryText(q)}`;
}

const NO_COUNTS: UnreadCounts = { sysUnreadNum: undefined, serUnreadNum: undefined, actUnreadNum: undefined };

const sameCounts = (a: UnreadCounts, b: UnreadCounts): boolean =>
  a.sysUnreadNum === b.sysUnreadNum && a.serUnreadNum === b.serUnreadNum && a.actUnreadNum === b.actUnreadNum;

/**
 * Keeps the counts of the newest reply only: the replies of several loads may arrive out of order, and a
 * house switch makes every reply still on its way stale.
 */
export class CountsTracker {
  private asked = 0;
  private shown = 0;
  counts: UnreadCounts = NO_COUNTS;

  /** A request starts: its number. */
  begin(): number {
    return ++this.asked;
  }

  /** The counts of request `n` arrived; true when they were taken. */
  arrive(n: number, counts: UnreadCounts): boolean {
    if (n <= this.shown) return false;
    this.shown = n;
    this.counts = counts;
    return true;
  }

  /** Every request asked so far is stale; the counts are forgotten. */
  drop(): void {
    this.shown = this.asked;
    this.counts = NO_COUNTS;
  }
}

const TABS = [
  { type: MSG_TYPE_SYSTEM, name: '系统消息', count: (c: UnreadCounts) => c.sysUnreadNum },
  { type: MSG_TYPE_SERVICE, name: '服务消息', count: (c: UnreadCounts) => c.serUnreadNum },
] as const;

/** The user's system and service messages of the current project, page by page, two tabs. */
export class NotificationMessageState extends BaseState {
  msgType: number = MSG_TYPE_SYSTEM;
  projectId: JsonInt | undefined;
  readonly countsTracker = new CountsTracker();
  readonly opening = new SendOnce();
  readonly messages = new PagedList<MessageListItem>({
    request: (q) => this.getMessageListByType(this.msgType, q),
    readRow: (v) => MessageListItem.fromJson(v),
  });

  override initState(): void {
    super.initState();
    this.projectId = CurrentHouse.projectId();
    void this.messages.reload();
    this.own(
      monitorSwitchHouseEvent.on(MainPageDataControl, () => {
        // The other house's project: nothing of the previous one may still land.
        this.projectId = CurrentHouse.projectId();
        this.countsTracker.drop();
        this.messages.reset();
        this.setState();
        void this.messages.reload();
      }),
    );
    this.own(() => this.messages.reset());
  }

  get counts(): UnreadCounts {
    return this.countsTracker.counts;
  }

  /** One page of a type; its unread counts are taken when they are the newest. */
  async getMessageListByType(msgType: number, q: PageQuery, logPrefix = '通知消息列表：'): Promise<Reply> {
    const n = this.countsTracker.begin();
    const reply = await requestReply(() => httpGETWithToken(messageListPath(msgType, this.projectId, q)));
    showRefusal(reply);
    if (reply.kind === 'accepted' && isJsonMap(reply.data)) {
      myLogger.info(`${logPrefix}${redact(jsonText(reply.data))}`);
      try {
        const data = MessageInfoData.fromJson(reply.data);
        const shown = this.countsTracker.counts;
        // Every page repeats the counts: the tabs redraw only when they changed.
        if (this.countsTracker.arrive(n, unreadCounts(data)) && !sameCounts(shown, this.countsTracker.counts))
          this.setState();
      } catch (e) {
        if (!(e instanceof JsonDecodeError)) throw e;
      }
    }
    return reply;
  }

  /** The counts again, for the current type and page; the rows stay as they are. */
  async refreshUnreadNum(): Promise<void> {
    const q = { pageNum: Math.max(1, this.messages.pageNum), pageSize: this.messages.pageSize };
    await this.getMessageListByType(this.msgType, q, '刷新通知消息列表：');
  }

  /** A tap on a tab, the selected one too: its first page again. */
  selectTab(index: number): void {
    const tab = TABS[index];
    if (!tab) return;
    this.msgType = tab.type;
    this.messages.reset();
    this.setState();
    void this.messages.reload();
  }

  /** A tap on a card; a second tap while its page opens does nothing. */
  readonly openMessage = (message: MessageListItem): void => {
    void this.opening.run(async () => {
      const handle = this.push<boolean>(<NotificationMessageDetailsPage message={message} />, {
        name: 'NotificationMessageDetailsPage',
      });
      const read = await handle.result;
      if (!this.mounted) return;
      if (read === true) this.setState(() => (message.isRead = 1));
      await this.refreshUnreadNum();
    });
  };

  build(): ReactNode {
    const selected = TABS.findIndex((t) => t.type === this.msgType);
    return (
      <PageScaffold title="消息" testId="message-centre-page">
        <div role="tablist" style={{ display: 'flex', background: white, flexShrink: 0 }}>
          {TABS.map((tab, i) => (
            <button
              key={tab.type}
              type="button"
              role="tab"
              aria-selected={i === selected}
              onClick={() => this.selectTab(i)}
              style={tabStyle}
            >
              <span>{messageTabTitle(tab.name, tab.count(this.counts))}</span>
              <span
                style={{
                  display: 'block',
                  height: 5,
                  width: 24,
                  margin: '6px auto 0',
                  borderRadius: 5,
                  background: i === selected ? appGreen : 'transparent',
                }}
              />
            </button>
          ))}
        </div>
        <div data-testid="message-list" style={{ flex: 1, minHeight: 0 }}>
          <PagedListView
            list={this.messages}
            placeholder
            renderRow={(m) => (
              <MessageCard message={m} isRead={m.isRead} unread={isUnread(m)} onOpen={this.openMessage} />
            )}
          />
        </div>
      </PageScaffold>
    );
  }
}

const tabStyle: CSSProperties = {
  flex: 1,
  height: 44,
  border: 'none',
  background: 'transparent',
  color: textMain,
  fontSize: 15,
  paddingTop: 8,
};

// A card redraws only when its message or its read state changes, never with the rest of the list.
const MessageCard = memo(function MessageCard(props: {
  message: MessageListItem;
  isRead: JsonValue;
  unread: boolean;
  onOpen: (m: MessageListItem) => void;
}): ReactNode {
  const { message, unread } = props;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="message-card"
      data-unread={unread ? 'true' : 'false'}
      onClick={() => props.onOpen(message)}
      className="message-card"
      style={{ color: textGrey }}
    >
      <div className="message-card-head">
        <span className="message-card-title" style={{ color: unread ? textMain : textGrey }}>
          {messageText(message.title)}
        </span>
        {unread ? (
          <span
            data-testid="unread-dot"
            aria-label="未读"
            className="message-card-dot"
            style={{ background: red }}
          />
        ) : null}
      </div>
      <div className="message-card-text">{messageText(message.content)}</div>
      <div>{messageText(message.createTime)}</div>
    </div>
  );
});

export const NotificationMessage = definePage(NotificationMessageState);
