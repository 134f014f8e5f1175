import { memo, type ReactNode } from 'react';
import { BaseState, boldTextStyle, definePage } from '@/base/basestate';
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

type Order = WorkOrderListDataListElement;

/**
 * The page "服务记录": the current house's work orders, ten at a time, by status tab. A card opens the
 * order's detail; a completed order not yet evaluated offers its evaluation.
 */
export class ServiceRecordState extends BaseState {
  readonly houseId = CurrentHouse.id();
  readonly projectId = CurrentHouse.projectId();
  tabIndex = 0;
  statusFilter: string = WORK_ORDER_TABS[0].filter;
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
    if (!tab) return;
    this.setState(() => {
      this.tabIndex = index;
      this.statusFilter = tab.filter;
    });
    this.orders.reset();
    void this.orders.reload();
  }

  openDetail(order: Order): void {
    if (order.id === undefined) return;
    this.push(<WorkOrderDetailsPage id={order.id} preview={order} />, { name: 'WorkOrderDetailsPage' });
  }

  openEvaluation(order: Order): void {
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
        <div style={{ flex: 1, minHeight: 0 }}>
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

export const ServiceRecord = definePage(ServiceRecordState);

/** One card; drawn again only when its own order changes, so that a new page draws only its rows. */
const WorkOrderCard = memo(function WorkOrderCard({
  order,
  page,
}: {
  order: Order;
  page: ServiceRecordState;
}): ReactNode {
  const offer = evaluationOffer(order);
  return (
    <div
      data-testid="work-order-card"
      role="button"
      tabIndex={0}
      onClick={() => page.openDetail(order)}
      style={{ margin: '10px 12px 0', padding: 14, background: white, borderRadius: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ ...boldTextStyle({ fontSize: 15 }), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {order.name}
        </span>
        <span data-testid="work-order-status" style={{ color: warnOrange, fontSize: 13, flexShrink: 0 }}>
          {workOrderStatusText(order.status)}
        </span>
      </div>
      <div style={{ color: textGrey, fontSize: 13, marginTop: 8, overflowWrap: 'anywhere' }}>
        {order.desc}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10, minHeight: 28 }}>
        <span style={{ color: textGrey, fontSize: 12, flex: 1 }}>{order.createdAt}</span>
        {offer === 'evaluate' ? (
          <button
            type="button"
            onClick={(e) => {
              e.stopPropagation();
              page.openEvaluation(order);
            }}
            style={{
              height: 28,
              padding: '0 12px',
              borderRadius: 14,
              border: `1px solid ${appGreen}`,
              background: white,
              color: appGreen,
              fontSize: 13,
            }}
          >
            服务评价
          </button>
        ) : offer === 'evaluated' ? (
          <span
            style={{
              padding: '4px 12px',
              borderRadius: 14,
              border: `1px solid ${borderGrey}`,
              color: textGrey,
              fontSize: 13,
            }}
          >
            已评价
          </span>
        ) : null}
      </div>
    </div>
  );
});
