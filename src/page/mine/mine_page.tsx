/*
 * Draws the account tab from one state object, with pure functions at the top turning raw data
 * into what is shown. The timed task and the unread flag are fetched separately at the start and
 * again after a house switch. Each fetch takes a ticket before it waits and writes state only if
 * that ticket is still current afterwards. A tap on the switch changes the task in memory first,
 * saves it under the MAC it was loaded for, then reloads it or puts the old value back. The
 * version check turns its reply into one outcome, which decides between a dialog, a toast and
 * silence.
 */
import type { CSSProperties, ReactNode } from 'react';
import { appGlobals } from '@/app_globals';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
import { monitorSwitchHouseEvent, type EventSubscription } from '@/base/event_bus';
import { IconButton, IconImage } from '@/base/icon_button';
import { MainPageDataControl } from '@/main_page_data_control';
import { getCurrentUser, type PersonalInfoDetailData } from '@/person_info_bean';
import { clearImageCache, imageCacheSizeBytes } from '@/platform/picture_memory';
import { AppUtils, isAllowedPackageUrl } from '@/utils/apputils';
import { red, tabPageGrey, textGrey, textMain, white } from '@/utils/colors';
import { DialogFrame, dialogPillStyle } from '@/utils/dialog_frame';
import { openDialog, showSysDialogWithoutTitle } from '@/utils/dialogs';
import { httpGETWithToken } from '@/utils/httputils';
import { field, jsonNumber, jsonText, recordClass, type JsonValue } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { describeError } from '@/utils/log_text';
import { requestReply, showRefusal, type Reply } from '@/utils/reply';
import { LatestRequest, SendOnce } from '@/utils/request_guards';
import { checkTextNotNull } from '@/utils/utils';
import { isNewerVersion, requestLatestVersion, type LatestVersion } from '@/utils/version';
import { NetworkImage } from '@/utils/network_image';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { AboutApp } from './about_app';
import { AccountInformationSafety } from './account_information_safety';
import { switchDecision, timedTaskSummary, type TimedTaskDetailInfos } from './bean/timed_task';
import { getTimedTask, updateTimedTask } from './bean/timed_task_http';
import { FamilyinfoDetail } from './familyinfo_detail';
import { IntegralDetail } from './integral_detail';
import { NotificationMessage } from './notification_message';
import { MemberCard } from './member_card';
import { PersonalInformation } from './personal_information';
import { TimedTaskPage } from './timed_task_page';

// ---- What the tab shows, as pure rules ----

/** The nickname, else the name, with the form of address of the user's gender. */
export function displayName(user: PersonalInfoDetailData | undefined): string {
  if (user === undefined) return '';
  // A nickname that fails the text check falls through to the name. If both fail, the result is
  // empty before any form of address is added, so the title never stands alone.
  const name = checkTextNotNull(user.nickname) ? user.nickname : checkTextNotNull(user.name) ? user.name : '';
  if (!checkTextNotNull(name)) return '';
  // Only 1 and 2 add a form of address. The name "A" with gender 2 gives "A女士"; with any other
  // gender value it stays "A".
  return name + (user.gender === 1 ? '先生' : user.gender === 2 ? '女士' : '');
}

/** The picture cache's size as the clearing dialog names it: one decimal, in KB, MB or GB. */
export function cacheSizeText(bytes: number): string {
  // The limits below are compared in KB: 1048576 KB is 1024 × 1024 KB, one GB. For example, 1536
  // bytes give "1.5KB", and 5242880 bytes are 5120 KB and give "5.0MB".
  const kb = bytes / 1024;
  if (kb < 1024) return `${kb.toFixed(1)}KB`;
  if (kb < 1048576) return `${(kb / 1024).toFixed(1)}MB`;
  return `${(kb / 1048576).toFixed(1)}GB`;
}

// Only the three unread counts of the message list; a count that is absent or not a number counts as none.
class UnreadCounts extends recordClass(
  'data',
  {
    actUnreadNum: field.number().orNull(),
    serUnreadNum: field.number().orNull(),
    sysUnreadNum: field.number().orNull(),
  },
  { lenient: true },
) {}

/** Whether the message list's "data" holds an unread count other than 0. */
export function hasUnreadMessages(data: JsonValue): boolean {
  // Counts 0, null and 2 give true, while 0, null and 0 give false. One non-zero count is enough;
  // the sum is not formed.
  const c = UnreadCounts.fromJson(data);
  return [c.actUnreadNum, c.serUnreadNum, c.sysUnreadNum].some((n) => {
    const v = n === null ? undefined : jsonNumber(n);
    return v !== undefined && v !== 0;
  });
}

export const MESSAGE_LIST_PATH = 'usercenter/app/v1/message/list';

/** What the version row does with a latest-version reply. */
export type VersionOutcome =
  { kind: 'offer'; title: string; desc: string; url: string } | { kind: 'latest' } | { kind: 'nothing' };

/**
 * A newer version with an address the app downloads from is offered; an equal or older one is "latest".
 * A refused, failed or unreadable reply, a version that does not read, or a newer one without a usable
 * address gives nothing.
 */
export function versionOutcome(reply: Reply<LatestVersion>, installed: string): VersionOutcome {
  // A refusal ends here without a message of its own, because "nothing" leads to neither a dialog
  // nor a toast.
  if (reply.kind !== 'accepted') return { kind: 'nothing' };
  const { versionNo, desc, url } = reply.data;
  let newer: boolean;
  // The comparison can throw on a version it cannot read. Catching it here keeps the function
  // total, so its caller needs no error handling.
  try {
    newer = isNewerVersion(versionNo, installed);
  } catch {
    return { kind: 'nothing' };
  }
  // This test comes before the address check, so an installed version that is up to date is
  // reported as "latest" even when the reply carries an unusable address.
  if (!newer) return { kind: 'latest' };
  // An address reaches the offer, and through it the download manager, only after passing this
  // check. Keep it ahead of the return below.
  if (!isAllowedPackageUrl(url)) return { kind: 'nothing' };
  return { kind: 'offer', title: `发现新版本 ${versionNo}`, desc, url };
}

// ---- The tab ----

/**
 * The account tab: profile, member card and shortcuts, the house's timed task with its switch, account
 * pages, the picture cache, the version check. What belongs to the house is dropped and reloaded at every
 * house switch; replies asked for an earlier house are dropped.
 */
export class MinePageState extends BaseState {
  /**
   * The field shares its name with the module function: "this.cacheSizeText" is the shown text,
   * the bare name is the formatter. The initial value is replaced as soon as initState runs.
   */
  cacheSizeText = '0KB';
  versionNo = '';
  desc = '';
  url: string | undefined;
  /**
   * Set and cleared in the same setState as its MAC, so the two belong to the same house. The
   * switch changes this object in place instead of replacing it.
   */
  timedTask: TimedTaskDetailInfos | undefined;
  /** The MAC `timedTask` was loaded for: the switch saves it under this one only. */
  timedTaskMac: string | undefined;
  hasUnread = false;
  houseSwitchSubscription: EventSubscription | undefined;

  /**
   * The task and the unread count have separate guards, so starting or repeating one load does not
   * affect the other's ticket.
   */
  private readonly taskRequest = new LatestRequest();
  private readonly unreadRequest = new LatestRequest();
  /** The version row ignores taps while a check runs. */
  readonly versionCheck = new SendOnce();
  /** The switch: one save (or one opened page) at a time. */
  readonly switchSend = new SendOnce();

  override initState(): void {
    super.initState();
    this.refreshCacheSize();
    // Kept in a field because dispose has to cancel it; otherwise the event bus would go on
    // calling a tab that is gone.
    this.houseSwitchSubscription = monitorSwitchHouseEvent.on(MainPageDataControl, () =>
      this.onHouseSwitched(),
    );
    // Once this cleanup has run, both tickets are stale, and a reply that arrives late returns
    // before it touches the state.
    this.own(() => {
      this.taskRequest.invalidate();
      this.unreadRequest.invalidate();
    });
    // Neither load is awaited: they run side by side, and the tab is drawn with its empty defaults
    // until they answer.
    void this.getTimerTask();
    void this.refreshUnreadNum();
  }

  override dispose(): void {
    this.houseSwitchSubscription?.cancel();
    this.houseSwitchSubscription = undefined;
  }

  /** Another house: nothing of the previous one stays shown or saveable. */
  onHouseSwitched(): void {
    // Invalidate before clearing and reloading. A reply still on its way for the old house would
    // otherwise fill the fields again under the new one.
    this.taskRequest.invalidate();
    this.unreadRequest.invalidate();
    // With the task undefined, build leaves out the switch and toggleTimedTask returns at once, so
    // nothing can be saved until the new house's task has loaded.
    this.setState(() => {
      this.timedTask = undefined;
      this.timedTaskMac = undefined;
      this.hasUnread = false;
    });
    void this.getTimerTask();
    void this.refreshUnreadNum();
  }

  /** Loads the current house's timed task; a refused, failed or unreadable reply keeps what is shown. */
  async getTimerTask(): Promise<void> {
    const ticket = this.taskRequest.begin();
    // The MAC is read once, before the wait. The same local value is stored with the task later,
    // even if the current house has changed by then. Without a MAC no request is sent.
    const mac = CurrentHouse.mac();
    if (mac === undefined) return;
    const reply = await getTimedTask(mac);
    // Checked before showRefusal, so a refusal meant for an earlier house does not pop up over the
    // current one.
    if (!ticket.current) return;
    showRefusal(reply);
    // Accepted data may be null, and then the fields stay as they are. Right after a house switch
    // that means no task, and so no switch picture.
    if (reply.kind !== 'accepted' || reply.data === null) return;
    const task = reply.data;
    this.setState(() => {
      this.timedTask = task;
      this.timedTaskMac = mac;
    });
  }

  /** The red dot: any unread count of the message list other than 0. */
  async refreshUnreadNum(): Promise<void> {
    const ticket = this.unreadRequest.begin();
    const projectId = CurrentHouse.projectId();
    if (projectId === undefined) return;
    // The counts are read from the reply's data itself and not from its rows, so asking for a
    // single row is enough.
    const reply = await requestReply(() =>
      httpGETWithToken(
        `${MESSAGE_LIST_PATH}?msgType=1&projectId=${jsonText(projectId)}&pageNum=1&pageSize=1`,
      ),
    );
    if (!ticket.current) return;
    showRefusal(reply);
    // A reply without usable data leaves the dot as it was; only readable data can turn it on or
    // off.
    if (reply.kind !== 'accepted' || !checkTextNotNull(reply.data)) return;
    const unread = reply.data !== null && hasUnreadMessages(reply.data);
    this.setState(() => (this.hasUnread = unread));
  }

  /**
   * Redraws without changing a field: build calls getCurrentUser again, which brings in the edited
   * name and avatar. The personal information page gets this as its callback.
   */
  refreshPersonInfo(): void {
    this.setState();
  }

  /**
   * The text is a snapshot. It does not follow the cache as pictures load, so whoever needs the
   * present size has to call this first.
   */
  refreshCacheSize(): void {
    this.setState(() => (this.cacheSizeText = cacheSizeText(imageCacheSizeBytes())));
  }

  clearCache(): void {
    clearImageCache();
  }

  /** Asks before clearing, naming the size the cache has now. */
  async clearCacheDialog(): Promise<void> {
    // Read again before asking, since pictures may have been cached after the last reading. The
    // second refresh, after clearing, replaces the size that was just named.
    this.refreshCacheSize();
    const ok = await showSysDialogWithoutTitle(`确定清理缓存？（${this.cacheSizeText}）`);
    if (!ok) return;
    this.clearCache();
    this.refreshCacheSize();
    this.showToast('清除成功');
  }

  /** A tap on the switch picture. */
  onSwitchTapped(): Promise<void> {
    // The guard is held until toggleTimedTask settles. That covers the save, or the whole time the
    // opened page is showing plus the reload after it.
    return this.switchSend.run(() => this.toggleTimedTask()).then(() => undefined);
  }

  /**
   * Works out the switch's next step with switchDecision: either the task page is opened, or isUse
   * takes a new value that is saved at once. Task and MAC are copied to locals, so a house switch
   * during the save cannot mix one house's task with another's MAC.
   */
  private async toggleTimedTask(): Promise<void> {
    const task = this.timedTask;
    const mac = this.timedTaskMac;
    if (task === undefined || mac === undefined) return;
    const decision = switchDecision(task);
    // In this case isUse is left untouched here; openTimedTaskPage reloads the task once its page
    // closes.
    if (decision.kind === 'open') {
      await this.openTimedTaskPage(true);
      return;
    }
    const previous = task.isUse;
    // The change must come before the save, because updateInfoTimer sends this very object and
    // words its log entry from the new isUse. It also flips the picture without waiting for the
    // service.
    this.setState(() => (task.isUse = decision.isUse));
    // The undo runs only if isUse still holds the value set above. With a previous value of 1, a
    // refused save brings back 1 and the "on" picture. If a reload has replaced the task
    // meanwhile, only the old object is changed.
    const saved = await this.updateInfoTimer(task, mac);
    // A save the service did not take leaves the task as it was.
    if (!saved && task.isUse === decision.isUse) this.setState(() => (task.isUse = previous));
  }

  /** Saves the task after the switch changed it; true when the service took it. */
  async updateInfoTimer(task: TimedTaskDetailInfos, mac: string): Promise<boolean> {
    const close = this.showLoading();
    let reply: Reply;
    // The finally block removes the loading layer even when the call throws, so the tab cannot
    // stay covered.
    try {
      reply = await updateTimedTask(mac, task, {
        entity: '我的页面-定时任务开关',
        content: `设置定时任务为${task.isUse === 1 ? '开启' : '关闭'}`,
      });
    } finally {
      close();
    }
    if (reply.kind === 'accepted') {
      this.showToast('修改成功');
      // Fetches the service's own copy after the save. It is not awaited, so the switch is free
      // again before the reload ends.
      void this.getTimerTask();
      return true;
    }
    showRefusal(reply);
    return false;
  }

  /** Opens the timed-task page and reloads the task when it closes. */
  async openTimedTaskPage(fromSwitch: boolean): Promise<void> {
    // The result settles when the page closes. The reload then picks up whatever was changed
    // there, and awaiting it keeps a switch tap's guard held until it is done.
    await this.push(<TimedTaskPage fromSwitch={fromSwitch} />).result;
    await this.getTimerTask();
  }

  async openMessages(): Promise<void> {
    await this.push(<NotificationMessage />).result;
    // Messages may have been read on that page, so the dot is worked out afresh on return.
    await this.refreshUnreadNum();
  }

  /** "版本更新": one check at a time. */
  onVersionTapped(): Promise<void> {
    return this.versionCheck.run(() => this.appVersionCheck()).then(() => undefined);
  }

  /**
   * The loading layer is closed before the reply is handled, so it does not lie over the update
   * dialog or the toast.
   */
  async appVersionCheck(): Promise<void> {
    const close = this.showLoading();
    let reply: Reply<LatestVersion>;
    try {
      reply = await requestLatestVersion();
    } finally {
      close();
    }
    this.parseNewVersonInfo(reply);
  }

  parseNewVersonInfo(reply: Reply<LatestVersion>): void {
    // Only an accepted reply overwrites these fields; after a refused or failed check they keep
    // the values of the last accepted one. The dialog takes its text from the outcome instead.
    if (reply.kind === 'accepted') {
      this.versionNo = reply.data.versionNo;
      this.desc = reply.data.desc;
      this.url = reply.data.url;
    }
    const outcome = versionOutcome(reply, appGlobals.appVersion);
    // The dialog is not awaited, so the version check counts as finished while the offer is still
    // open.
    if (outcome.kind === 'offer') void this.showForcedUpdating(outcome.title, outcome.desc, outcome.url);
    else if (outcome.kind === 'latest') this.showToast('已经是最新版本');
    this.setState();
  }

  /** The update offer; always dismissible. "更新" hands the package to the download manager (Android). */
  async showForcedUpdating(title: string, desc: string, url: string): Promise<void> {
    const handle = openDialog<boolean>(
      (h) => (
        <DialogFrame
          title={title}
          titleSize={15}
          testId="mine-version-dialog"
          buttons={
            <div style={{ display: 'flex', justifyContent: 'center', gap: 16, marginTop: 18 }}>
              <button type="button" onClick={() => h.close(false)} style={dialogPillStyle(false, 104)}>
                取消
              </button>
              <button type="button" onClick={() => h.close(true)} style={dialogPillStyle(true, 104)}>
                更新
              </button>
            </div>
          }
        >
          <div style={{ fontSize: 15, color: textMain, whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>{desc}</div>
        </DialogFrame>
      ),
      { barrierDismissible: true, name: 'mine-version-dialog' },
    );
    // Anything but an explicit true counts as declining, which covers the cancel button and a tap
    // beside the dialog. A platform type other than 0 also ends here, with no toast and no
    // download.
    if ((await handle.result) !== true || appGlobals.platformType !== 0) return;
    this.showToast('后台正在下载更新');
    // The caller does not await this method, so an error is caught and logged here instead of
    // becoming an unhandled rejection.
    try {
      await AppUtils.androidDownloadManger(url);
    } catch (e) {
      myLogger.warning(`download manager call failed: ${describeError(e)}`);
    }
  }

  private comingSoon(): void {
    this.showToast('敬请期待...', { align: 'center' });
  }

  private profileRow(user: PersonalInfoDetailData | undefined): ReactNode {
    return (
      <button
        type="button"
        data-testid="profile-row"
        onClick={() =>
          void this.push(<PersonalInformation onPersonInfoChanged={() => this.refreshPersonInfo()} />)
        }
        style={{
          ...plainButton,
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: '4px 16px 16px',
        }}
      >
        <NetworkImage
          url={user?.avatar ?? ''}
          placeholder="images/img_user_default.png"
          style={{ width: 60, height: 60, borderRadius: '50%', objectFit: 'cover' }}
          testId="mine-avatar"
        />
        <span
          data-testid="display-name"
          style={{ ...boldTextStyle({ fontSize: 18 }), marginLeft: 12, flex: 1, textAlign: 'left' }}
        >
          {displayName(user)}
        </span>
        <IconImage src="images/icon_arrow_right.png" size={16} />
      </button>
    );
  }

  /**
   * The shortcut bar is laid over the bottom 80 pixels of the 200-pixel box, covering that part of
   * the member card. Labels serve as React keys and must stay distinct.
   */
  private memberCard(user: PersonalInfoDetailData | undefined): ReactNode {
    const shortcuts: { label: string; icon: string; tap: () => void }[] = [
      { label: '家庭信息', icon: 'images/icon_home.png', tap: () => void this.push(<FamilyinfoDetail />) },
      { label: '积分明细', icon: 'images/icon_integral.png', tap: () => void this.push(<IntegralDetail />) },
      { label: '会员权益', icon: 'images/icon_vip.png', tap: () => this.comingSoon() },
      { label: '我的订单', icon: 'images/icon_order.png', tap: () => this.comingSoon() },
    ];
    return (
      <div style={{ position: 'relative', margin: '0 16px', height: 200 }}>
        <MemberCard user={user} testIds={{ level: 'level-label', points: 'points' }} />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 80,
            background: white,
            borderRadius: 12,
            display: 'flex',
          }}
        >
          {shortcuts.map((s) => (
            <button
              key={s.label}
              type="button"
              onClick={s.tap}
              style={{
                ...plainButton,
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
              }}
            >
              <img src={s.icon} alt="" style={{ width: 28, height: 28 }} />
              <span style={{ fontSize: 13, color: textMain }}>{s.label}</span>
            </button>
          ))}
        </div>
      </div>
    );
  }

  /**
   * The label also forms the test id and names the arrow button, and both buttons run the same
   * tap. "extra" sits inside the wide button and shares its tap; "after" sits outside it, so the
   * timed-task switch can be tapped without opening the page.
   */
  private row(label: string, tap: () => void, extra?: ReactNode, after?: ReactNode): ReactNode {
    return (
      <div key={label} style={{ display: 'flex', alignItems: 'center', height: 54, padding: '0 8px 0 16px' }}>
        <button
          type="button"
          data-testid={`row-${label}`}
          onClick={tap}
          style={{
            ...plainButton,
            flex: 1,
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            minWidth: 0,
          }}
        >
          <span style={{ ...boldTextStyle({ fontSize: 15 }), flexShrink: 0 }}>{label}</span>
          {extra}
        </button>
        {after}
        <IconButton label={label} onClick={tap} size={{ width: 32, height: 44 }}>
          <IconImage src="images/icon_arrow_right.png" size={14} />
        </IconButton>
      </div>
    );
  }

  build(): ReactNode {
    // Read at each build and not kept in the state, which is why a bare setState is enough to show
    // a changed profile.
    const user = getCurrentUser();
    const task = this.timedTask;
    const summary = timedTaskSummary(task);
    return (
      <div
        data-testid="mine-page"
        style={{
          position: 'absolute',
          inset: 0,
          background: tabPageGrey,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            display: 'flex',
            justifyContent: 'flex-end',
            paddingTop: 'env(safe-area-inset-top, 0px)',
            flexShrink: 0,
          }}
        >
          <IconButton label="消息" onClick={() => void this.openMessages()} testId="message-icon">
            <span style={{ position: 'relative', display: 'inline-flex' }}>
              <IconImage src="images/nav_news.png" size={24} />
              {this.hasUnread && (
                <span
                  data-testid="unread-dot"
                  style={{
                    position: 'absolute',
                    top: -1,
                    right: -1,
                    width: 8,
                    height: 8,
                    borderRadius: 4,
                    background: red,
                  }}
                />
              )}
            </span>
          </IconButton>
        </div>
        <div style={{ flexShrink: 0 }}>
          {this.profileRow(user)}
          {this.memberCard(user)}
        </div>
        <div style={{ flex: 1, overflowY: 'auto', padding: '12px 16px 24px' }}>
          <div style={{ background: white, borderRadius: 12 }}>
            {this.row(
              '定时任务',
              () => void this.openTimedTaskPage(false),
              <span
                data-testid="timed-task-summary"
                style={{ color: textGrey, fontSize: 13, marginLeft: 4, whiteSpace: 'nowrap' }}
              >
                {summary}
              </span>,
              task !== undefined && (
                <IconButton
                  label="定时任务开关"
                  onClick={() => void this.onSwitchTapped()}
                  testId="timed-task-switch"
                  size={{ width: 52, height: 44 }}
                >
                  <img
                    src={task.isUse === 1 ? 'images/btn_room_on.png' : 'images/btn_room_off.png'}
                    alt=""
                    data-on={task.isUse === 1}
                    style={{ width: 40, height: 22 }}
                  />
                </IconButton>
              ),
            )}
            {this.row('账号安全', () => void this.push(<AccountInformationSafety />))}
            {this.row('清除缓存', () => void this.clearCacheDialog())}
            {this.row(
              '版本更新',
              () => void this.onVersionTapped(),
              undefined,
              <span data-testid="app-version" style={{ color: textGrey, fontSize: 13 }}>
                {appGlobals.appVersion}
              </span>,
            )}
            {this.row('关于', () => void this.push(<AboutApp />))}
          </div>
        </div>
      </div>
    );
  }
}

export const MinePage = definePage(MinePageState);

/**
 * Spread first in each style, so later entries win: the profile row's own padding replaces the 0
 * here. It may stand below the class because it is read only when the tab is drawn, after the
 * module has loaded.
 */
const plainButton: CSSProperties = { background: 'none', border: 'none', padding: 0, cursor: 'pointer' };
