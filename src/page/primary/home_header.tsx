/*
 * Draws the top bar of the home page and keeps no state of its own. The drawer and the house list
 * arrive as observable objects, each read inside its own `Observe`, while the power state is a
 * plain prop that changes only when the parent renders again. Taps go up through the two
 * callbacks; nothing here opens the drawer or switches the system.
 */
import type { ReactNode } from 'react';
import { boldTextStyle } from '@/base/basestate';
import { Observe } from '@/base/change_notifier';
import type { DrawerController } from '@/base/drawer_controller';
import type { MainHouseListControl } from '@/base/main_house_list_control';
import { textMain } from '@/utils/colors';
import { IconButton } from '@/base/icon_button';

/** The display name of the house marked selected; the empty text when none is. */
export function selectedHouseTitle(control: MainHouseListControl): string {
  // With several houses marked, the first in list order wins. An empty list gives the empty text
  // as well.
  return control.houseList.value.find((h) => h.isSelect)?.displayName() ?? '';
}

/** The header row: drawer button, the selected house's name, the system power button. */
export function HomeHeader(props: {
  drawer: DrawerController;
  houses: MainHouseListControl;
  /**
   * Picks the power button's label, pressed state and picture together. A tap does not alter it
   * here, so the button looks the same until the parent passes a new value.
   */
  live: boolean;
  onMenu: () => void;
  onSystemSwitch: () => void;
}): ReactNode {
  const { drawer, houses } = props;
  // `drawer.isOpen` and the title are read inside the `Observe` functions on purpose: read
  // outside, they would be fixed at the value of this component's last render.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 44,
        marginTop: 'env(safe-area-inset-top, 0px)',
        padding: '0 8px 0 6px',
        flexShrink: 0,
      }}
    >
      <Observe on={drawer}>{() => <MenuButton open={drawer.isOpen} onTap={props.onMenu} />}</Observe>
      <Observe on={houses}>
        {() => (
          <div
            data-testid="home-title"
            style={{
              ...boldTextStyle({ fontSize: 17 }),
              flex: 1,
              minWidth: 0,
              padding: '0 8px',
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {selectedHouseTitle(houses)}
          </div>
        )}
      </Observe>
      <button
        type="button"
        data-testid="system-switch"
        aria-label={props.live ? '系统已开启' : '系统未开启'}
        aria-pressed={props.live}
        onClick={props.onSystemSwitch}
        style={{
          width: 44,
          height: 44,
          border: 'none',
          background: 'transparent',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img
          src={props.live ? 'images/offon_switch_on.png' : 'images/offon_switch.png'}
          alt=""
          style={{ width: 32, height: 32 }}
        />
      </button>
    </div>
  );
}

/**
 * Both icons share this style and so lie on top of each other, filling the button; opposite
 * opacities then give a 250 ms cross-fade. `as const` keeps literal types such as 'absolute',
 * which a plain string would not satisfy in a style prop.
 */
const fade = {
  position: 'absolute',
  inset: 0,
  transition: 'opacity 250ms',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The drawer button: the menu icon while the drawer is closed, a cross while it is open. */
function MenuButton({ open, onTap }: { open: boolean; onTap: () => void }): ReactNode {
  // Both icons stay mounted and only their opacity changes, since an icon added or removed on the
  // switch would have no earlier opacity to fade from. The button's relative position makes it the
  // box that the two absolute layers fill.
  return (
    <IconButton
      label={open ? '关闭菜单' : '切换家庭'}
      testId="menu-button"
      onClick={onTap}
      style={{ position: 'relative' }}
    >
      <span style={{ ...fade, opacity: open ? 0 : 1 }}>
        <img src="images/menu_icon.png" alt="" style={{ width: 24, height: 24 }} />
      </span>
      <span style={{ ...fade, opacity: open ? 1 : 0 }}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 5 L19 19 M19 5 L5 19" stroke={textMain} strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </span>
    </IconButton>
  );
}
