/*
 * Checks controllers, page states and the route stack by what they notify and draw. The page cases
 * push routes onto the shared `appNavigator`, drawn by a `NavigatorView`, and then read its route
 * list or the DOM; because that navigator outlives a test, its stack is reset after each one. The
 * motion cases run on fake timers, so the time between a route's push or close and its settling
 * can be stepped through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '@/base/global_controller';
import { AirListElementController } from '@/page/primary/data/air_list_element_controller';
import { systemOn } from '@/page/primary/data/system_on';
import { WindDevicesController } from '@/page/rooms/data/wind_devices_controller';
import { BaseState, definePage } from './basestate';
import { ChangeNotifier, Observe, ObservableList, ObservableMap, ObservableValue } from './change_notifier';
import { AppNavigator, appNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { PageHeader } from './widgets';

// `appNavigator` is one object for the whole module. Without the reset a page left by one test
// would still be on the stack for the next, and `routes[0]` would be the wrong route.
afterEach(() => {
  appNavigator.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('observe', () => {
  class Probe extends ChangeNotifier {
    readonly list = new ObservableList<number>();
    readonly value = new ObservableValue(0);
    readonly map = new ObservableMap<number>();
  }

  function drawn(target: ChangeNotifier, view: () => string): { draws: () => number } {
    // Counts every run of the draw function, the first one included, so a single redraw makes it
    // 2.
    let n = 0;
    render(
      <Observe on={target}>
        {() => {
          n++;
          return <span data-testid="view">{view()}</span>;
        }}
      </Observe>,
    );
    return { draws: () => n };
  }

  it.each<[string, (p: Probe) => void]>([
    ['the owner notifies', (p) => p.notify()],
    ['a list field changes', (p) => p.list.add(1)],
    ['a value field changes', (p) => (p.value.value = 3)],
    ['a map field changes', (p) => p.map.set('k', 1)],
  ])('a view of a controller redraws when %s', (_what, change) => {
    const p = new Probe();
    const { draws } = drawn(p, () => '');
    // `act` flushes the redraw before the count is read; without it the count could still be 1.
    act(() => change(p));
    // One first draw plus one redraw. A count of 1 would mean that the change in the field never
    // reached a view that observes its owner.
    expect(draws()).toBe(2);
  });

  it('a view of the air sensors sees live values, which the controller notifies, not its list', () => {
    const air = new AirListElementController();
    const { draws } = drawn(air, () => String(air.airSensors.length));
    // Each change has its own `act`, so React cannot merge the two redraws into one: first draw 1,
    // after the notification 2, after the clearing 3.
    act(() => air.sensorsChanged());
    act(() => air.airSensors.clear());
    expect(draws()).toBe(3);
  });
});

describe('intent methods', () => {
  it('the system switch writes systemOn and systemSwitch together', () => {
    const wind = new WindDevicesController();
    // `systemOn` is an imported binding that is read anew on each pass. Copying it into a constant
    // before the loop would freeze one value and break one of the two passes.
    for (const on of [true, false]) {
      wind.setSystemSwitch(on);
      expect([systemOn, wind.systemSwitch.value]).toEqual([on, on]);
    }
  });

  it('the air index notifies only when it changes', () => {
    const global = new GlobalController();
    const heard = vi.fn();
    global.subscribe(heard);
    // The index starts at 0, so this call changes nothing. Of the three calls 0, 2, 2 just the
    // first 2 is a change, hence one notification.
    global.setAirIndex(0);
    global.setAirIndex(2);
    global.setAirIndex(2);
    expect([global.currentAirIndex, heard.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('BaseState', () => {
  // Shared by the whole group. Pages of other cases write here too when they go, so the case that
  // reads it empties it first.
  const undone: string[] = [];
  class OwnerState extends BaseState<{ onState: (s: OwnerState) => void }> {
    count = 0;
    override initState(): void {
      // The state is created inside the render, where a test cannot reach it; this callback hands
      // it out.
      this.props.onState(this);
      // `own` takes a plain function, an object with `cancel` or one with `dispose`. All three are
      // registered here, in a known order, so that the reverse order can be checked.
      this.own(() => undone.push('listener'));
      this.own({ cancel: () => undone.push('subscription') });
      this.own({ dispose: () => undone.push('loader') });
    }
    build(): ReactNode {
      return <span data-testid="owner">{this.count}</span>;
    }
  }
  const Owner = definePage(OwnerState);

  function openOwner(): OwnerState {
    render(<NavigatorView />);
    // The `!` holds because `initState` runs while `act` flushes the push, so `state` is set
    // before it is returned.
    let state!: OwnerState;
    act(() => void appNavigator.push(<Owner onState={(s) => (state = s)} />, { name: 'owner' }));
    return state;
  }

  it('undoes what it owns once, newest first, when the page goes; owned later is undone at once', () => {
    // Emptied in place: the undo callbacks hold this very array.
    undone.length = 0;
    const state = openOwner();
    act(() => state.close());
    // The second close must add nothing to `undone`; a repeated clean-up would show as a longer
    // list in the next check.
    act(() => state.close());
    expect(undone).toEqual(['loader', 'subscription', 'listener']);
    // The page is already gone, so nothing would come later to undo this one; it has to run within
    // the call.
    state.own(() => undone.push('late'));
    expect(undone.at(-1)).toBe('late');
  });

  it('setState redraws the page and a dialog that observes the page', () => {
    const state = openOwner();
    // The dialog is a layer beside the page, not a child of it, so a redraw of the page does not
    // reach it. It follows the count by observing the state.
    act(
      () =>
        void state.push(
          <Observe on={state}>{() => <span data-testid="dialog">{state.count}</span>}</Observe>,
          { kind: 'dialog' },
        ),
    );
    act(() => state.setState(() => state.count++));
    expect([screen.getByTestId('owner').textContent, screen.getByTestId('dialog').textContent]).toEqual([
      '1',
      '1',
    ]);
  });

  it('close closes its own route with the result, never a dialog that came on top', async () => {
    const state = openOwner();
    // Taken while the page is the sole route, so index 0 is surely the page's own handle.
    const handle = appNavigator.routes[0]!.handle;
    act(() => void state.push('dialog', { kind: 'dialog', name: 'dialog' }));
    // The dialog is on top at this moment. Closing whatever is on top would take the dialog away
    // and leave 'owner' in the list.
    act(() => state.close('done'));
    expect(appNavigator.routes.map((r) => r.options.name)).toEqual(['dialog']);
    await expect(handle.result).resolves.toBe('done');
  });

  it('the header arrow closes the page by default', () => {
    render(<NavigatorView />);
    // A route underneath shows that the arrow removes one route and not the whole stack.
    act(() => void appNavigator.push('below', { name: 'below' }));
    class HeaderState extends BaseState {
      build(): ReactNode {
        return <HeaderOnly />;
      }
    }
    const Header = definePage(HeaderState);
    act(() => void appNavigator.push(<Header />, { name: 'header' }));
    fireEvent.click(screen.getByLabelText('返回'));
    expect(appNavigator.routes.map((r) => r.options.name)).toEqual(['below']);
  });
});

/**
 * Passes no close callback, so a click on the arrow has to take the header's default way.
 */
function HeaderOnly(): ReactNode {
  return <PageHeader title="标题" />;
}

describe('route motion and input', () => {
  function withMotion(reduce: boolean): void {
    // Answers `matches: true` just for a query that contains "reduce", and just when the case asks
    // for reduced motion.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce') }));
  }

  it.each([
    [false, ['page', 'top']],
    [true, ['page']],
  ])(
    'reduced motion %s: a closed route is drawn while it goes; input is held either way',
    (reduce, drawn) => {
      vi.useFakeTimers();
      withMotion(reduce);
      const nav = new AppNavigator();
      nav.push('page');
      // Lets the first page finish coming in, so that what is held later is due to 'top' alone.
      vi.advanceTimersByTime(300);
      expect(nav.inputHeld).toBe(false);
      const top = nav.push('top');
      expect(nav.inputHeld).toBe(true);
      vi.advanceTimersByTime(300);
      top.close();
      // `routes` drops a closed route at once, while `layers` keeps it until its leaving motion is
      // over. With reduced motion both hold just 'page' straight away.
      expect(nav.routes.map((r) => r.element)).toEqual(['page']);
      expect(nav.layers.map((l) => l.route.element)).toEqual(drawn);
      // Held even when no leaving layer is left to draw, so a double tap cannot reach the page
      // below in either case.
      expect(nav.inputHeld).toBe(true);
      vi.advanceTimersByTime(300);
      expect([nav.layers.map((l) => l.route.element), nav.inputHeld]).toEqual([['page'], false]);
    },
  );

  it('a shield takes the taps while a route comes or goes', () => {
    // Set before the push, so that the timers the push starts are the fake ones.
    vi.useFakeTimers();
    render(<NavigatorView />);
    let page!: ReturnType<typeof appNavigator.push>;
    act(() => {
      page = appNavigator.push('page');
    });
    expect(screen.queryAllByTestId('route-input-shield')).toHaveLength(1);
    // Timers run inside `act`, because what they trigger redraws the mounted view.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryByTestId('route-input-shield')).toBeNull();
    act(() => page.close());
    expect(screen.queryAllByTestId('route-input-shield')).toHaveLength(1);
  });
});
