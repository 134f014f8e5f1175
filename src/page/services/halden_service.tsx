/*
 * Shows the service tab and keeps its store card in step with the house in use. At the start and
 * on each house switch it asks for that house's stores, and only the reply to the latest request
 * may fill the list. Taps on the service cells or on the link to all stores open further pages
 * through one shared guard, so two of them cannot stack up.
 */
import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { monitorSwitchHouseEvent } from '@/base/event_bus';
import { config } from '@/config';
import { MainPageDataControl } from '@/main_page_data_control';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { tabPageGrey, textGrey, textMain, white } from '@/utils/colors';
import { asList, isJsonMap, jsonText, JsonDecodeError, type JsonInt } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { showRefusal } from '@/utils/reply';
import { LatestRequest } from '@/utils/request_guards';
import { AllStoreAddresses } from './all_store_addresses';
import { readStoreRow, type ShopInfoDetail } from './bean/shop_list_data';
import { FaultRepairReport } from './fault_repair_report';
import { MyFeedBack } from './my_feedback';
import { ServiceRecord } from './service_record';
import { showTelephoneNumberDialog, StoreRow } from './store_contact';
import { getStoreList } from './store_http';
import { TrusteeshipServiceList } from './trusteeship_service_list';

export interface ServiceItem {
  title: string;
  icon: string;
}

/**
 * The position in this list is what `onItemTap` switches on, so reordering or inserting an entry
 * means changing its cases too.
 */
export const SERVICE_ITEMS: readonly ServiceItem[] = [
  { title: '故障报修', icon: 'images/icon_repair.png' },
  { title: '托管服务', icon: 'images/icon_trusteeship.png' },
  { title: '意见反馈', icon: 'images/icon_feedback.png' },
  { title: '运行报告', icon: 'images/icon_report.png' },
  { title: '服务记录', icon: 'images/icon_records.png' },
  { title: '致电客服', icon: 'images/icon_calling.png' },
  { title: '更多服务', icon: 'images/icon_more.png' },
];

/** The service tab: banner, service card with its seven cells, and the house's first store. It follows house switches. */
export class HaldenServicesState extends BaseState {
  /** The house the tab shows. */
  houseID: JsonInt | undefined;
  readonly serviceItems = SERVICE_ITEMS;
  /**
   * Up to ten stores are requested, but only the first is drawn, as the address line and the store
   * card.
   */
  storeList: ShopInfoDetail[] = [];
  private readonly storeRequest = new LatestRequest();
  /**
   * Shared by the cells and the all-stores button; true from the push of a page until its result
   * settles.
   */
  private opening = false;

  override initState(): void {
    super.initState();
    // Has to be set before the first request below, which reads it.
    this.houseID = CurrentHouse.id();
    myLogger.info(`getstorage ${jsonText(this.houseID)}`);
    // `own` ties the subscription to the state's life, so switches no longer reach it after
    // disposal.
    this.own(
      monitorSwitchHouseEvent.on(MainPageDataControl, (event) => {
        // The new house is stored before the request is made, since the request reads it from the
        // field. An event without a house falls back to the stored one.
        this.houseID = event.houseID ?? CurrentHouse.id();
        // Emptied at once, so the former house's store is not shown under the new one while the
        // request runs, or if it fails.
        this.setState(() => (this.storeList = []));
        void this.getAllShopsListData();
      }),
    );
    // Makes a reply that arrives after disposal stale, so it ends at the ticket check and never
    // reaches `setState`.
    this.own(() => this.storeRequest.invalidate());
    void this.getAllShopsListData();
  }

  /** The first page of the house's stores; a reply for a house no longer shown is dropped. */
  async getAllShopsListData(): Promise<void> {
    // Taken before the wait. When 101 is asked and then 102, the ticket of 101 is no longer
    // current, whichever reply comes first.
    const ticket = this.storeRequest.begin();
    const reply = await getStoreList(this.houseID, { pageNum: 1, pageSize: 10 });
    if (!ticket.current) return;
    // Comes after the ticket check, so a refusal meant for a former house is not shown either.
    showRefusal(reply);
    if (reply.kind !== 'accepted' || !isJsonMap(reply.data)) return;
    const list = reply.data.get('list');
    if (!Array.isArray(list)) return;
    try {
      // All rows are read before the list is replaced, so one unreadable row leaves `storeList` as
      // it was instead of half filled.
      const stores = asList(list).map(readStoreRow);
      this.setState(() => (this.storeList = stores));
    } catch (e) {
      // Only malformed data is passed over; any other error is thrown on.
      if (!(e instanceof JsonDecodeError)) throw e;
    }
  }

  /** Opens a page over the tab; a second tap while it opens does nothing. */
  private open(page: ReactNode): void {
    if (this.opening) return;
    this.opening = true;
    const handle = this.push(page);
    // Runs however the page ends, with a result or an error; without it no further page could be
    // opened from the tab.
    void handle.result.finally(() => (this.opening = false));
  }

  /**
   * Maps a cell's index in `SERVICE_ITEMS` to its action. Indexes 3 and 6 have no case and get the
   * "coming soon" toast.
   */
  onItemTap(index: number): void {
    switch (index) {
      case 0:
        // Without a house the prop is left out altogether instead of being passed as undefined.
        this.open(
          this.houseID === undefined ? <FaultRepairReport /> : <FaultRepairReport houseId={this.houseID} />,
        );
        return;
      case 1:
        this.open(<TrusteeshipServiceList />);
        return;
      case 2:
        this.open(<MyFeedBack />);
        return;
      case 4:
        this.open(<ServiceRecord />);
        return;
      case 5:
        // Shows a dialog and not a page, so it neither checks nor sets `opening`.
        void showTelephoneNumberDialog(config.hotline);
        return;
      default:
        this.showToast('敬请期待...', { align: 'center' });
    }
  }

  buildAirPage(): ReactNode {
    return (
      <img
        data-testid="services-banner"
        src="images/service_top_bg.webp"
        alt=""
        style={{ display: 'block', width: '100%', height: 150, objectFit: 'cover', borderRadius: 20 }}
      />
    );
  }

  serviceItemGrid(index: number): ReactNode {
    // The index comes from mapping over `serviceItems` itself, so an entry is there; a call with
    // an index outside the list would break on `item.title`.
    const item = this.serviceItems[index]!;
    return (
      <button
        key={item.title}
        type="button"
        data-testid="service-cell"
        onClick={() => this.onItemTap(index)}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          aspectRatio: '1.3714285714285714',
          border: 'none',
          background: 'transparent',
          padding: 0,
        }}
      >
        <img src={item.icon} alt="" style={{ width: 25, height: 25 }} />
        <span style={{ color: textGrey, fontSize: 12 }}>{item.title}</span>
      </button>
    );
  }

  buildServiceContent(): ReactNode {
    // The white panel is pulled 40 up over the 70 high picture, leaving a strip of 30 visible
    // above it. The address line keeps its minimum height while no store is loaded, so the cells
    // below do not jump when a one-line address arrives. Seven cells in four columns make a row of
    // four and a row of three.
    return (
      <div style={{ position: 'relative', marginTop: 12 }}>
        <img
          src="images/room_details_top_bg.webp"
          alt=""
          style={{
            display: 'block',
            width: '100%',
            height: 70,
            objectFit: 'cover',
            borderRadius: '12px 12px 0 0',
          }}
        />
        <div
          style={{
            position: 'relative',
            marginTop: -40,
            minHeight: 200,
            boxSizing: 'border-box',
            padding: '14px 10px 6px',
            background: white,
            borderRadius: '0 0 12px 12px',
          }}
        >
          <div style={{ padding: '0 6px', fontWeight: 700, fontSize: 16, color: textMain }}>Halden服务</div>
          <div
            data-testid="services-store-address"
            style={{
              padding: '4px 6px 0',
              minHeight: 18,
              color: textGrey,
              fontSize: 14,
              overflowWrap: 'anywhere',
            }}
          >
            {this.storeList[0]?.address ?? ''}
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)' }}>
            {this.serviceItems.map((_, i) => this.serviceItemGrid(i))}
          </div>
        </div>
      </div>
    );
  }

  private storeCard(store: ShopInfoDetail): ReactNode {
    return (
      <div
        data-testid="services-store-card"
        style={{ marginTop: 12, padding: 12, borderRadius: 12, background: white }}
      >
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
          <span style={{ flex: 1, fontWeight: 700, fontSize: 15, color: textMain }}>门店地址</span>
          <button
            type="button"
            data-testid="services-all-stores"
            onClick={() => this.open(<AllStoreAddresses />)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              border: 'none',
              background: 'transparent',
              color: textGrey,
              fontSize: 13,
            }}
          >
            查看全部
            <img src="images/icon_arrow_right.png" alt="" style={{ width: 14, height: 14 }} />
          </button>
        </div>
        <StoreRow store={store} coordinatesAsReceived />
      </div>
    );
  }

  build(): ReactNode {
    myLogger.fine('Halden服务页面重新加载');
    // Undefined while the list is empty, in which case the store card is left out.
    const first = this.storeList[0];
    return (
      <div
        data-testid="services-page"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: tabPageGrey }}
      >
        <div style={{ padding: '12px 12px 24px', paddingTop: 'calc(12px + env(safe-area-inset-top, 0px))' }}>
          {this.buildAirPage()}
          {this.buildServiceContent()}
          {first && this.storeCard(first)}
        </div>
      </div>
    );
  }
}

export const HaldenServices = definePage(HaldenServicesState);
