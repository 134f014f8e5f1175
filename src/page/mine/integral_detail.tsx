import { memo, type CSSProperties, type ReactNode } from 'react';
import { BaseState, boldTextStyle, customFontTextStyle, definePage } from '@/base/basestate';
import { PagedList, pageQueryText } from '@/base/paged_list';
import { PagedListView } from '@/base/paged_list_view';
import { PageScaffold } from '@/base/widgets';
import { getCurrentUser } from '@/person_info_bean';
import { appGreen, memberGold, textGrey, textMain, white } from '@/utils/colors';
import { httpGETWithToken } from '@/utils/httputils';
import { jsonText } from '@/utils/json';
import { redact } from '@/utils/log_text';
import { myLogger } from '@/utils/logger';
import { requestReply, showRefusal } from '@/utils/reply';
import {
  IntegralDetailDataElement,
  levelLabel,
  pointsText,
  recordTimeText,
} from './bean/integral_detail_bean';

export const POINTS_RECORD_PATH = 'usercenter/app/v1/user/points/record';

/** The member card of the signed-in user and the user's points records, page by page. */
export class IntegralDetailState extends BaseState {
  readonly records = new PagedList<IntegralDetailDataElement>({
    request: async (q) => {
      const reply = await requestReply(() => httpGETWithToken(`${POINTS_RECORD_PATH}?${pageQueryText(q)}`));
      showRefusal(reply);
      if (reply.kind === 'accepted') myLogger.info(`积分明细列表：${redact(jsonText(reply.data))}`);
      return reply;
    },
    readRow: (v) => IntegralDetailDataElement.fromJson(v),
  });
  /** The profile as it was when the page opened. */
  readonly user = getCurrentUser();

  override initState(): void {
    super.initState();
    void this.records.reload();
    this.own(() => this.records.reset());
  }

  build(): ReactNode {
    const user = this.user;
    return (
      <PageScaffold title="积分明细" testId="points-page">
        <div style={{ flexShrink: 0, padding: '10px 15px 0' }}>
          <div style={{ position: 'relative', height: 150, borderRadius: 12, overflow: 'hidden' }}>
            <img
              src="images/img_vip_bg.webp"
              alt=""
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            />
            <div style={{ position: 'absolute', top: 0, right: 0, width: 96, height: 32 }}>
              <img
                src="images/img_card_decoration.png"
                alt=""
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
              />
              <span
                data-testid="points-level"
                style={{
                  position: 'relative',
                  display: 'block',
                  textAlign: 'center',
                  lineHeight: '32px',
                  color: white,
                  fontSize: 12,
                }}
              >
                {levelLabel(user?.level)}
              </span>
            </div>
            <div
              style={{
                position: 'relative',
                padding: '14px 16px',
                display: 'flex',
                flexDirection: 'column',
                gap: 4,
              }}
            >
              <span style={boldTextStyle({ color: white, fontSize: 15 })}>Halden会员卡</span>
              <span style={{ color: textGrey, fontSize: 12 }}>可用积分</span>
              <span data-testid="points-available" style={customFontTextStyle(35, memberGold)}>
                {user ? String(user.points) : '-'}
              </span>
              <span style={boldTextStyle({ color: textMain, fontSize: 14 })}>Halden会员卡</span>
            </div>
          </div>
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
