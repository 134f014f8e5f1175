/*
 * Runs the countdown on a fake clock and compares its text and running state at chosen seconds.
 * The two option sets differ in whether the first value shows at once or after the first tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown, type SmsCountdownOptions } from './sms_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The link's text and state after each number of seconds in `at`. */
function textsAt(options: Omit<SmsCountdownOptions, 'onChange'>, at: number[]): [string, boolean][] {
  const c = new SmsCountdown({ ...options, onChange: () => {} });
  c.start();
  let elapsed = 0;
  // `at` must ascend, because the clock moves by the difference to the previous entry: [0, 1, 60,
  // 61] advances 0, 1, 59 and 1 s.
  return at.map((s) => {
    vi.advanceTimersByTime((s - elapsed) * 1000);
    elapsed = s;
    return [c.text, c.running];
  });
}

describe('SmsCountdown', () => {
  it('login and recovery: the text stays until the first tick, 0 shows, the idle text returns a second later', () => {
    const login = { label: (n: number) => `${n} 秒后重新获取`, initialText: '' };
    // The 60th tick takes the count from 1 to 0 and still shows it; the 61st finds nothing left
    // and ends the countdown.
    expect(textsAt(login, [0, 1, 60, 61, 62])).toEqual([
      ['', true],
      ['59 秒后重新获取', true],
      ['0 秒后重新获取', true],
      ['获取验证码', false],
      ['获取验证码', false],
    ]);
  });

  it('the bound phone: the first value at once, then down to 0, the idle text one second after 0', () => {
    const phone = { label: (n: number) => `${n}s之后重新获取`, labelAtStart: true };
    expect(textsAt(phone, [0, 1, 60, 61])).toEqual([
      ['60s之后重新获取', true],
      ['59s之后重新获取', true],
      ['0s之后重新获取', true],
      ['获取验证码', false],
    ]);
  });

  it('counts again from the first value; a start while running and ticks after stop change nothing', () => {
    const onChange = vi.fn();
    const c = new SmsCountdown({ label: String, from: 3, onChange });
    c.start();
    vi.advanceTimersByTime(2000);
    c.start();
    // Three calls are one from the start and two from the ticks (3 to 2 to 1); the second start
    // returned early.
    expect([c.seconds, onChange.mock.calls.length]).toEqual([1, 3]);
    c.stop();
    vi.advanceTimersByTime(5000);
    expect([c.running, c.text, onChange.mock.calls.length]).toEqual([false, '1', 3]);
    c.start();
    vi.advanceTimersByTime(1000);
    expect(c.text).toBe('2');
  });
});
