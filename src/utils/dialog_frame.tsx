import type { CSSProperties, ReactNode } from 'react';
import { appGreen, textMain, white } from './colors';

export interface DialogFrameProps {
  /** Bold, centred above the body; none for a dialog without a title. */
  title?: ReactNode;
  /** The body between title and buttons. */
  children?: ReactNode;
  /** The row (or column) of buttons at the bottom. */
  buttons?: ReactNode;
  /** CSS width of the box. */
  width?: string;
  radius?: number;
  padding?: string;
  background?: string;
  titleSize?: number;
  titleColor?: string;
  /** Everything centred in one column (the confirmations); otherwise the body runs left-aligned. */
  centred?: boolean;
  testId?: string;
}

/** The white rounded box of the app's dialogs: title, body, buttons. */
export function DialogFrame({
  title,
  children,
  buttons,
  width = 'min(80vw, 300px)',
  radius = 12,
  padding = '22px 20px 20px',
  background = white,
  titleSize = 17,
  titleColor = textMain,
  centred = false,
  testId,
}: DialogFrameProps): ReactNode {
  const box: CSSProperties = {
    width,
    boxSizing: 'border-box',
    background,
    borderRadius: radius,
    padding,
    ...(centred
      ? { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }
      : undefined),
  };
  return (
    <div style={box} data-testid={testId}>
      {title !== undefined && (
        <div
          style={{
            fontSize: titleSize,
            fontWeight: 700,
            color: titleColor,
            textAlign: 'center',
            marginBottom: 14,
          }}
        >
          {title}
        </div>
      )}
      {children}
      {buttons}
    </div>
  );
}

/** The two pill buttons of the app's own dialogs: filled green for the answer, outlined for the other. */
export function dialogPillStyle(primary: boolean, width?: number): CSSProperties {
  return {
    ...(width === undefined ? { flex: 1 } : { width }),
    height: 38,
    borderRadius: 19,
    fontSize: 15,
    border: primary ? 'none' : `1px solid ${appGreen}`,
    background: primary ? appGreen : white,
    color: primary ? white : appGreen,
  };
}
