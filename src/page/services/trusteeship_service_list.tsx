/*
 * Shows managed periods as a paged list and lets the user stop one or open the page that requests
 * a new one. The first load starts in initState, and both actions lead back to onRefresh, but only
 * when the stop's reply carries data or the pushed page closes with REFRESH. Two guards absorb
 * repeated taps: `stopping` spans a stop from dialog to reply, and `opening` spans the time the
 * pushed page is open. The stop buttons observe `stopping`, while `opening` has no effect on what
 * is drawn.
 */
import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { Observe } from '@/base/change_notifier';
import { PagedList } from '@/base/paged_list';
import { PagedListView } from '@/base/paged_list_view';
import { PageHeader } from '@/base/widgets';
import { appGreen, tabPageGrey, textGrey, textMain, white } from '@/utils/colors';
import { DialogUtils } from '@/utils/dialogs';
import { hasData, showRefusal } from '@/utils/reply';
import { SendOnce } from '@/utils/request_guards';
import type { TrusteeShipBeanListElement } from './bean/trusteeship_list';
import { contentsText, periodText, readTaskRow, taskBadge } from './bean/trusteeship_list';
import { CollocationService } from './collocation_service';
import { getWorkerOrderListByStatus, terminatedTask } from './trusteeship_http';

/** The closing text of the request page after a successful creation. */
export const REFRESH = 'refresh';

/** The house's managed periods, page by page, with their stop request; "新增" asks for a new one. */
export class TrusteeshipServiceListState extends DialogUtils(BaseState) {
  readonly tasks = new PagedList<TrusteeShipBeanListElement>({
    request: (q) => getWorkerOrderListByStatus(q),
    readRow: readTaskRow,
  });
  /** One stop at a time, from its dialog to its reply. */
  readonly stopping = new SendOnce();
  /**
   * True from the push of the request page until its result settles.
   */
  private opening = false;

  override initState(): void {
    super.initState();
    // Not awaited, since initState returns nothing; the list object carries the outcome of the
    // load.
    void this.onRefresh();
    this.own(() => this.tasks.reset());
  }

  onRefresh(): Promise<void> {
    return this.tasks.reload();
  }

  /** "中止任务": asks, then sends the stop; the list reloads when the service answers with data. */
  stopTask(task: TrusteeShipBeanListElement): Promise<void> {
    // Copied to a constant so that the null check below still holds inside the async callback.
    // Rows without an id get no stop button either.
    const id = task.id;
    if (id === null) return Promise.resolve();
    // A tap during a running stop sends no second request. The closing then drops whatever run
    // resolves with, so callers get a plain Promise<void>.
    return this.stopping
      .run(async () => {
        // Leaving the dialog ends the run here, before the loading sign appears or anything is
        // sent.
        if (!(await this.showSysDialog('确定终止当前托管任务吗？', { canCancel: true }))) return;
        const close = this.showLoading();
        let reply;
        // The finally closes the loading sign even when the call throws; without it the sign would
        // stay up.
        try {
          reply = await terminatedTask(id);
        } finally {
          close();
        }
        // A reply with code 500 and a message shows that message and leaves the list as it is.
        // Code 200 with null data does neither: no toast, no reload.
        showRefusal(reply);
        if (hasData(reply)) await this.onRefresh();
      })
      .then(() => undefined);
  }

  /** "新增": the request page; it closes with "refresh" once a period was created. */
  async addTask(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    let result: string | undefined;
    // The flag is cleared in finally, so a push that fails does not block later taps.
    try {
      result = await this.push<string>(<CollocationService />).result;
    } finally {
      this.opening = false;
    }
    // Closing with undefined or another text, such as 'other', leaves the list alone.
    if (result === REFRESH) await this.onRefresh();
  }

  /**
   * Draws one card. The stop button is marked with aria-disabled, not disabled, so it still
   * receives clicks during a stop; the guard in stopTask is what holds them back.
   */
  serviceItemBuilder(task: TrusteeShipBeanListElement): ReactNode {
    // Date.now() counts milliseconds and the badge is given whole seconds: 1700000000999 becomes
    // 1700000000. The time is taken when the card is drawn, so the badge moves on only with a
    // redraw.
    const badge = taskBadge(task, Math.floor(Date.now() / 1000));
    return (
      <div
        data-testid="managed-card"
        style={{ margin: '10px 12px 0', padding: 14, borderRadius: 12, background: white }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, fontWeight: 700, fontSize: 15, color: textMain, overflowWrap: 'anywhere' }}>
            {contentsText(task.type)}
          </span>
          <span data-testid="managed-badge" style={{ color: badge.color, fontSize: 13 }}>
            {badge.text}
          </span>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            marginTop: 10,
            color: textGrey,
            fontSize: 13,
          }}
        >
          <img src="images/icon_member.png" alt="" style={{ width: 16, height: 16 }} />
          <span style={{ overflowWrap: 'anywhere' }}>{`${task.name}  ${task.phone}`}</span>
        </div>
        <div style={{ marginTop: 8, color: textGrey, fontSize: 13, overflowWrap: 'anywhere' }}>
          {task.desc}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
          <span data-testid="managed-period" style={{ flex: 1, color: textGrey, fontSize: 12 }}>
            {periodText(task)}
          </span>
          {task.id !== null && (
            <Observe on={this.stopping}>
              {() => (
                <button
                  type="button"
                  data-testid="managed-stop"
                  aria-disabled={this.stopping.running}
                  onClick={() => void this.stopTask(task)}
                  style={{
                    border: `1px solid ${appGreen}`,
                    borderRadius: 14,
                    background: white,
                    color: appGreen,
                    fontSize: 12,
                    padding: '4px 12px',
                  }}
                >
                  中止任务
                </button>
              )}
            </Observe>
          )}
        </div>
      </div>
    );
  }

  /**
   * Row keys join id and position, such as "701:0" or "null:3", so rows stay distinct even when
   * ids are null or repeated. The zero minHeight lets the list's box shrink below its content
   * height inside the column.
   */
  build(): ReactNode {
    return (
      <div
        data-testid="managed-list-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: tabPageGrey,
        }}
      >
        <PageHeader
          title="托管服务"
          right={
            <button
              type="button"
              data-testid="managed-add"
              onClick={() => void this.addTask()}
              style={{ border: 'none', background: 'transparent', color: appGreen, fontSize: 15 }}
            >
              新增
            </button>
          }
        />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PagedListView
            list={this.tasks}
            placeholder
            rowKey={(t, i) => `${String(t.id)}:${i}`}
            renderRow={(t) => this.serviceItemBuilder(t)}
          />
        </div>
      </div>
    );
  }
}

export const TrusteeshipServiceList = definePage(TrusteeshipServiceListState);
