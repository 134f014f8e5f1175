/*
 * Lists the feedback of the current house as read-only cards. The first load starts in initState;
 * for each page, `list` builds a query from the house id and the page position and decodes the
 * rows, which PagedListView passes to buildItem. The texts for date, status and type and the
 * picture addresses come from the rule helpers, so the code here only decides layout, colours and
 * which parts to leave out.
 */
import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PagedList, pageQueryText } from '@/base/paged_list';
import { PagedListView } from '@/base/paged_list_view';
import { PageScaffold } from '@/base/widgets';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { appGreen, lineGrey, tagFillGrey, textGrey, warnOrange, white } from '@/utils/colors';
import { httpGETWithToken } from '@/utils/httputils';
import { jsonText } from '@/utils/json';
import { NetworkImage } from '@/utils/network_image';
import { requestReply } from '@/utils/reply';
import { FeedbackInfoElement } from './bean/feedback_list';
import { feedbackDateParts, feedbackStatusText, feedbackTypeText, pictureUrls } from './feedback_rules';
import { FEEDBACK_LIST_PATH } from './services_reports_http';

/** The feedback sent for the house shown, page by page. */
export class UserFeedBackState extends BaseState {
  readonly list = new PagedList<FeedbackInfoElement>({
    request: (q) => {
      // Read inside the request, not once at construction, so each page is asked for with the
      // house that is current at that moment.
      const house = CurrentHouse.id();
      // Without a current house the request is still sent, with an empty value: `houseId=&`
      // followed by the page query.
      const houseText = house === undefined ? '' : jsonText(house);
      return requestReply(() =>
        httpGETWithToken(`${FEEDBACK_LIST_PATH}?houseId=${houseText}&${pageQueryText(q)}`),
      );
    },
    readRow: (v) => FeedbackInfoElement.fromJson(v),
  });

  override initState(): void {
    this.own(() => this.list.reset());
    void this.list.reload();
  }

  /**
   * Draws one card. An empty type text leaves out the tag, and an empty picture list leaves out
   * the grid, so neither takes up space.
   */
  buildItem(item: FeedbackInfoElement): ReactNode {
    // The parts are drawn day first: day 05, month 03 and year 2024 read as 05/03月-2024, with the
    // day larger and the slash in green.
    const date = feedbackDateParts(item.createdAt);
    const status = feedbackStatusText(item.status);
    const type = feedbackTypeText(item.type);
    // The position is part of each picture's key below, since the same address may occur twice in
    // one item.
    const pictures = pictureUrls(item.image);
    return (
      <div
        data-testid="feedback-item"
        style={{ background: white, borderRadius: 8, margin: '10px 12px 0', padding: 12 }}
      >
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <span data-testid="feedback-date" style={{ flex: 1, fontSize: 14 }}>
            <span style={{ fontSize: 22 }}>{date.day}</span>
            <span style={{ color: appGreen }}>/</span>
            {`${date.month}月-${date.year}`}
          </span>
          <span style={{ fontSize: 14, color: status.handled ? appGreen : warnOrange }}>{status.text}</span>
        </div>
        {type ? (
          <span
            style={{
              display: 'inline-block',
              marginTop: 8,
              padding: '2px 8px',
              borderRadius: 4,
              fontSize: 12,
              color: textGrey,
              background: tagFillGrey,
            }}
          >
            {type}
          </span>
        ) : null}
        <div style={{ marginTop: 8, fontSize: 14, color: textGrey, wordBreak: 'break-all' }}>{item.desc}</div>
        {pictures.length > 0 ? (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, marginTop: 8 }}>
            {pictures.map((url, i) => (
              <NetworkImage
                key={`${url}-${i}`}
                url={url}
                placeholder="images/default_nodata.png"
                style={{ width: 24, height: 24, objectFit: 'cover' }}
                testId="feedback-picture"
              />
            ))}
          </div>
        ) : null}
      </div>
    );
  }

  /**
   * Rows are keyed by their id. A row without one falls back to "i" and its position, so the
   * fourth row becomes "i3".
   */
  build(): ReactNode {
    return (
      <PageScaffold title="我的反馈" testId="user-feedback-page" background={lineGrey}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PagedListView
            list={this.list}
            renderRow={(row) => this.buildItem(row)}
            rowKey={(row, i) => (row.id === undefined ? `i${i}` : jsonText(row.id))}
            placeholder
          />
        </div>
      </PageScaffold>
    );
  }
}

export const UserFeedBack = definePage(UserFeedBackState);
