/*
 * Puts the member card above a paged list of points records. The page owns a PagedList that is
 * told how to fetch one page and how to read one row; initState starts the first load,
 * PagedListView draws what the list holds, and PointsRow draws each record. Closing the page
 * resets the list. The card's profile is read once and does not follow later reloads.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { BaseState, boldTextStyle, customFontTextStyle, definePage } from '@/base/basestate';
import { PagedList, pageQueryText } from '@/base/paged_list';
import { PagedListView } from '@/base/paged_list_view';
import { PageScaffold } from '@/base/widgets';
import { getCurrentUser } from '@/person_info_bean';
import { appGreen, textGrey, textMain, white } from '@/utils/colors';
import { httpGETWithToken } from '@/utils/httputils';
import { jsonText } from '@/utils/json';
import { redact } from '@/utils/log_text';
import { myLogger } from '@/utils/logger';
import { requestReply, showRefusal } from '@/utils/reply';
import { IntegralDetailDataElement, pointsText, recordTimeText } from './bean/integral_detail_bean';
import { MemberCard } from './member_card';

export const POINTS_RECORD_PATH = 'usercenter/app/v1/user/points/record';

/** The member card of the signed-in user and the user's points records, page by page. */
export class IntegralDetailState extends BaseState {
  readonly records = new PagedList<IntegralDetailDataElement>({
    // Returns the reply whatever its kind, so the list also learns of refusals and failures. Only
    // accepted data is logged, and its text goes through redact first.
    request: async (q) => {
      const reply = await requestReply(() => httpGETWithToken(`${POINTS_RECORD_PATH}?${pageQueryText(q)}`));
      showRefusal(reply);
      if (reply.kind === 'accepted') myLogger.info(`积分明细列表：${redact(jsonText(reply.data))}`);
      return reply;
    },
    // The wrapper calls fromJson on its class, so "this" inside it would still mean the class; a
    // bare method reference would lose that.
    readRow: (v) => IntegralDetailDataElement.fromJson(v),
  });
  /** The profile as it was when the page opened. */
  readonly user = getCurrentUser();

  override initState(): void {
    super.initState();
    void this.records.reload();
    this.own(() => this.records.reset());
  }

  /**
   * The list area has minHeight 0 so that it may become smaller than its content and scroll inside
   * the page, while the card above keeps its height.
   */
  build(): ReactNode {
    const user = this.user;
    return (
      <PageScaffold title="积分明细" testId="points-page">
        <div style={{ flexShrink: 0, padding: '10px 15px 0' }}>
          <MemberCard user={user} testIds={{ level: 'points-level', points: 'points-available' }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '15px 0 5px' }}>
            <span style={{ width: 4, height: 15, background: appGreen, borderRadius: 2 }} />
            <span style={boldTextStyle({ fontSize: 15 })}>积分记录</span>
          </div>
        </div>
        <div data-testid="points-list" style={{ flex: 1, minHeight: 0 }}>
          <PagedListView list={this.records} placeholder renderRow={(r) => <PointsRow record={r} />} />
        </div>
      </PageScaffold>
    );
  }
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  background: white,
  borderRadius: 12,
  margin: '10px 15px 0',
  padding: 15,
};

/**
 * With memo a row is drawn again only when it gets a different record object, so a record changed
 * in place would keep its old text. The time line uses white-space "pre", which preserves the
 * spacing recordTimeText puts in.
 */
const PointsRow = memo(function PointsRow({ record }: { record: IntegralDetailDataElement }): ReactNode {
  return (
    <div data-testid="points-row" style={rowStyle}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={boldTextStyle({ fontSize: 14, color: textMain })}>{record.remark}</div>
        <div style={{ color: textGrey, fontSize: 12, marginTop: 6, whiteSpace: 'pre' }}>
          {recordTimeText(record)}
        </div>
      </div>
      <span data-testid="points-figure" style={customFontTextStyle(19, appGreen)}>
        {pointsText(record)}
      </span>
    </div>
  );
});

export const IntegralDetail = definePage(IntegralDetailState);
