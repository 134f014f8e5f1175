/*
 * Draws a row of tab buttons from a fixed table and tells the parent which one was tapped. The
 * position in the table ties the parts together: a tap stores it as the selected index and passes
 * it to the callback, and the next render picks the green icon and label for the matching button.
 * Only taps move the highlight, so a page change made elsewhere leaves it where it was.
 */
import { useState, type ReactNode } from 'react';
import { appGreen, shade, textGrey, tint } from './colors';

export interface TabItem {
  label: string;
  icon: string;
  selectedIcon: string;
}

/** The four tabs, in page order. */
export const TABS: readonly TabItem[] = [
  { label: '首页', icon: 'images/tab_home_gray.png', selectedIcon: 'images/tab_home_green.png' },
  { label: '房间', icon: 'images/tab_room_gray.png', selectedIcon: 'images/tab_room_green.png' },
  { label: 'Halden服务', icon: 'images/tab_service_gray.png', selectedIcon: 'images/tab_service_green.png' },
  { label: '我的', icon: 'images/tab_user_gray.png', selectedIcon: 'images/tab_user_green.png' },
];

const unselectedColor = textGrey;

/**
 * The floating tab bar. It keeps its own selected index (the tab shell keeps another; both start at 0 and
 * change together) and reports every tap, also on the tab already selected.
 */
export function TilumaNavigationBar({ onTap }: { onTap: (index: number) => void }): ReactNode {
  // Lives as long as the mounted bar; a remount starts again at 0.
  const [selectedIndex, setSelectedIndex] = useState(0);

  // Called as a plain function, not rendered as a component, so it must not use hooks of its own;
  // it reads the selected index of the current render.
  const columnItem = (index: number, icon: string, selectedIcon: string, label: string): ReactNode => {
    const selected = index === selectedIndex;
    return (
      <button
        key={index}
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => {
          // The state update is only scheduled, so `onTap` runs before the bar redraws. On the tab
          // already selected the state stays equal, yet `onTap` still runs.
          setSelectedIndex(index);
          onTap(index);
        }}
        style={{
          flex: 1,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <img src={selected ? selectedIcon : icon} alt="" style={{ width: 24, height: 24 }} />
        <span style={{ fontSize: 11, lineHeight: '14px', color: selected ? appGreen : unselectedColor }}>
          {label}
        </span>
      </button>
    );
  };

  // Placed against the nearest positioned ancestor, 12 px above the safe area: with an inset of 34
  // px the bar ends 46 px from the bottom. The radius is half the height, which rounds the ends
  // fully.
  return (
    <nav
      role="tablist"
      className="tiluma-bottom-bar"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        height: 60,
        borderRadius: 30,
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        padding: '0 8px',
        boxSizing: 'border-box',
        background: tint(0.9),
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        boxShadow: `0 4px 16px ${shade(0.08)}`,
        zIndex: 5,
      }}
    >
      {TABS.map((t, i) => columnItem(i, t.icon, t.selectedIcon, t.label))}
    </nav>
  );
}
