/*
 * Opens a test screen chosen by the query's testPage value, with openTestPage as the entry. The
 * account page and the list pages return early, because each brings its own shell to sit on. Any
 * other value, a missing one included, first pushes the media page, and a web view, thumbnail,
 * work-order or service page then goes on top. Pages loaded by dynamic import arrive later, once
 * their module and any sign-in steps have resolved. The two page states keep their results in
 * fields changed inside setState, which build reads back.
 */
import type { ReactNode } from 'react';
import { appGlobals } from '@/app_globals';
import { BaseState, definePage } from '@/base/basestate';
import { monitorSwitchHouseEvent } from '@/base/event_bus';
import { appNavigator } from '@/base/navigator';
import { PageScaffold } from '@/base/widgets';
import { MainPageDataControl } from '@/main_page_data_control';
import { MyHomePage } from '@/my_home_page';
import { videoThumbnail } from '@/platform/video_thumbnail';
import { selectOption } from '@/utils/select_option';
import { selectPic, type PickedMedia } from '@/utils/select_pic';
import { VideoApp } from '@/utils/video_play';
import { WebViewPage } from '@/utils/webview_page';

// A page of buttons that opens the shared media and web pages the way their callers will.

class MediaTestPageState extends BaseState {
  /**
   * Undefined until something is picked, and again after a pick that yields nothing; the play
   * button then does nothing and no image is drawn.
   */
  picked: PickedMedia | undefined;
  outcome = '';

  /**
   * Waits for the choice before calling setState, so the media and its text change in one update.
   * An empty result also drops the earlier pick instead of leaving it playable.
   */
  async pick(hideVideo: boolean): Promise<void> {
    const media = await selectPic({ hideVideo });
    this.setState(() => {
      this.picked = media;
      this.outcome = media ? `${media.mimeType} ${media.name}` : '无';
    });
  }

  async mapApp(): Promise<void> {
    const app = await selectOption();
    // Compared with undefined rather than tested for truth, so an option numbered 0 would still
    // show as 地图0 and not as 无.
    this.setState(() => (this.outcome = app === undefined ? '无' : `地图${app}`));
  }

  build(): ReactNode {
    const button = (text: string, onClick: () => void): ReactNode => (
      <button type="button" onClick={onClick} style={{ display: 'block', margin: 12, height: 40 }}>
        {text}
      </button>
    );
    return (
      <PageScaffold title="测试" testId="media-test-page">
        {button('选照片', () => void this.pick(true))}
        {button('选照片或视频', () => void this.pick(false))}
        {button('选地图', () => void this.mapApp())}
        {button('播放所选', () => {
          if (this.picked) this.push(<VideoApp filePath={this.picked.path} />, { name: 'VideoApp' });
        })}
        {button('备案网页', () => this.push(<WebViewPage />, { name: 'WebViewPage' }))}
        <div data-testid="media-outcome">{this.outcome}</div>
        {this.picked?.mimeType.startsWith('image/') ? (
          <img data-testid="picked-image" src={this.picked.path} alt="" style={{ width: 32 }} />
        ) : null}
      </PageScaffold>
    );
  }
}

const MediaTestPage = definePage(MediaTestPageState);

// Account pages the tab does not open yet: the app starts as usual and, once the shell has selected a
// house, the page opens over it (the drawer and the home header stay underneath).
const listPages: Record<string, () => Promise<ReactNode>> = {
  // Each entry is a function, so a page's module is imported only when that page is asked for.
  family: () => import('@/page/mine/familyinfo_detail').then((m) => <m.FamilyinfoDetail />),
  messages: () => import('@/page/mine/notification_message').then((m) => <m.NotificationMessage />),
  points: () => import('@/page/mine/integral_detail').then((m) => <m.IntegralDetail />),
};

/**
 * Subscribes before pushing the shell, so that a house selected early in the shell's start is not
 * missed. The page itself is loaded only when that event comes.
 */
function openOverShell(page: () => Promise<ReactNode>): void {
  const first = monitorSwitchHouseEvent.on(MainPageDataControl, () => {
    // Cancelled on the first event; otherwise every later house switch would push another copy of
    // the page.
    first.cancel();
    void page().then((content) => appNavigator.push(content, { name: 'AccountTestPage' }));
  });
  appNavigator.push(<MyHomePage />, { name: 'MyHomePage', transition: 'none', transitionMs: 0 });
}

// The still of the video at "src", as the work-order detail asks for it, or its error text.
class ThumbnailTestPageState extends BaseState<{ source: string }> {
  /**
   * Holds either the image as a data URL or an error text, and is empty until the request settles.
   * The build method tells the two apart by the "data:" prefix.
   */
  outcome = '';

  /**
   * Requests the still once, when the state starts. Both endings go into the same field: a
   * rejection with new Error('x') shows as "Error: x", and a rejected value that is not an Error
   * is turned into a string.
   */
  override initState(): void {
    videoThumbnail(this.props.source, { timeMs: 0, maxWidth: 128, maxHeight: 128, quality: 25 }).then(
      (url) => this.setState(() => (this.outcome = url)),
      (e: unknown) =>
        this.setState(() => (this.outcome = `Error: ${e instanceof Error ? e.message : String(e)}`)),
    );
  }

  build(): ReactNode {
    return (
      <PageScaffold title="缩略图" testId="thumbnail-test-page">
        {this.outcome.startsWith('data:') ? <img data-testid="thumbnail" src={this.outcome} alt="" /> : null}
        <div data-testid="thumbnail-outcome">{this.outcome.startsWith('data:') ? '' : this.outcome}</div>
      </PageScaffold>
    );
  }
}

const ThumbnailTestPage = definePage(ThumbnailTestPageState);

// Service pages opened straight away, signed in with the stored token, on the house the query names.
const servicePages: Record<string, () => Promise<ReactNode>> = {
  repair: () => import('@/page/services/fault_repair_report').then((m) => <m.FaultRepairReport />),
  feedback: () => import('@/page/services/my_feedback').then((m) => <m.MyFeedBack />),
  feedbackList: () => import('@/page/services/user_feedback').then((m) => <m.UserFeedBack />),
};

/**
 * Puts the token, the house and the user id in place before page() is called, so the page finds
 * them when it is first built. Changing that order would let it start without them.
 */
async function openSignedIn(query: URLSearchParams, page: () => Promise<ReactNode>): Promise<void> {
  const [tokens, { CurrentHouse }] = await Promise.all([
    import('@/utils/token_record'),
    import('@/page/primary/data/current_house'),
  ]);
  const record = await tokens.readTokenRecord();
  // Without a stored record the token stays as it was, and the page still opens.
  if (record) tokens.setAuthToken(record.token);
  const num = (key: string): number | undefined => {
    // Accepts positive safe integers only. A missing key becomes '' and so 0, which fails v > 0
    // and gives undefined; "12" gives 12, while "1.5", "-3" and "abc" give undefined.
    const v = Number(query.get(key) ?? '');
    return Number.isSafeInteger(v) && v > 0 ? v : undefined;
  };
  CurrentHouse.select({
    id: num('houseId'),
    projectId: num('projectId'),
    status: 1,
    macNo: undefined,
    isSub: 0,
    displayName: () => '测试房屋',
  });
  const user = num('userId');
  // A missing or malformed userId leaves the current user id untouched.
  if (user !== undefined) CurrentHouse.setUserId(user);
  appNavigator.push(await page(), { name: 'ServiceTestPage' });
}

/** Starts the app on the test page the query names. */
export function openTestPage(query: URLSearchParams): void {
  if (query.get('testPage') === 'account') {
    void openAccountPage(query.get('open') ?? '');
    return;
  }
  const account = listPages[query.get('testPage') ?? ''];
  if (account) {
    openOverShell(account);
    return;
  }
  // Stays underneath whatever is pushed below, so going back from those pages lands here. A name
  // that matches nothing ends on this page.
  appNavigator.push(<MediaTestPage />, { name: 'MediaTestPage' });
  const name = query.get('testPage') ?? '';
  if (name === 'webview') appNavigator.push(<WebViewPage />, { name: 'WebViewPage' });
  if (name === 'thumbnail') {
    appNavigator.push(<ThumbnailTestPage source={query.get('src') ?? ''} />, { name: 'ThumbnailTestPage' });
  }
  if (name === 'workOrders') void import('./work_orders_test_page').then((m) => m.openWorkOrders(query));
  const service = servicePages[name];
  if (service) void openSignedIn(query, service);
}

/**
 * `?testPage=account&open=profile|safety|about`: the stored login restored as the splash does, the tab
 * shell below (its live connection included) and the account page on top, as the account tab opens it.
 */
async function openAccountPage(open: string): Promise<void> {
  // The steps follow a fixed order: the token is set before the profile is requested, and the app
  // version and current user are settled before the shell is pushed, so that the shell starts with
  // them.
  const [{ readTokenRecord, setAuthToken }, { getAppVersion }, { getPersonalInfo }, { setCurrentUser }] =
    await Promise.all([
      import('@/utils/token_record'),
      import('@/platform/app_info'),
      import('@/main_page_http'),
      import('@/person_info_bean'),
    ]);
  appGlobals.appVersion = await getAppVersion();
  const record = await readTokenRecord();
  if (record) setAuthToken(record.token);
  const profile = await getPersonalInfo();
  // A profile that was not accepted leaves the current user unset, yet the shell still opens.
  if (profile.kind === 'accepted') setCurrentUser(profile.data);
  // Loads the shell and the account modules before the first push, so the account page follows the
  // shell with no wait between them.
  const [{ MainPage }, pages] = await Promise.all([import('@/page/main_page'), accountPages()]);
  appNavigator.push(<MainPage />, { name: 'MainPage' });
  const counter = { changes: 0 };
  // An unknown name gives undefined here, which leaves just the shell on screen.
  const page = pages[open]?.(counter);
  if (page) appNavigator.push(page, { name: `account-${open}` });
}

/**
 * Returns builders rather than elements, so only the chosen page is created. Each is given the
 * caller's counter, though only the profile page uses it.
 */
async function accountPages(): Promise<Record<string, (c: { changes: number }) => ReactNode>> {
  const [{ PersonalInformation }, { AccountInformationSafety }, { AboutApp }] = await Promise.all([
    import('@/page/mine/personal_information'),
    import('@/page/mine/account_information_safety'),
    import('@/page/mine/about_app'),
  ]);
  return {
    profile: (c) => (
      <PersonalInformation
        onPersonInfoChanged={() => {
          c.changes++;
          // Mirrors the count to the data-person-info-changes attribute on the body, where it can
          // be read from outside the React tree; the first change writes "1".
          document.body.dataset.personInfoChanges = String(c.changes);
        }}
      />
    ),
    safety: () => <AccountInformationSafety />,
    about: () => <AboutApp />,
  };
}
