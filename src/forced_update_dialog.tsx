import { ProgressBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Observe, type ChangeNotifier } from '@/base/change_notifier';
import { PillButton } from '@/base/widgets';
import { appGreen } from '@/utils/colors';

export interface ForcedUpdateModel {
  readonly updateView: ChangeNotifier;
  isDownloading: boolean;
  downloadProgress: number;
  downloadSizeMb: number;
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
    <div
      data-testid="forced-update"
      style={{ width: 'min(84vw, 330px)', background: '#fff', borderRadius: 20, padding: '22px 20px 20px' }}
    >
      <div style={{ fontSize: 15, color: '#333', fontWeight: 700, textAlign: 'center' }}>发现新版本</div>
      <div style={{ fontSize: 15, color: '#333', margin: '14px 0', whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>
        {desc}
      </div>
      <Observe on={state.updateView}>
        {() => (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, color: '#666' }}>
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
      <PillButton onClick={() => state.onUpdatePressed(url)} style={{ marginTop: 20 }}>
        更新
      </PillButton>
    </div>
  );
}
