import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { boldTextStyle, customFontTextStyle } from '@/base/basestate';
import { config } from '@/config';
import { NetworkImage } from '@/utils/network_image';
import { checkTextNotNull } from '@/utils/utils';
import type { DevicesListInfoElement } from '@/page/primary/data/devices_list_info_bean';
import { DEFAULT_GREEN_ROOM_ICON, ROOMS_CARD_ASPECT } from './data/rooms_card';
import './rooms_page.css';
import { cardBorder, shade, white } from '@/utils/colors';

/** The rings start this long after the card is built, then repeat every cycle. */
const GLOW_START_MS = 1000;
const GLOW_CYCLE_MS = 2000;
const ICON = 24;

/**
 * A room picture's address: an absolute http(s) address as it is, a service path resolved against the
 * service's address; nothing for an absent or unusable one.
 */
export function roomsIconUrl(icon: string | null, base: string = config.apiBaseUrl): string | undefined {
  if (icon === null || !checkTextNotNull(icon)) return undefined;
  try {
    const url = new URL(icon.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The two rings, from the moment the glow begins. Their delays are fixed then: a later draw of the card (a
 * live value) that gave them new ones would move the running rings out of step with the card's build.
 */
function GlowRings({ builtAt }: { builtAt: number }) {
  // Negative delays keep the rings in step with the card's build, whenever the glow begins.
  const [first] = useState(() => builtAt + GLOW_START_MS - performance.now());
  return (
    <>
      <span className="rooms-glow-ring" style={{ animationDelay: `${first}ms` }} />
      <span className="rooms-glow-ring" style={{ animationDelay: `${first + GLOW_CYCLE_MS / 2}ms` }} />
    </>
  );
}

// The card's parts take plain values and are kept while theirs stay: a live value redraws its own line only.
const GlowingIcon = memo(function GlowingIcon({
  icon,
  glows,
  builtAt,
}: {
  icon: string | null;
  glows: boolean;
  builtAt: number;
}) {
  return (
    <span
      data-testid="rooms-card-icon"
      data-glow={glows}
      style={{ position: 'relative', width: ICON, height: ICON, flexShrink: 0 }}
    >
      {glows && <GlowRings builtAt={builtAt} />}
      <NetworkImage
        url={roomsIconUrl(icon)}
        placeholder={DEFAULT_GREEN_ROOM_ICON}
        testId="rooms-card-picture"
        style={{ position: 'relative', width: ICON, height: ICON, borderRadius: '50%', objectFit: 'cover' }}
      />
    </span>
  );
});

const Reading = memo(function Reading({
  icon,
  text,
  testId,
}: {
  icon: string;
  text: string;
  testId: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <img src={icon} alt="" style={{ width: 16, height: 16, flexShrink: 0 }} />
      <span data-testid={testId} style={{ ...customFontTextStyle(14), whiteSpace: 'pre' }}>
        {text}
      </span>
    </div>
  );
});

/** What a card opens and sends; the page state, the same object for every draw. */
export interface RoomsCardHost {
  openRoom(room: DevicesListInfoElement, index: number): void;
  onRoomSwitchTapped(room: DevicesListInfoElement): Promise<void>;
}

export interface RoomsCardProps {
  room: DevicesListInfoElement;
  index: number;
  host: RoomsCardHost;
  name: string;
  icon: string | null;
  on: boolean;
  temperature: string;
  humidity: string;
  hasHumidity: boolean;
  glows: boolean;
  switchIcon: string;
}

/**
 * A room of the rooms tab: name and picture at the top, readings and the switch below. Its props are plain
 * values, so a live message redraws only the cards whose values changed.
 */
export const RoomsCard = memo(function RoomsCard(props: RoomsCardProps): ReactNode {
  const [builtAt] = useState(() => performance.now());
  const { room, index, host } = props;
  const reading = props;
  return (
    <div
      data-testid="rooms-card"
      data-on={reading.on}
      role="button"
      tabIndex={0}
      onClick={() => host.openRoom(room, index)}
      style={cardStyle}
    >
      <div style={topRowStyle}>
        <span data-testid="rooms-card-name" style={nameStyle}>
          {props.name}
        </span>
        <GlowingIcon icon={props.icon} glows={props.glows} builtAt={builtAt} />
      </div>
      <div style={bottomRowStyle}>
        <div style={readingsStyle}>
          <Reading
            icon="images/icon_temperature_on.png"
            text={`${reading.temperature} °C`}
            testId="rooms-card-temperature"
          />
          {reading.hasHumidity && (
            <Reading
              icon="images/icon_humidity_on.png"
              text={`${reading.humidity} %`}
              testId="rooms-card-humidity"
            />
          )}
        </div>
        <SwitchButton room={room} host={host} on={reading.on} icon={props.switchIcon} />
      </div>
    </div>
  );
});

const SwitchButton = memo(function SwitchButton(props: {
  room: DevicesListInfoElement;
  host: RoomsCardHost;
  on: boolean;
  icon: string;
}): ReactNode {
  const { room, host } = props;
  return (
    <button
      type="button"
      data-testid="rooms-card-switch"
      aria-label={props.on ? '关闭房间' : '开启房间'}
      onClick={(e) => {
        e.stopPropagation();
        void host.onRoomSwitchTapped(room);
      }}
      style={switchStyle}
    >
      <img src={props.icon} alt="" style={switchIconStyle} />
    </button>
  );
});

const cardStyle: CSSProperties = {
  aspectRatio: String(ROOMS_CARD_ASPECT),
  background: white,
  borderRadius: 12,
  boxShadow: `0 2px 10px ${shade(0.06)}`,
  border: `1px solid ${cardBorder}`,
  boxSizing: 'border-box',
  padding: '12px 10px 10px 12px',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  minWidth: 0,
  cursor: 'pointer',
  // A live value lays out and paints its own card only (nothing inside reaches past the card).
  contain: 'layout paint',
};

const topRowStyle: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: 6 };

const nameStyle: CSSProperties = {
  ...boldTextStyle({ fontSize: 15 }),
  flex: 1,
  minWidth: 0,
  lineHeight: '22px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const bottomRowStyle: CSSProperties = { display: 'flex', alignItems: 'flex-end', gap: 4 };

const readingsStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
};

const switchStyle: CSSProperties = {
  width: 36,
  height: 36,
  flexShrink: 0,
  border: 'none',
  background: 'transparent',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  cursor: 'pointer',
};

const switchIconStyle: CSSProperties = { width: 28, height: 28 };
