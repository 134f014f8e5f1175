/*
 * Draws a row of status tabs above a paged list of order cards and sends taps on to the detail or
 * evaluation page. The list takes its status filter through a callback, so a tab change must store
 * the new filter before the list is reloaded. Cards keep no state of their own: each receives its
 * order and the page object and calls back into the page, which decides whether that order can be
 * opened or evaluated.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import type { PagedList } from '@/base/paged_list';
import { PagedListView } from '@/base/paged_list_view';
import { PageScaffold } from '@/base/widgets';
import { appGreen, borderGrey, textGrey, textMain, warnOrange, white } from '@/utils/colors';
import { CurrentHouse } from '@/page/primary/data/current_house';
import {
  evaluationOffer,
  WORK_ORDER_TABS,
  workOrderStatusText,
  type WorkOrderListDataListElement,
} from './bean/work_order_bean';
import { ServiceEvaluate } from './service_evaluate';
import { WorkOrderDetailsPage } from './work_order_details_page';
import { workOrderList } from './work_order_http';
import './service_record.css';

type Order = WorkOrderListDataListElement;

/**
 * The page "服务记录": the current house's work orders, ten at a time, by status tab. A card opens the
 * order's detail; a completed order not yet evaluated offers its evaluation.
 */
export class ServiceRecordState extends BaseState {
  /**
   * House and project are read once, when the page object is created, so a later change of the
   * current house does not reach this list. Both must stay above `orders`, whose initialiser reads
   * them.
   */
  readonly houseId = CurrentHouse.id();
  readonly projectId = CurrentHouse.projectId();
  tabIndex = 0;
  /**
   * Starts on the same entry as `tabIndex`; the two must change together, or the highlighted tab
   * would not match the rows.
   */
  statusFilter: string = WORK_ORDER_TABS[0].filter;
  /**
   * The filter goes in as a function because it changes after the list is built; its plain value
   * would tie the list to the first tab.
   */
  readonly orders: PagedList<Order> = workOrderList(
    { houseId: this.houseId, projectId: this.projectId },
    () => this.statusFilter,
  );

  override initState(): void {
    this.own(() => this.orders.reset());
    void this.orders.reload();
  }

  /** A tab tap: page 1 of the tab's filter, the rows of the previous tab gone (late replies dropped). */
  selectTab(index: number): void {
    const tab = WORK_ORDER_TABS[index];
    // An index outside the tabs leaves filter, rows and highlight as they are.
    if (!tab) return;
    this.setState(() => {
      this.tabIndex = index;
      this.statusFilter = tab.filter;
    });
    // Must follow the change of filter, which the reload reads through the callback. A tap on the
    // tab already selected also gets here and loads its rows afresh.
    this.orders.reset();
    void this.orders.reload();
  }

  openDetail(order: Order): void {
    if (order.id === undefined) return;
    this.push(<WorkOrderDetailsPage id={order.id} preview={order} />, { name: 'WorkOrderDetailsPage' });
  }

  openEvaluation(order: Order): void {
    // Repeats the test that draws the card's button, so the rule holds for other callers too; an
    // order without an id has nothing to attach an evaluation to.
    if (order.id === undefined || evaluationOffer(order) !== 'evaluate') return;
    this.push(
      <ServiceEvaluate
        workOrderId={order.id}
        engineer={order.engineer}
        engineerId={order.engineerId}
        createdAt={order.createdAt}
      />,
      { name: 'ServiceEvaluate' },
    );
  }

  build(): ReactNode {
    return (
      <PageScaffold title="服务记录" testId="service-record-page">
        <div role="tablist" style={{ display: 'flex', background: white, flexShrink: 0 }}>
          {WORK_ORDER_TABS.map((tab, i) => {
            const selected = i === this.tabIndex;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => this.selectTab(i)}
                style={{
                  flex: 1,
                  height: 44,
                  border: 'none',
                  background: 'none',
                  fontSize: 15,
                  color: selected ? textMain : textGrey,
                  fontWeight: selected ? 700 : 400,
                }}
              >
                <span
                  style={{
                    paddingBottom: 4,
                    borderBottom: selected ? `2px solid ${appGreen}` : '2px solid transparent',
                  }}
                >
                  {tab.label}
                </span>
              </button>
            );
          })}
        </div>
        <div style={cardColours}>
          <PagedListView
            list={this.orders}
            rowKey={(o, i) => (o.id === undefined ? `row${i}` : String(o.id))}
            renderRow={(o) => <WorkOrderCard order={o} page={this} />}
          />
        </div>
      </PageScaffold>
    );
  }
}

/**
 * `build` uses `cardColours` and `WorkOrderCard`, constants declared further down, so no page may
 * be built until the module has finished loading.
 */
export const ServiceRecord = definePage(ServiceRecordState);

// The cards' colours, set once on the list for its style sheet.
const cardColours = {
  flex: 1,
  minHeight: 0,
  '--wo-white': white,
  '--wo-text-main': textMain,
  '--wo-text-grey': textGrey,
  '--wo-orange': warnOrange,
  '--wo-green': appGreen,
  '--wo-border': borderGrey,
} as CSSProperties;

/** One card; drawn again only when its own order changes, so that a new page draws only its rows. */
const WorkOrderCard = memo(function WorkOrderCard({
  order,
  page,
}: {
  /**
   * `memo` compares by reference: an order changed in place would not be redrawn, a replaced one
   * is.
   */
  order: Order;
  /**
   * The same object on every build, so it never causes a redraw. For that reason the card should
   * only call its methods, not display its changing fields such as `tabIndex`.
   */
  page: ServiceRecordState;
}): ReactNode {
  const offer = evaluationOffer(order);
  return (
    <div
      data-testid="work-order-card"
      role="button"
      tabIndex={0}
      onClick={() => page.openDetail(order)}
      className="work-order-card"
    >
      <div className="work-order-card-head">
        <span className="work-order-card-name">{order.name}</span>
        <span data-testid="work-order-status" className="work-order-card-status">
          {workOrderStatusText(order.status)}
        </span>
      </div>
      <div className="work-order-card-desc">{order.desc}</div>
      <div className="work-order-card-foot">
        <span className="work-order-card-date">{order.createdAt}</span>
        {offer === 'evaluate' ? (
          <button
            type="button"
            onClick={(e) => {
              // Without this the click would bubble to the card's own handler and open the detail
              // page as well.
              e.stopPropagation();
              page.openEvaluation(order);
            }}
            className="work-order-card-evaluate"
          >
            服务评价
          </button>
        ) : offer === 'evaluated' ? (
          <span className="work-order-card-evaluated">已评价</span>
        ) : null}
      </div>
    </div>
  );
});
