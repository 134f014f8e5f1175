/*
 * Drives dialogs through the real navigator: withPage renders NavigatorView with one page,
 * YYDialog pushes its route on top, and names() reads the stack to show what was closed. Showing
 * and closing run inside act or fireEvent, because isShowing is set by an effect of the dialog's
 * content and is current only once React has flushed it. Placement is read from the inline styles
 * of the area and the box.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '@/base/navigator';
import { NavigatorView } from '@/base/navigator_view';
import { Gravity, gravityText, YYDialog } from './custom_dialog_advance';

// All tests share the one appNavigator, so routes left open would otherwise turn up in the next
// test's names().
afterEach(() => appNavigator.reset());

const names = () => appNavigator.routes.map((r) => r.options.name);

function withPage(): void {
  render(<NavigatorView />);
  act(() => void appNavigator.push('page', { name: 'page' }));
}

function dialog(): YYDialog {
  const d = new YYDialog();
  d.children.push(<span key="a">星期一</span>, <span key="b">星期二</span>);
  return d;
}

describe('YYDialog', () => {
  it('is showing while on screen; a second dismiss leaves the page below alone', () => {
    withPage();
    const d = dialog();
    // Before the first show there is no route handle, so dismiss has nothing to close.
    act(() => d.dismiss());
    expect(names()).toEqual(['page']);
    act(() => d.show());
    expect(d.isShowing).toBe(true);
    expect(screen.getByTestId('yy-dialog-box').textContent).toBe('星期一星期二');
    act(() => d.dismiss());
    expect(d.isShowing).toBe(false);
    // The handle is no longer open, so nothing happens; a dismiss that closed whatever is on top
    // would take the page away.
    act(() => d.dismiss());
    expect(names()).toEqual(['page']);
  });

  it('dismiss closes its own dialog, not one opened above it', () => {
    withPage();
    const d = dialog();
    act(() => d.show());
    act(() => void appNavigator.push('other', { kind: 'dialog', name: 'other' }));
    // dismiss closes through the handle of its own route, which here lies below the top of the
    // stack.
    act(() => d.dismiss());
    expect(names()).toEqual(['page', 'other']);
  });

  it('a barrier tap closes it, and it can be shown again with changed fields', () => {
    withPage();
    const d = dialog();
    act(() => d.show());
    // The barrier closes the route directly, without dismiss(); isShowing still turns false
    // because the content's effect cleans up when it unmounts.
    fireEvent.click(screen.getByTestId('yy-dialog-barrier'));
    expect([names(), d.isShowing]).toEqual([['page'], false]);
    d.borderRadius = 12;
    d.width = 200;
    // Each show builds a new box from the fields as they are now, so the changes made while it was
    // closed take effect.
    act(() => d.show());
    expect(screen.getByTestId('yy-dialog-box').style.borderRadius).toBe('12px');
    expect(screen.getByTestId('yy-dialog-box').style.width).toBe('200px');
    expect(d.isShowing).toBe(true);
  });

  it.each<[string, Gravity | undefined, string, string]>([
    ['leftTop set before: the corner on the point', Gravity.leftTop, 'flex-start', 'flex-start'],
    [
      'gravity left at centre: centred in the area right of and below the point',
      undefined,
      'center',
      'center',
    ],
  ])('an anchor at (30, 200), %s', (_what, gravity, vertical, horizontal) => {
    withPage();
    const d = dialog();
    if (gravity) d.gravity = gravity;
    // show() works out the alignment from the gravity it finds and only then sets leftTop for the
    // anchor. That is why the second case is drawn centred although d.gravity reads leftTop
    // afterwards.
    act(() => d.show(30, 200));
    const area = screen.getByTestId('yy-dialog-area').style;
    expect([area.left, area.top, area.right, area.bottom]).toEqual(['30px', '200px', '0px', '0px']);
    expect([area.justifyContent, area.alignItems]).toEqual([vertical, horizontal]);
    expect(d.gravity).toBe(Gravity.leftTop);
    expect(gravityText(d.gravity)).toBe('Gravity.leftTop');
  });

  it.each<[Gravity, string, string]>([
    [Gravity.center, 'center', 'center'],
    [Gravity.top, 'flex-start', 'center'],
    [Gravity.bottom, 'flex-end', 'center'],
    [Gravity.left, 'center', 'flex-start'],
    [Gravity.right, 'center', 'flex-end'],
    [Gravity.rightTop, 'flex-start', 'flex-end'],
    [Gravity.leftBottom, 'flex-end', 'flex-start'],
    [Gravity.rightBottom, 'flex-end', 'flex-end'],
  ])('gravity %s places the box %s / %s, sized by its children when no size is given', (gravity, v, h) => {
    withPage();
    const d = dialog();
    d.gravity = gravity;
    act(() => d.show());
    // The area is a flex column, so justifyContent places the box vertically and alignItems
    // horizontally.
    const area = screen.getByTestId('yy-dialog-area').style;
    expect([area.justifyContent, area.alignItems]).toEqual([v, h]);
    const box = screen.getByTestId('yy-dialog-box').style;
    // An undefined width or height writes no inline style, which reads back as an empty string.
    expect([box.width, box.height]).toEqual(['', '']);
  });
});
