import type { ReactNode } from 'react';
import { BaseState, definePage } from '../../base/basestate';
import { Observe } from '../../base/change_notifier';
import { put } from '../../base/controllers';
import type { DrawerController } from '../../base/drawer_controller';
import { GlobalController } from '../../base/global_controller';

export interface PrimaryPageProps {
  /** The tab shell's side drawer, toggled by the menu button. */
  drawerController: DrawerController;
}

/** The home tab. Its dashboard and the house loading are built on this state. */
export class PrimaryPageState extends BaseState<PrimaryPageProps> {
  readonly globalController = put(new GlobalController());

  handleMenuButtonPressed(): void {
    this.props.drawerController.toggle();
  }

  build(): ReactNode {
    const drawer = this.props.drawerController;
    return (
      <div
        data-testid="primary-page"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(180deg, #dff2e6 0px, #f5f5f5 240px)',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 44,
            marginTop: 'env(safe-area-inset-top, 0px)',
            padding: '0 6px',
          }}
        >
          <Observe on={drawer}>
            {() => <MenuButton open={drawer.isOpen} onTap={() => this.handleMenuButtonPressed()} />}
          </Observe>
        </div>
      </div>
    );
  }
}

export const PrimaryPage = definePage(PrimaryPageState);

const fade = { position: 'absolute', inset: 0, transition: 'opacity 250ms' } as const;

function MenuButton({ open, onTap }: { open: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={open ? '关闭菜单' : '切换家庭'}
      data-testid="menu-button"
      onClick={onTap}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          ...fade,
          opacity: open ? 0 : 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src="images/menu_icon.png" alt="" style={{ width: 24, height: 24 }} />
      </span>
      <span
        style={{
          ...fade,
          opacity: open ? 1 : 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 5 L19 19 M19 5 L5 19" stroke="#333333" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </span>
    </button>
  );
}
