/*
 * Pins down when observing views redraw, by counting the runs of their render functions next to
 * the text on screen. Small counters are bumped while nested `ShownWhen` parts are switched on and
 * off. Views must hold redraws while hidden, catch up once, and stay still when nothing they read
 * has changed.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, Observe, ShownWhen, useObserved, Visibility } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notify();
  }
}

function view(counter: Counter, draws: { n: number }) {
  return (
    <Observe on={counter}>
      {() => {
        draws.n++;
        return <span data-testid="value">{counter.value}</span>;
      }}
    </Observe>
  );
}

describe('views in a part of the screen that is not shown', () => {
  it('hold their redraws and draw once, with the latest value, when the part is shown again', () => {
    const counter = new Counter();
    const draws = { n: 0 };
    // The same element each time, as a page's kept section: only the observation can redraw it.
    const content = view(counter, draws);
    // The outer part stands for a page and the inner one for a tab, so either can hide the
    // content.
    const ui = (tabShown: boolean, pageShown = true) => (
      <ShownWhen shown={pageShown}>
        <ShownWhen shown={tabShown}>{content}</ShownWhen>
      </ShownWhen>
    );
    const { rerender } = render(ui(true));
    act(() => counter.bump());
    expect(screen.getByTestId('value').textContent).toBe('1');
    // Later counts are compared with this one, so the test does not depend on how many draws came
    // before.
    const shownDraws = draws.n;

    rerender(ui(false));
    act(() => {
      counter.bump();
      counter.bump();
    });
    // The two bumps took the value from 1 to 3, yet neither drew.
    expect(draws.n).toBe(shownDraws);
    expect(screen.getByTestId('value').textContent).toBe('1');

    rerender(ui(true));
    expect(screen.getByTestId('value').textContent).toBe('3');
    expect(draws.n).toBe(shownDraws + 1);

    // Hidden by the part around it (a page covered by another), though its own part is selected.
    rerender(ui(true, false));
    // The tab's own flag is still true, but `shown` also asks the part around it, so the step to 4
    // is held.
    act(() => counter.bump());
    expect(screen.getByTestId('value').textContent).toBe('3');
    rerender(ui(true, true));
    expect(screen.getByTestId('value').textContent).toBe('4');
    // Shown again without news: nothing to draw.
    const settled = draws.n;
    // Hiding and showing does call the view's listener, but the version snapshot is the same as
    // before, so React skips the redraw.
    rerender(ui(false));
    rerender(ui(true));
    expect(draws.n).toBe(settled);
  });

  it('follow every change outside any part (tests, pages drawn alone)', () => {
    const counter = new Counter();
    const draws = { n: 0 };
    // With no `ShownWhen` around it the view finds no visibility in its context and subscribes
    // directly.
    render(view(counter, draws));
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByTestId('value').textContent).toBe('2');
  });
});

describe('Visibility', () => {
  it('is shown only while it and every part around it are, and tells of changes around it', () => {
    const outer = new Visibility();
    const inner = new Visibility(outer);
    const told: boolean[] = [];
    const off = inner.watch(() => told.push(inner.shown));
    inner.setShown(false);
    inner.setShown(false);
    outer.setShown(false);
    inner.setShown(true);
    expect(inner.shown).toBe(false);
    outer.setShown(true);
    // The repeated hide told nothing. The entries come from inner hidden, outer hidden, inner
    // shown while outer was still hidden, and outer shown.
    expect(told).toEqual([false, false, false, true]);
    off();
    // `watch` subscribed to the outer part as well, so its undo has to silence that one too.
    outer.setShown(false);
    expect(told).toHaveLength(4);
  });
});

describe('a view of what it reads of a controller', () => {
  function Level(props: { counter: Counter; draws: { n: number } }) {
    // The selector turns the count into a text: 0 is 'none', 1 to 3 'low', 4 and up 'high'. Equal
    // texts count as unchanged, so only crossing a boundary redraws.
    const level = useObserved(() => {
      const v = props.counter.value;
      return v >= 4 ? 'high' : v > 0 ? 'low' : 'none';
    }, props.counter);
    props.draws.n++;
    return <span data-testid="level">{level}</span>;
  }

  it('redraws only when that changes, and holds its redraws while not shown', () => {
    const counter = new Counter();
    const draws = { n: 0 };
    const content = <Level counter={counter} draws={draws} />;
    const { rerender } = render(<ShownWhen shown>{content}</ShownWhen>);
    const first = draws.n;
    act(() => counter.bump());
    expect([screen.getByTestId('level').textContent, draws.n]).toEqual(['low', first + 1]);
    // 1 → 3: still low, nothing drawn.
    act(() => counter.bump());
    act(() => counter.bump());
    expect(draws.n).toBe(first + 1);

    rerender(<ShownWhen shown={false}>{content}</ShownWhen>);
    // Goes from 3 to 4 and so crosses into 'high', but the hidden view keeps its old text until it
    // is shown.
    act(() => counter.bump());
    expect(screen.getByTestId('level').textContent).toBe('low');
    rerender(<ShownWhen shown>{content}</ShownWhen>);
    expect(screen.getByTestId('level').textContent).toBe('high');
  });
});
