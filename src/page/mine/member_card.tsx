/*
 * Draws a card of fixed height from a profile and two test ids, with no state or requests of its
 * own. The picture fills the card, and the level label and points figure lie above it.
 */
import type { ReactNode } from 'react';
import { boldTextStyle, customFontTextStyle } from '@/base/basestate';
import type { PersonalInfoDetailData } from '@/person_info_bean';
import { memberGold, textGrey, textMain, white } from '@/utils/colors';
import { jsonText } from '@/utils/json';
import { levelLabel } from './bean/integral_detail_bean';

/** The member card of the account tab and the points page: level, available points ("-" without a profile). */
export function MemberCard(props: {
  /**
   * Undefined is a normal case: the points become "-" and levelLabel receives undefined. Only a
   * missing profile gives the dash, so a balance of 0 still goes through jsonText.
   */
  user: PersonalInfoDetailData | undefined;
  testIds: { level: string; points: string };
}): ReactNode {
  const { user, testIds } = props;
  // The background is absolutely positioned, and the text blocks are positioned too. Without that
  // they would be painted beneath the picture. Being later in the markup puts them on top.
  return (
    <div
      data-testid="member-card"
      style={{ position: 'relative', height: 150, borderRadius: 12, overflow: 'hidden' }}
    >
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
          data-testid={testIds.level}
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
        <span data-testid={testIds.points} style={customFontTextStyle(35, memberGold)}>
          {user === undefined ? '-' : jsonText(user.points)}
        </span>
        <span style={boldTextStyle({ color: textMain, fontSize: 14 })}>Halden会员卡</span>
      </div>
    </div>
  );
}
