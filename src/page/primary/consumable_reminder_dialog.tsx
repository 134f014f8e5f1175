/*
 * Asks the user about consumables that are running out and hands the reply back through the
 * dialog's route handle. `showConsumableDialog` creates the tick state and opens the box; either
 * button closes the route with the tick as it stands and the choice made. The caller learns the
 * result from the handle, and nothing is stored here.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier, Observe } from '@/base/change_notifier';
import type { RouteHandle } from '@/base/navigator';
import { RoundTick } from '@/base/widgets';
import { textMain, textSub } from '@/utils/colors';
import { DialogFrame, dialogPillStyle } from '@/utils/dialog_frame';
import { openDialog } from '@/utils/dialogs';

/** How the reminder was closed: "关闭" or "查看", with "不再提醒" ticked or not. */
export interface ReminderAnswer {
  /**
   * Independent of `view`: a ticked box counts with either button.
   */
  mute: boolean;
  view: boolean;
}

// The tick redraws the dialog alone: the home page behind it does not redraw for it.
class ReminderTick extends ChangeNotifier {
  ticked = false;

  /**
   * The value changes before the notification, so the observer redraws with the new one.
   */
  toggle(): void {
    this.ticked = !this.ticked;
    this.notify();
  }
}

function ReminderBox({
  message,
  tick,
  handle,
}: {
  message: string;
  tick: ReminderTick;
  handle: RouteHandle<ReminderAnswer>;
}): ReactNode {
  // Reads the tick when a button is pressed, so the last toggle counts.
  const answer = (view: boolean) => handle.close({ mute: tick.ticked, view });
  return (
    <DialogFrame
      title="耗材到期提醒"
      testId="consumable-reminder"
      buttons={
        <div style={{ display: 'flex', gap: 16 }}>
          <button type="button" style={dialogPillStyle(false)} onClick={() => answer(false)}>
            关闭
          </button>
          <button type="button" style={dialogPillStyle(true)} onClick={() => answer(true)}>
            查看
          </button>
        </div>
      }
    >
      <div
        data-testid="consumable-reminder-message"
        style={{ fontSize: 15, color: textMain, lineHeight: 1.5, textAlign: 'left', wordBreak: 'break-word' }}
      >
        {message}
      </div>
      <Observe on={tick}>
        {() => (
          <div
            role="checkbox"
            aria-checked={tick.ticked}
            tabIndex={0}
            onClick={() => tick.toggle()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              margin: '14px 0 18px',
              fontSize: 13,
              color: textSub,
              cursor: 'pointer',
            }}
          >
            <RoundTick ticked={tick.ticked} />
            不再提醒
          </div>
        )}
      </Observe>
    </DialogFrame>
  );
}

/** The consumables reminder over the tab shell; a tap beside it does nothing. */
export function showConsumableDialog(message: string): RouteHandle<ReminderAnswer> {
  // Created outside the builder, so drawing the dialog again keeps the tick, while each newly
  // opened reminder starts unticked. With the barrier inert, the reminder ends through its buttons
  // or through the returned handle.
  const tick = new ReminderTick();
  return openDialog<ReminderAnswer>((h) => <ReminderBox message={message} tick={tick} handle={h} />, {
    name: 'consumable-reminder',
    barrierDismissible: false,
  });
}
