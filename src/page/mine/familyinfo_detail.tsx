/*
 * Shows the members of the current house and lets them be managed: a long press removes a
 * sub-account, a dialog adds one, and an edit button renames the house. The page state copies the
 * house's name, id and sub-account flag from CurrentHouse, loads the list under a LatestRequest
 * ticket, and loads it again after an accepted add or delete. Server answers arrive as a Reply, so
 * refusal, failure and malformed data are branches to test rather than exceptions. The delete, add
 * and rename posts share one SendOnce, and a house switch discards the running load before a new
 * one starts.
 */
import { useRef, useState, type ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { Observe } from '@/base/change_notifier';
import { find, isRegistered } from '@/base/controllers';
import { monitorSwitchHouseEvent } from '@/base/event_bus';
import { IconButton, IconImage } from '@/base/icon_button';
import { MainHouseListControl } from '@/base/main_house_list_control';
import { PageScaffold } from '@/base/widgets';
import { MainPageDataControl } from '@/main_page_data_control';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { showBottomInputDialog } from '@/utils/bottom_input_dialog';
import { appGreen, borderGrey, borderLight, textGrey, textMain, warnOrange, white } from '@/utils/colors';
import { DialogFrame } from '@/utils/dialog_frame';
import { DialogUtils, openDialog } from '@/utils/dialogs';
import { httpGETWithToken, httpPostWithToken, withQuery } from '@/utils/httputils';
import { stringifyJson, type JsonInt } from '@/utils/json';
import { describeError } from '@/utils/log_text';
import { myLogger } from '@/utils/logger';
import { NetworkImage } from '@/utils/network_image';
import { mapReply, requestReply, showRefusal, type Reply } from '@/utils/reply';
import { LatestRequest, SendOnce } from '@/utils/request_guards';
import { checkTextNotNull } from '@/utils/utils';
import type { FamilyMemberDetail } from './bean/family_member';
import { FamilyPersonMemberData } from './bean/family_member';

export const FAMILY_MEMBERS_PATH = 'usercenter/app/v1/house/user/list';
export const ADD_SUB_ACCOUNT_PATH = 'usercenter/app/v1/house/sub/account/add';
export const DELETE_SUB_ACCOUNT_PATH = 'usercenter/app/v1/house/sub/account/delete';
export const HOUSE_ALIAS_PATH = 'platform/app/v1/house/alias/update';

const DEFAULT_AVATAR = 'images/img_user_default.png';
const LONG_PRESS_MS = 500;

/**
 * Writes only failed and malformed replies to the log. A refusal passes through silently, because
 * the callers show it to the user themselves.
 */
function logFailure(what: string, reply: Reply<unknown>): void {
  if (reply.kind === 'failed') myLogger.info(`${what} failed: ${describeError(reply.error)}`);
  else if (reply.kind === 'malformed') myLogger.info(`${what} unreadable: ${reply.why}`);
}

/** What the add dialog asks for, or the toast that refuses it. */
export function checkSubAccount(name: string, phone: string): { name: string; mobile: string } | string {
  // Trimming comes before the tests, so a name of two spaces counts as empty, and the trimmed text
  // is what gets sent: " Li " and " 138 " give { name: 'Li', mobile: '138' }. With both fields
  // empty only the name's toast is returned.
  const n = name.trim();
  const p = phone.trim();
  if (n === '') return '请输入子账号名称';
  if (p === '') return '请输入子账号手机号';
  return { name: n, mobile: p };
}

/** The members of the current house; its main account adds and removes sub-accounts; anyone renames it. */
export class FamilyinfoDetailState extends DialogUtils(BaseState) {
  houseName = '';
  /**
   * Undefined while there is no current house; the rename then stops without a request, and the
   * list query is built with null.
   */
  houseId: JsonInt | undefined;
  members: FamilyMemberDetail[] = [];
  /**
   * Starts on the restrictive side: until readHouse has run, the add button and the delete path
   * stay closed.
   */
  isSubAccount = true;
  /**
   * One guard for delete, add and rename. longPress and rename look at its running flag before
   * they open a dialog, so no new question appears while a post is under way.
   */
  readonly sending = new SendOnce();
  private readonly memberRequest = new LatestRequest();

  override initState(): void {
    super.initState();
    this.readHouse();
    // Has to follow readHouse, since the query is built from this.houseId. It is not awaited: the
    // page stands with an empty grid until the reply calls setState.
    void this.getFamilyPersonMunber();
    // Another house picked meanwhile: its members, never a late list of the previous one.
    this.own(
      monitorSwitchHouseEvent.on(MainPageDataControl, () => {
        this.memberRequest.invalidate();
        this.setState(() => {
          this.readHouse();
          // Emptied at once, so the old members do not stand under the new house's name while the
          // load runs, or after it if the load fails.
          this.members = [];
        });
        void this.getFamilyPersonMunber();
      }),
    );
    // Once the page is gone, a list reply still on its way finds its ticket stale and ends before
    // any toast or setState.
    this.own(() => this.memberRequest.invalidate());
  }

  /**
   * Copies the three values together so that they describe the same house. They stay as they are
   * until the next switch event, even if CurrentHouse changes earlier.
   */
  private readHouse(): void {
    this.houseName = CurrentHouse.name() ?? '';
    this.houseId = CurrentHouse.id();
    this.isSubAccount = CurrentHouse.isSub();
  }

  /**
   * Replaces the list with the service's answer for this.houseId. A refused, failed, malformed or
   * null answer leaves the list as it stood.
   */
  async getFamilyPersonMunber(): Promise<void> {
    // Taken before the request goes out, so an invalidate during the wait shows up in
    // ticket.current afterwards.
    const ticket = this.memberRequest.begin();
    const path = withQuery(FAMILY_MEMBERS_PATH, { houseId: this.houseId ?? null });
    const reply = mapReply(
      await requestReply(async () => {
        const text = await httpGETWithToken(path);
        myLogger.info(`家庭成员列表：${text}`);
        return text;
      }),
      (data) => (data === null ? null : FamilyPersonMemberData.fromJson(data)),
    );
    // Comes before showRefusal on purpose: a stale reply must not raise a toast about a house the
    // user has left.
    if (!ticket.current) return;
    showRefusal(reply);
    logFailure('member list', reply);
    if (reply.kind !== 'accepted' || reply.data === null) return;
    const list = reply.data.houseList;
    this.setState(() => (this.members = list));
  }

  /** A long press on a member's picture. */
  async longPress(index: number): Promise<void> {
    // The index dates from the last build. If the list has shrunk since, member is undefined and
    // the removable test below ends the call.
    const member = this.members[index];
    if (this.isSubAccount || !member?.removable || this.sending.running) return;
    if (!(await this.showDeleteDialog(member))) return;
    // The guard is taken only after the user has agreed, so a question left open does not hold
    // back the other posts.
    await this.sending.run(() => this.httpDeleteAccount(member));
  }

  /**
   * Builds the question from three spans so that only the name is orange; for a member called Li
   * it reads 是否删除Li子账号. Resolves to the user's answer, and longPress goes on only when it is true.
   */
  showDeleteDialog(member: FamilyMemberDetail): Promise<boolean> {
    const part = (text: string, color: string): ReactNode => (
      <span style={{ color, fontSize: 14 }}>{text}</span>
    );
    return this.showSysDialog(
      <span data-testid="delete-member-text">
        {part('是否删除', textMain)}
        {part(member.name, warnOrange)}
        {part('子账号', textMain)}
      </span>,
      { canCancel: true },
    );
  }

  async httpDeleteAccount(member: FamilyMemberDetail): Promise<void> {
    const body = stringifyJson({ houseId: CurrentHouse.id() ?? null, userId: member.id });
    const close = this.showLoading();
    let reply: Reply;
    try {
      reply = await requestReply(() => httpPostWithToken(DELETE_SUB_ACCOUNT_PATH, body));
    } finally {
      // Stands in finally so that the loading overlay goes away even if the request throws.
      close();
    }
    showRefusal(reply);
    logFailure('member delete', reply);
    // The service accepted the removal: whatever its data holds, the member is gone.
    if (reply.kind !== 'accepted' || !this.mounted) return;
    this.showToast('删除成功');
    // Fetches the list again instead of cutting the row out locally. The promise given to
    // sending.run includes this reload.
    await this.getFamilyPersonMunber();
  }

  /** The add dialog; it closes only on a tap beside it, "取消", or a member the service added. */
  async addChildAccount(): Promise<void> {
    // The button is hidden for a sub-account; this test keeps the rule when the flag changes
    // between the drawing and the tap.
    if (this.isSubAccount) return;
    const handle = openDialog<boolean>(
      (h) => (
        <AddSubAccountDialog
          sending={this.sending}
          onCancel={() => h.close(false)}
          onConfirm={async (name, phone) => {
            const checked = checkSubAccount(name, phone);
            // A string is the toast for bad input, an object the checked pair. On a string the
            // dialog stays open with the typed text still in it.
            if (typeof checked === 'string') {
              this.showToast(checked);
              return;
            }
            // Closing happens inside the guarded run and only after an accepted add, so a refused
            // number can be corrected and sent again from the same dialog.
            await this.sending.run(async () => {
              if (await this.httpAddAccount(checked.name, checked.mobile)) h.close(true);
            });
          }}
        />
      ),
      { name: 'add-sub-account', barrierDismissible: true },
    );
    // Only the true passed to h.close leads to a reload; a cancelled dialog leaves the list alone.
    if (await handle.result) await this.getFamilyPersonMunber();
  }

  /** True when the service added the member. */
  async httpAddAccount(name: string, mobile: string): Promise<boolean> {
    const body = stringifyJson({ houseId: CurrentHouse.id() ?? null, name, mobile });
    const close = this.showLoading();
    let reply: Reply;
    try {
      reply = await requestReply(() => httpPostWithToken(ADD_SUB_ACCOUNT_PATH, body));
    } finally {
      close();
    }
    showRefusal(reply);
    logFailure('member add', reply);
    if (reply.kind !== 'accepted') return false;
    this.showToast('添加成功');
    return true;
  }

  async rename(): Promise<void> {
    if (this.sending.running) return;
    const text = await showBottomInputDialog(this.houseName);
    // Undefined means the input dialog gave no text; text without content is dropped too, so
    // neither reaches the service.
    if (text === undefined || !checkTextNotNull(text)) return;
    await this.sending.run(() => this.modifyHouseNameNickName(text));
  }

  /**
   * Renames the house and carries the name to the places that hold a copy. The id is fixed before
   * the wait: if house 11 is renamed and the user moves to 12 meanwhile, the current name and this
   * page's title stay untouched, while house 11's entry in the house list still gets its alias.
   */
  async modifyHouseNameNickName(name: string): Promise<void> {
    const houseId = this.houseId;
    if (houseId === undefined) return;
    const reply = await requestReply(async () => {
      const text = await httpPostWithToken(HOUSE_ALIAS_PATH, stringifyJson({ houseId, aliasName: name }));
      myLogger.info(`修改名称返回结果：${text}`);
      return text;
    });
    // Handled here instead of through showRefusal: the service's message is shown only if it has
    // one, and nothing is shown otherwise.
    if (reply.kind === 'refused') {
      if (checkTextNotNull(reply.msg)) this.showToast(reply.msg);
      return;
    }
    logFailure('house rename', reply);
    if (reply.kind !== 'accepted') return;
    this.showToast('修改成功');
    // The name goes where the drawer and the home header read it, for that house only.
    if (CurrentHouse.id() === houseId) CurrentHouse.setName(name);
    // Tested apart from CurrentHouse, because this.houseId follows only at the switch event and
    // the two can differ for a moment.
    if (this.houseId === houseId) this.setState(() => (this.houseName = name));
    if (isRegistered(MainHouseListControl)) {
      const control = find(MainHouseListControl);
      for (const house of control.houseList.value) {
        // Both ids are compared as text, so different representations of one number still match.
        // Null is ruled out first, or it would turn into the text "null".
        if (house.id !== null && String(house.id) === String(houseId)) house.aliasName = name;
      }
      // The aliases were written into the existing house objects, so the list itself has not been
      // replaced and the change has to be announced explicitly.
      control.housesChanged();
    }
  }

  /**
   * A sub-account loses the add button but keeps the rename button. Cell keys join id and
   * position, so a repeated id still gives distinct keys: id 7 at positions 0 and 2 becomes "7-0"
   * and "7-2".
   */
  build(): ReactNode {
    return (
      <PageScaffold title="家庭信息" testId="family-page">
        <div style={{ flex: 1, overflowY: 'auto', padding: 15 }}>
          <div style={{ background: white, borderRadius: 12, padding: 15 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 15 }}>
              <span data-testid="family-house-name" style={{ color: textMain, fontSize: 16 }}>
                {this.houseName}
              </span>
              <IconButton label="修改家庭名称" onClick={() => void this.rename()} size={32}>
                <IconImage src="images/icon_edit.png" size={18} />
              </IconButton>
              <div style={{ flex: 1 }} />
              {this.isSubAccount ? null : (
                <IconButton
                  label="添加子账号"
                  onClick={() => void this.addChildAccount()}
                  size={36}
                  style={{ borderRadius: '50%', border: `1px solid ${borderLight}` }}
                >
                  <IconImage src="images/btn_add_family.png" size={20} />
                </IconButton>
              )}
            </div>
            <div
              data-testid="family-members"
              style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 10 }}
            >
              {this.members.map((m, i) => (
                <MemberCell
                  key={`${String(m.id)}-${i}`}
                  member={m}
                  onLongPress={() => void this.longPress(i)}
                />
              ))}
            </div>
          </div>
        </div>
      </PageScaffold>
    );
  }
}

/**
 * Detects a long press in two ways, by its own timer and by the context menu event, and reports it
 * at most once per press.
 */
function MemberCell({
  member,
  onLongPress,
}: {
  member: FamilyMemberDetail;
  onLongPress: () => void;
}): ReactNode {
  // Refs rather than state: the values must survive a redraw in the middle of a press, and
  // changing them needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set by whichever of timer and context menu comes first, and cleared by the next pointer down.
  const fired = useRef(false);
  const cancel = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const fire = (): void => {
    // Stops the timer first: a context menu at 400 ms would otherwise be followed by the timer at
    // 500 ms.
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  const picture = checkTextNotNull(member.avatar) ? (
    <NetworkImage
      url={member.avatar}
      placeholder={DEFAULT_AVATAR}
      style={{ width: 72, height: 72, borderRadius: '50%', objectFit: 'cover' }}
      placeholderStyle={{ width: 73, height: 73 }}
    />
  ) : (
    <img src={DEFAULT_AVATAR} alt="" style={{ width: 80, height: 80 }} />
  );
  return (
    <div
      data-testid="family-member"
      style={{ aspectRatio: '9 / 11', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        data-testid="member-picture"
        style={{ touchAction: 'manipulation', userSelect: 'none', WebkitUserSelect: 'none' }}
        onPointerDown={() => {
          // A second finger going down would overwrite the stored timer and leave the first one
          // running where cancel can no longer reach it.
          cancel();
          fired.current = false;
          timer.current = setTimeout(fire, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => {
          // A platform long press arrives as a context menu.
          e.preventDefault();
          // A mouse's right click takes this path too. If the timer has already reported the
          // press, this call does nothing.
          fire();
        }}
      >
        {picture}
      </div>
      <span style={{ color: textGrey, fontSize: 12, marginTop: 4 }}>{member.name}</span>
    </div>
  );
}

/**
 * Holds only the typed text and hands it up untrimmed; checking, sending and closing are done by
 * the callbacks from addChildAccount.
 */
function AddSubAccountDialog(props: {
  sending: SendOnce;
  onCancel: () => void;
  onConfirm: (name: string, phone: string) => Promise<void>;
}): ReactNode {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and React would remount the field and lose the focus at every
  // keystroke.
  const input = (value: string, set: (v: string) => void, hint: string): ReactNode => (
    <input
      type="text"
      value={value}
      placeholder={hint}
      aria-label={hint}
      onChange={(e) => set(e.target.value)}
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        height: 40,
        marginBottom: 12,
        padding: '0 10px',
        border: `1px solid ${borderGrey}`,
        borderRadius: 6,
        fontSize: 14,
        color: textMain,
      }}
    />
  );
  const button = (label: string, primary: boolean, onClick: () => void): ReactNode => (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: 1,
        height: 38,
        borderRadius: 19,
        fontSize: 15,
        border: primary ? 'none' : `1px solid ${borderGrey}`,
        background: primary ? appGreen : white,
        color: primary ? white : textMain,
      }}
    >
      {label}
    </button>
  );
  return (
    <Observe on={props.sending}>
      {() => (
        <DialogFrame
          title="添加子账号"
          testId="add-sub-account-dialog"
          buttons={
            <div style={{ display: 'flex', gap: 16, width: '100%' }}>
              {button('取消', false, props.onCancel)}
              {button('确定', true, () => void props.onConfirm(name, phone))}
            </div>
          }
        >
          <div style={{ marginBottom: 10 }}>
            {input(name, setName, '子账号称呼')}
            {input(phone, setPhone, '登录手机号')}
          </div>
        </DialogFrame>
      )}
    </Observe>
  );
}

export const FamilyinfoDetail = definePage(FamilyinfoDetailState);
