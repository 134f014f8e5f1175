/*
 * Shows one message in full and tells the service when an unread one has been opened. The read
 * request starts with the page, and its acceptance sets a flag that becomes the page's result on
 * closing. The message record itself is not changed here; that is left to whoever awaits the
 * result.
 */
import type { ReactNode } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';
import { textGrey, textMain, white } from '@/utils/colors';
import { httpPostWithToken } from '@/utils/httputils';
import { stringifyJson } from '@/utils/json';
import { describeError, redact } from '@/utils/log_text';
import { myLogger } from '@/utils/logger';
import { requestReply, showRefusal } from '@/utils/reply';
import { isMarkedRead, isUnread, messageText, type MessageListItem } from './bean/message_info';

export const MESSAGE_READ_PATH = 'usercenter/app/v1/message/read';

export interface NotificationMessageDetailsPageProps {
  message: MessageListItem;
}

/**
 * One message. Opening an unread one marks it read at the service; the page closes with whether the
 * message is now read, by the arrow and by the back key alike.
 */
export class NotificationMessageDetailsPageState extends BaseState<NotificationMessageDetailsPageProps> {
  isReadResult = false;

  override initState(): void {
    super.initState();
    const { message } = this.props;
    // A message already marked read closes with true without any request.
    this.isReadResult = isMarkedRead(message);
    // Not awaited, so the text shows at once. Leaving before the service has accepted closes the
    // page with the starting value.
    if (isUnread(message)) void this.postReadMessageDetail();
  }

  async postReadMessageDetail(): Promise<void> {
    const body = stringifyJson({ messageId: this.props.message.id });
    myLogger.info(`已读消息：${body}`);
    const reply = await requestReply(() => httpPostWithToken(MESSAGE_READ_PATH, body));
    // A refused or failed request leaves the flag alone, so an unread message is still reported as
    // unread and opening it again sends a new request.
    showRefusal(reply);
    if (reply.kind === 'failed') myLogger.info(`message read failed: ${describeError(reply.error)}`);
    // Accepted is read, whatever the reply's data holds.
    if (reply.kind !== 'accepted') return;
    myLogger.info(`已读消息：${redact(reply.msg)}`);
    this.setState(() => (this.isReadResult = true));
  }

  /**
   * The single way out: both exits pass through here, so neither can close the page without its
   * result.
   */
  leave(): void {
    this.close(this.isReadResult);
  }

  /**
   * Takes over the back key, because closing by any other route would lose the flag.
   */
  override onBackPressed(): boolean {
    this.leave();
    return true;
  }

  build(): ReactNode {
    const { message } = this.props;
    const title = (
      <div
        style={{
          ...boldTextStyle({ fontSize: 14, color: textMain }),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          textAlign: 'center',
        }}
      >
        {messageText(message.title)}
      </div>
    );
    return (
      <PageScaffold title={title} onBack={() => this.leave()} testId="message-detail-page">
        <div style={{ flex: 1, overflowY: 'auto', padding: 15 }}>
          <div
            data-testid="message-detail-content"
            style={{
              background: white,
              borderRadius: 20,
              padding: 15,
              color: textGrey,
              fontSize: 14,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            {messageText(message.content)}
          </div>
        </div>
      </PageScaffold>
    );
  }
}

export const NotificationMessageDetailsPage = definePage(NotificationMessageDetailsPageState);
