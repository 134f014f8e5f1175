/*
 * Draws the forced-update dialog: the description, a progress row and a button that hands the
 * download address to the model. Only the progress row sits inside Observe and reads the model's
 * changing values; title, description and button come from the props. The row is drawn before a
 * download starts too, since isDownloading is not consulted here.
 */
import { ProgressBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Observe, type ChangeNotifier } from '@/base/change_notifier';
import { PillButton } from '@/base/widgets';
import { appGreen, textMain, textSub } from '@/utils/colors';
import { DialogFrame } from '@/utils/dialog_frame';

/** The splash page's state: the dialog redraws whenever it changes (`setState`). */
export interface ForcedUpdateModel extends ChangeNotifier {
  isDownloading: boolean;
  /**
   * A fraction from 0 to 1, not a percentage: 0.256 shows as "26%" and sets the bar to 25.6.
   */
  downloadProgress: number;
  /**
   * Shown with one decimal, so 23.46 reads "23.5M".
   */
  downloadSizeMb: number;
  /**
   * While true, "--" replaces the percentage and a plain styled element replaces the bar, so
   * downloadProgress is not read.
   */
  downloadIndeterminate: boolean;
  onUpdatePressed(url: string): void;
}

export function ForcedUpdateDialog({
  state,
  desc,
  url,
}: {
  state: ForcedUpdateModel;
  desc: string;
  url: string;
}): ReactNode {
  return (
    <DialogFrame
      title="发现新版本"
      titleSize={15}
      width="min(84vw, 330px)"
      radius={20}
      testId="forced-update"
      buttons={
        <PillButton onClick={() => state.onUpdatePressed(url)} style={{ marginTop: 20 }}>
          更新
        </PillButton>
      }
    >
      <div
        style={{ fontSize: 15, color: textMain, margin: '0 0 14px', whiteSpace: 'pre-wrap', lineHeight: 1.6 }}
      >
        {desc}
      </div>
      <Observe on={state}>
        {() => (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, color: textSub }}>
            <span>下载中</span>
            <span data-testid="update-percent" style={{ minWidth: 36 }}>
              {state.downloadIndeterminate ? '--' : `${(state.downloadProgress * 100).toFixed(0)}%`}
            </span>
            <div style={{ flex: 1 }}>
              {state.downloadIndeterminate ? (
                <div className="progress-indeterminate" data-testid="update-indeterminate" />
              ) : (
                <ProgressBar
                  percent={state.downloadProgress * 100}
                  style={{ '--fill-color': appGreen, '--track-width': '6px' }}
                />
              )}
            </div>
            <span data-testid="update-size">{`${state.downloadSizeMb.toFixed(1)}M`}</span>
          </div>
        )}
      </Observe>
    </DialogFrame>
  );
}
