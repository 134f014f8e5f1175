import type { ReactNode } from 'react';
import { appGlobals } from '@/app_globals';
import type { RouteHandle } from '@/base/navigator';
import { DialogFrame } from '@/utils/dialog_frame';
import { openDialog } from '@/utils/dialogs';
import { AppUtils, isAllowedPackageUrl } from '@/utils/apputils';
import { appGreen, textBody, white } from '@/utils/colors';
import { myLogger } from '@/utils/logger';
import type { Reply } from '@/utils/reply';
import { showToast } from '@/utils/toast';
import { isNewerVersion, requestLatestVersion, type LatestVersion } from '@/utils/version';
import { describeError } from '@/utils/log_text';

// The home tab's version check after every house switch: an optional update, always dismissible, handed to
// the platform's download manager. The reply's "forceUpdate" plays no part here (the splash enforces it).

/** What the update dialog offers. */
export interface VersionOffer {
  title: string;
  desc: string;
  url: string;
}

/**
 * The offer in a latest-version reply, or null when there is nothing to offer: a reply not accepted or not
 * readable, a version that does not read as one, one that is not newer than the installed `appVersion`, or a
 * package address the app would not download from.
 */
export function parseNewVersonInfo(
  reply: Reply<LatestVersion>,
  installed: string = appGlobals.appVersion,
): VersionOffer | null {
  if (reply.kind !== 'accepted') return null;
  const { versionNo, desc, url } = reply.data;
  let newer: boolean;
  try {
    newer = isNewerVersion(versionNo, installed);
  } catch {
    return null;
  }
  if (!newer || !isAllowedPackageUrl(url)) return null;
  return { title: `发现新版本 ${versionNo}`, desc, url };
}

// The one update dialog that may be open; a second offer while it shows is dropped.
let shownDialog: RouteHandle<void> | null = null;

/** Whether the update dialog is showing. */
export function isVersionDialogOpen(): boolean {
  return shownDialog?.isOpen ?? false;
}

/** "更新": close the dialog, then (Android only) hand the package to the download manager. */
export function startUpdateDownload(url: string): void {
  if (appGlobals.platformType !== 0) return;
  showToast('后台正在下载更新');
  void AppUtils.androidDownloadManger(url).catch((e: unknown) => {
    myLogger.warning(`download manager call failed: ${describeError(e)}`);
  });
}

/**
 * Shows the update dialog; settles when it is closed. While one is open, another call shows nothing and
 * settles with the open one.
 */
export function showForcedUpdating(title: string, desc: string, url: string): Promise<void> {
  if (shownDialog?.isOpen) return shownDialog.result.then(() => undefined);
  const handle = openDialog<void>(
    (h) => (
      <UpdateDialog
        title={title}
        desc={desc}
        onCancel={() => h.close()}
        onUpdate={() => {
          if (!h.isOpen) return;
          h.close();
          startUpdateDownload(url);
        }}
      />
    ),
    { barrierDismissible: true, name: 'home-version-dialog' },
  );
  shownDialog = handle;
  return handle.result.then(() => {
    if (shownDialog === handle) shownDialog = null;
  });
}

/**
 * Asks for the latest version without token and offers it when newer; returns at once. Failures are
 * dropped without a message. `stillWanted` is asked when the reply arrives (the home page passes whether
 * it is still shown, so a reply after a log-out opens nothing).
 */
export function appVersionCheck(stillWanted: () => boolean = () => true): void {
  void (async () => {
    const offer = parseNewVersonInfo(await requestLatestVersion());
    if (offer === null || !stillWanted()) return;
    await showForcedUpdating(offer.title, offer.desc, offer.url);
  })();
}

function UpdateDialog(props: {
  title: string;
  desc: string;
  onCancel: () => void;
  onUpdate: () => void;
}): ReactNode {
  const button = {
    width: 110,
    height: 38,
    borderRadius: 19,
    fontSize: 15,
  } as const;
  return (
    <DialogFrame
      title={props.title}
      titleSize={16}
      width="min(84vw, 320px)"
      radius={16}
      testId="home-version-dialog"
      buttons={
        <div style={{ display: 'flex', justifyContent: 'center', gap: 16 }}>
          <button
            type="button"
            onClick={props.onCancel}
            style={{ ...button, border: `1px solid ${appGreen}`, background: white, color: appGreen }}
          >
            取消
          </button>
          <button
            type="button"
            onClick={props.onUpdate}
            style={{ ...button, border: 'none', background: appGreen, color: white }}
          >
            更新
          </button>
        </div>
      }
    >
      <div
        style={{
          fontSize: 14,
          color: textBody,
          margin: '0 0 20px',
          whiteSpace: 'pre-wrap',
          lineHeight: 1.6,
          maxHeight: '50vh',
          overflowY: 'auto',
          wordBreak: 'break-word',
        }}
      >
        {props.desc}
      </div>
    </DialogFrame>
  );
}
