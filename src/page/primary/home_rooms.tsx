/*
 * Draws the home tab's pinned-room section: a header with the room count, and one card for each
 * room the caller passes in. The components hold no state; readings, icons and handlers come in as
 * props, and taps go back out through the callbacks. A room's picture address runs from the card
 * through the URL resolver to the network image, and an address that cannot be used ends up as
 * undefined, which leaves the bundled placeholder showing.
 */
import type { ReactNode } from 'react';
import { boldTextStyle, customFontTextStyle } from '@/base/basestate';
import { config } from '@/config';
import { NetworkImage } from '@/utils/network_image';
import { checkTextNotNull } from '@/utils/utils';
import type { RoomCardReading } from '@/page/primary/data/home_controls';
import { greenRoomTint, white } from '@/utils/colors';
import { IconButton, IconImage } from '@/base/icon_button';

/** Width to height of a room card. */
export const ROOM_CARD_ASPECT = 1.638095238095238;

/** "房间 · n" (hidden but keeping its place while n is 0) and the button to the rooms choice. */
export function RoomsHeader({ count, onShortcut }: { count: number; onShortcut: () => void }): ReactNode {
  // The hidden count still takes its flex share, so the shortcut button stays at the right edge
  // when there are no rooms.
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 44, marginTop: 6 }}>
      <span
        data-testid="rooms-count"
        style={{
          ...boldTextStyle({ fontSize: 16 }),
          flex: 1,
          visibility: count === 0 ? 'hidden' : 'visible',
        }}
      >
        {`房间 · ${count}`}
      </span>
      <IconButton label="首页显示房间" testId="rooms-shortcut" onClick={onShortcut} size={40} align="end">
        <IconImage src="images/btn_operation_shortcut.png" />
      </IconButton>
    </div>
  );
}

/**
 * A room picture's address: an absolute http(s) address as it is, a path of the service resolved against
 * its base address; nothing for an absent or unusable one.
 */
export function roomIconUrl(
  icon: string | null | undefined,
  base: string = config.apiBaseUrl,
): string | undefined {
  // A blank or absent icon must stop here: an empty path would resolve to the base address itself,
  // which is no picture.
  if (icon === null || icon === undefined || !checkTextNotNull(icon)) return undefined;
  try {
    // An absolute icon ignores the base. A path starting with a slash replaces the base's whole
    // path, while one without it replaces only what follows the base's last slash, so the ending
    // of the base matters for relative icons.
    const url = new URL(icon.trim(), base);
    // Addresses such as "data:" ones parse without an error, so the scheme is checked on the
    // parsed result. The protocol value includes its colon and is in lower case, and href is the
    // normalised form of the address.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    // The URL constructor throws on text it cannot parse; returning undefined keeps one bad icon
    // from breaking the render of the card.
    return undefined;
  }
}

const DEFAULT_ROOM_ICON = 'images/default_room_icon.png';

/** The room's picture, the default one while it loads and when it is absent or fails. */
function RoomIcon({ icon, glows }: { icon: string | null; glows: boolean }): ReactNode {
  // The tinted circle has the same 34 px as the loaded picture, and the placeholder sits in it at
  // 24 px, so the name beside it does not move when the picture arrives.
  return (
    <span
      data-testid="room-icon"
      data-glow={glows}
      className={glows ? 'home-room-glow' : undefined}
      style={{
        position: 'relative',
        width: 34,
        height: 34,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: greenRoomTint,
      }}
    >
      <NetworkImage
        url={roomIconUrl(icon)}
        placeholder={DEFAULT_ROOM_ICON}
        testId="room-picture"
        placeholderStyle={{ width: 24, height: 24 }}
        style={{ width: 34, height: 34, borderRadius: '50%', objectFit: 'cover' }}
      />
    </span>
  );
}

/** A pinned room: name and picture at the top, temperature and humidity and the power button below. */
export function RoomCard(props: {
  name: string;
  icon: string | null;
  /**
   * Temperature and humidity are printed as given with their units added. The temperature line is
   * drawn in any case, the humidity line only with hasHumidity.
   */
  reading: RoomCardReading;
  glows: boolean;
  /**
   * The caller picks this picture, while the button's spoken label follows reading.on; the two
   * have to be derived from the same state to agree.
   */
  switchIcon: string;
  /**
   * Bound to the top row and to the readings, not to the card as a whole. The power button is a
   * sibling of both areas, so tapping it does not also open the room.
   */
  onOpen: () => void;
  onSwitch: () => void;
}): ReactNode {
  const { reading } = props;
  // The height follows from the width through the aspect ratio: a card 172 px wide becomes 105 px
  // high. The zero minimum width lets a grid or flex parent shrink the card, so a long name is cut
  // with an ellipsis instead of widening it.
  return (
    <div
      data-testid="room-card"
      data-on={reading.on}
      style={{
        position: 'relative',
        aspectRatio: String(ROOM_CARD_ASPECT),
        background: white,
        borderRadius: 12,
        boxSizing: 'border-box',
        padding: '12px 12px 10px 14px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minWidth: 0,
      }}
    >
      <div
        data-testid="room-card-open"
        onClick={props.onOpen}
        style={{ display: 'flex', alignItems: 'flex-start', gap: 6, cursor: 'pointer' }}
      >
        <span
          data-testid="room-name"
          style={{
            ...boldTextStyle({ fontSize: 15 }),
            flex: 1,
            minWidth: 0,
            lineHeight: '22px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.name}
        </span>
        <RoomIcon icon={props.icon} glows={props.glows} />
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <div onClick={props.onOpen} style={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <img src="images/icon_temperature_on.png" alt="" style={{ width: 16, height: 16 }} />
            <span data-testid="room-temperature" style={{ ...customFontTextStyle(15), whiteSpace: 'pre' }}>
              {`${reading.temperature} °C`}
            </span>
          </div>
          {reading.hasHumidity && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 2 }}>
              <img src="images/icon_humidity_on.png" alt="" style={{ width: 16, height: 16 }} />
              <span data-testid="room-humidity" style={{ ...customFontTextStyle(15), whiteSpace: 'pre' }}>
                {`${reading.humidity} %`}
              </span>
            </div>
          )}
        </div>
        <button
          type="button"
          data-testid="room-switch"
          aria-label={reading.on ? '关闭房间' : '开启房间'}
          onClick={props.onSwitch}
          style={{
            width: 36,
            height: 36,
            border: 'none',
            background: 'transparent',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            cursor: 'pointer',
          }}
        >
          <img src={props.switchIcon} alt="" style={{ width: 28, height: 28 }} />
        </button>
      </div>
    </div>
  );
}
