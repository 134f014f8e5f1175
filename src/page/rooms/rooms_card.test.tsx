/*
 * Draws one rooms card under a clock the test controls and reads the animation delays of its glow
 * rings, to show that redraws do not restart them and that rings appearing later join in step.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceRecord } from '@/test/home_fixtures';
import { RoomsCard, type RoomsCardProps } from './rooms_card';

vi.mock('@/utils/network_image', () => ({ NetworkImage: () => null }));

const host = { openRoom: vi.fn(), onRoomSwitchTapped: vi.fn(() => Promise.resolve()) };

function props(fields: Partial<RoomsCardProps>): RoomsCardProps {
  return {
    room: deviceRecord(1),
    index: 0,
    host,
    name: '客厅',
    icon: null,
    on: true,
    temperature: '24.0',
    humidity: '50.0',
    hasHumidity: true,
    glows: true,
    switchIcon: 'images/x.png',
    ...fields,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('rooms card rings', () => {
  it('keep their timing when live values draw the card again', () => {
    let now = 5_000;
    // The delays depend on the time since the card was built, so the clock moves only when the
    // test moves it.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const { container: box, rerender, unmount } = render(<RoomsCard {...props({})} />);
    const delays = () =>
      [...box.querySelectorAll<HTMLElement>('.rooms-glow-ring')].map((r) => r.style.animationDelay);
    expect(delays()).toEqual(['1000ms', '2000ms']);
    now += 2_500;
    rerender(<RoomsCard {...props({ temperature: '24.1' })} />);
    expect(box.textContent).toContain('24.1 °C');
    expect(delays()).toEqual(['1000ms', '2000ms']);
    // Rings that begin later are still in step with the card's build.
    rerender(<RoomsCard {...props({ glows: false })} />);
    // The clock now stands 3000 ms after the build, so the delays become 1000 - 3000 = -2000 and
    // 2000 - 3000 = -1000. A negative delay starts a CSS animation partway through.
    now += 500;
    rerender(<RoomsCard {...props({ glows: true })} />);
    expect(delays()).toEqual(['-2000ms', '-1000ms']);
    unmount();
  });
});
