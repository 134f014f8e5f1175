import { ChangeNotifier } from './change_notifier';

/** Opens and closes the tab shell's side drawer; views redraw on every change. */
export class DrawerController extends ChangeNotifier {
  private open = false;

  get isOpen(): boolean {
    return this.open;
  }

  toggle(): void {
    this.open = !this.open;
    this.notify();
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.notify();
  }
}
