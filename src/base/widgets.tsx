import type { CSSProperties, ReactNode } from 'react';
import { appGreen, hintGrey, lightGrey, white } from '@/utils/colors';
import { boldTextStyle } from './basestate';
import { IconButton, IconImage } from './icon_button';
import { useRoute } from './route_context';

/** Closes the route the view is in (the keyboard first); the header's back by default. */
function useCloseOwnRoute(): () => void {
  const route = useRoute();
  return () => {
    const el = typeof document !== 'undefined' ? document.activeElement : null;
    if (el instanceof HTMLElement) el.blur();
    route?.handle.close();
  };
}

/**
 * The header row of a page: back arrow, title near the centre, and room for one action at the right.
 * Without `onBack` the arrow closes the page's own route.
 */
export function PageHeader(props: {
  title: ReactNode;
  onBack?: () => void;
  right?: ReactNode;
  background?: string;
}): ReactNode {
  const closeOwnRoute = useCloseOwnRoute();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 48,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        flexShrink: 0,
        background: props.background ?? white,
      }}
    >
      <IconButton label="返回" onClick={props.onBack ?? closeOwnRoute} size={{ width: 50, height: 48 }}>
        <IconImage src="images/nav_back_black.png" size={22} />
      </IconButton>
      <div style={{ flex: 1, textAlign: 'center' }}>
        {typeof props.title === 'string' ? (
          <span style={boldTextStyle({ fontSize: 18 })}>{props.title}</span>
        ) : (
          props.title
        )}
      </div>
      <div style={{ width: 50, display: 'flex', justifyContent: 'center' }}>{props.right}</div>
    </div>
  );
}

/** The app's pill buttons: filled green, or outlined. */
export function PillButton(props: {
  children: ReactNode;
  onClick: () => void;
  outlined?: boolean;
  style?: CSSProperties;
  disabled?: boolean;
}): ReactNode {
  const { outlined = false } = props;
  return (
    <button
      type="button"
      onClick={props.onClick}
      disabled={props.disabled}
      style={{
        display: 'block',
        width: '100%',
        height: 42,
        border: outlined ? `1px solid ${appGreen}` : 'none',
        borderRadius: 21,
        background: outlined ? white : appGreen,
        color: outlined ? appGreen : white,
        fontSize: 16,
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

/** A full page: header with back arrow and title over a column that fills the rest. */
export function PageScaffold(props: {
  title: ReactNode;
  /** By default the back arrow closes the page's own route. */
  onBack?: () => void;
  testId?: string;
  background?: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: props.background ?? lightGrey,
      }}
    >
      <PageHeader title={props.title} onBack={props.onBack} />
      {props.children}
    </div>
  );
}

/** The round tick of the app's check boxes: a green disc with a white tick, or an empty grey ring. */
export function RoundTick({ ticked }: { ticked: boolean }): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      {ticked ? (
        <>
          <circle cx="8" cy="8" r="8" fill={appGreen} />
          <path
            d="M4.3 8.2 L7 10.8 L11.8 5.6"
            fill="none"
            stroke={white}
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="8" cy="8" r="7.3" fill={white} stroke={hintGrey} strokeWidth="1.2" />
      )}
    </svg>
  );
}
