/*
 * Exercises the route stack, the loading overlay and the life of a page. The stack tests each
 * build their own `AppNavigator`; the overlay and page tests go through the shared `appNavigator`,
 * which the overlay observes from its construction. Those tests finish with `reset()`, so that
 * their routes and timers don't carry over into the next one.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BaseState, definePage } from './basestate';
import { loadingOverlay } from './loading';
import { AppNavigator, appNavigator } from './navigator';
import { NavigatorView } from './navigator_view';

describe('route stack', () => {
  it('closes only its own route, once, and settles with the result', async () => {
    const nav = new AppNavigator();
    const page = nav.push('page');
    const dialog = nav.push<string>('dialog', { kind: 'dialog' });
    const sheet = nav.push('sheet', { kind: 'sheet' });
    // The dialog lies between the page and the sheet, which shows that `close` removes by id and
    // does not pop the top.
    dialog.close('ok');
    dialog.close('again');
    // `routes` loses a closed entry at once, even where `layers` would still draw it going out.
    expect(nav.routes.map((r) => r.element)).toEqual(['page', 'sheet']);
    await expect(dialog.result).resolves.toBe('ok');
    sheet.close();
    // If a repeated close popped whatever is on top, this one would take the page.
    sheet.close();
    expect(nav.routes.map((r) => r.element)).toEqual(['page']);
    expect(page.isOpen).toBe(true);
  });

  it('pushAndRemoveUntil leaves one route and settles the removed ones without a result', async () => {
    const nav = new AppNavigator();
    const a = nav.push('a');
    nav.push('b');
    nav.pushAndRemoveUntil('login');
    expect(nav.routes.map((r) => r.element)).toEqual(['login']);
    // `pushAndRemoveUntil` closes the old routes without a value, so waiting callers get undefined
    // instead of hanging.
    await expect(a.result).resolves.toBeUndefined();
  });

  // `left` lists the elements still on the stack. Empty options make 'top' a page, which closes
  // only because another route lies below it.
  it.each([
    { name: 'a dismissible dialog closes', options: { kind: 'dialog' as const }, left: ['page'] },
    {
      name: 'a blocking dialog stays',
      options: { kind: 'dialog' as const, backCloses: false },
      left: ['page', 'top'],
    },
    { name: 'a second page closes', options: {}, left: ['page'] },
  ])('back key: $name', ({ options, left }) => {
    const nav = new AppNavigator();
    nav.push('page');
    nav.push('top', options);
    nav.handleBack();
    expect(nav.routes.map((r) => r.element)).toEqual(left);
  });

  it('back key on the last page goes to the root handler; a page may take the key itself', () => {
    const nav = new AppNavigator();
    const root = vi.fn();
    nav.setRootBackHandler(root);
    nav.push('only');
    nav.handleBack();
    expect(root).toHaveBeenCalledTimes(1);
    // A handler that gives true ends `handleBack` before it looks at the stack, so the root
    // handler's count stays at 1.
    nav.routes[0]!.backHandler = () => true;
    nav.handleBack();
    expect(root).toHaveBeenCalledTimes(1);
  });
});

describe('loading overlay', () => {
  it('closes on a route change, after 200 s, and a stale closer does nothing', () => {
    // Needed before `show()`, which starts the 200 s timer.
    vi.useFakeTimers();
    try {
      const close = loadingOverlay.show();
      appNavigator.push('x').close();
      // True at once only under reduced motion, which is also assumed where `matchMedia` is
      // missing. Otherwise `visible` would last through the 200 ms fade.
      expect(loadingOverlay.visible).toBe(false);
      close();
      const second = loadingOverlay.show();
      // Showing and hiding both raise the overlay's token: show 1, hide on push 2, hide on removal
      // 3, second show 4. This closer still holds 1, so it leaves the second showing alone.
      close();
      expect(loadingOverlay.visible).toBe(true);
      vi.advanceTimersByTime(199_999);
      expect(loadingOverlay.visible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(loadingOverlay.visible).toBe(false);
      second();
    } finally {
      // In `finally`, so that a failed expectation doesn't leave later tests on a stopped clock.
      vi.useRealTimers();
      appNavigator.reset();
    }
  });
});

describe('pages', () => {
  const calls: string[] = [];
  class ProbeState extends BaseState<{ label: string }> {
    count = 0;
    override initState(): void {
      calls.push('init');
    }
    override dispose(): void {
      calls.push('dispose');
    }
    build() {
      return (
        <button type="button" onClick={() => this.setState(() => this.count++)}>
          {`${this.props.label} ${this.count}`}
        </button>
      );
    }
  }
  const Probe = definePage(ProbeState);

  it('keeps its state under a later page, redraws on setState and disposes once on removal', () => {
    calls.length = 0;
    render(<NavigatorView />);
    let first = appNavigator.push('placeholder');
    act(() => {
      first.close();
      first = appNavigator.push(<Probe label="p" />);
    });
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('p 1');
    act(() => {
      appNavigator.push('next');
    });
    act(() => appNavigator.pop());
    // A page mounted anew would read 'p 0' and add a second 'init' to `calls`.
    expect(screen.getByRole('button').textContent).toBe('p 1');
    act(() => first.close());
    expect(calls).toEqual(['init', 'dispose']);
    appNavigator.reset();
  });

  it('a text result reaches the caller of push; a page closed without one gives none', async () => {
    // Made by hand and never mounted: `push` needs no rendered view to put a route on the shared
    // stack.
    const state = new ProbeState();
    const withResult = state.push<string>('page');
    // Closed from the stack's side, not through `withResult`, yet the caller's promise settles
    // with the same value.
    appNavigator.top!.handle.close('refresh');
    await expect(withResult.result).resolves.toBe('refresh');
    const without = state.push('page');
    without.close();
    await expect(without.result).resolves.toBeUndefined();
    appNavigator.reset();
  });
});
