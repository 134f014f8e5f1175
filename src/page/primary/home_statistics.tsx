import type { ReactNode } from 'react';
import { customFontTextStyle } from '@/base/basestate';
import { appGreen, dividerGrey, textGrey, textMain, white } from '@/utils/colors';

/** The statistics card: days in service, then purified air and electricity saved side by side. */
export function StatisticsCard(props: {
  serviceDays: string;
  totalPurifiedAir: string;
  /**
   * The caller words this label, whereas the one for electricity is fixed in the card.
   */
  purifiedAirLabel: string;
  totalSaveElec: string;
  onPurifiedAir: () => void;
  onElectricity: () => void;
}): ReactNode {
  // The service line keeps white space as written, so the blanks around the day unit are part of
  // the layout and of the element's text.
  return (
    <div
      data-testid="home-statistics"
      style={{ background: white, borderRadius: 12, padding: '14px 16px 12px', margin: '12px 0 0' }}
    >
      <div data-testid="service-days" style={{ fontSize: 13, color: textMain, whiteSpace: 'pre' }}>
        累积服务
        <span style={{ ...customFontTextStyle(20, appGreen), margin: '0 2px' }}>{props.serviceDays}</span>
        {' 天  '}
      </div>
      <div style={{ display: 'flex', marginTop: 10 }}>
        <Figure
          testId="purified-air"
          icon="images/icon_oxygen.png"
          value={props.totalPurifiedAir}
          unit="m³"
          label={props.purifiedAirLabel}
          onTap={props.onPurifiedAir}
        />
        <div style={{ width: 1, background: dividerGrey, margin: '4px 12px' }} />
        <Figure
          testId="electricity"
          icon="images/icon_electricity.png"
          value={props.totalSaveElec}
          unit="kWh"
          label="节省用电量"
          onTap={props.onElectricity}
        />
      </div>
    </div>
  );
}

/**
 * A function declaration is hoisted, so the card above can use it before this point.
 */
function Figure(props: {
  /**
   * Base for three ids: "electricity" marks the button, "electricity-value" the number and
   * "electricity-label" the caption.
   */
  testId: string;
  icon: string;
  value: string;
  /**
   * Rendered inside the value's element, so a test reading that text gets number and unit
   * together, and an overlong value is cut with its unit.
   */
  unit: string;
  label: string;
  onTap: () => void;
}): ReactNode {
  // Both buttons take an equal share of the row, and the zero minimum widths here and on the text
  // let a long value end in an ellipsis instead of pushing the other figure aside.
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        border: 'none',
        background: 'transparent',
        padding: 0,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <img src={props.icon} alt="" style={{ width: 28, height: 28, flexShrink: 0 }} />
      <span style={{ minWidth: 0 }}>
        <span
          data-testid={`${props.testId}-value`}
          style={{
            ...customFontTextStyle(18),
            display: 'block',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.value}
          <span style={{ fontSize: 12, fontWeight: 400, marginLeft: 1 }}>{props.unit}</span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 }}>
          <span data-testid={`${props.testId}-label`} style={{ fontSize: 12, color: textGrey }}>
            {props.label}
          </span>
          <img src="images/icon_arrow_right.png" alt="" style={{ width: 6, height: 9 }} />
        </span>
      </span>
    </button>
  );
}
