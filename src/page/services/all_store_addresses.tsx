/*
 * Shows the stores of the current house as a paged list of cards under a header. Opening the page
 * starts the first load, the list view draws the rows from the same list object, and the list is
 * reset when the state gives up what it owns.
 */
import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PagedList } from '@/base/paged_list';
import { PagedListView } from '@/base/paged_list_view';
import { PageHeader } from '@/base/widgets';
import { CurrentHouse } from '@/page/primary/data/current_house';
import { tabPageGrey, white } from '@/utils/colors';
import { readStoreRow, type ShopInfoDetail } from './bean/shop_list_data';
import { StoreRow } from './store_contact';
import { getStoreList } from './store_http';

/** Every store of the house, page by page (pull-up only). */
export class AllStoreAddressesState extends BaseState {
  /**
   * Each raw entry goes through readStoreRow, which fails on an entry that is not an object, while
   * a null or odd field inside a store just reads as null.
   */
  readonly storeList = new PagedList<ShopInfoDetail>({
    // The house is read at each request, as it is stored then.
    request: (q) => getStoreList(CurrentHouse.id(), q),
    readRow: readStoreRow,
  });

  /**
   * The load is not awaited, so the page can be drawn before any store has arrived. The reset is
   * handed to own() so that it runs with the state's other clean-up.
   */
  override initState(): void {
    super.initState();
    void this.storeList.reload();
    this.own(() => this.storeList.reset());
  }

  /**
   * The row key joins id and index because an id may be null: two such stores still get "null:0"
   * and "null:1". Coordinates are asked for as floats here, so 31 is written "31.0".
   */
  build(): ReactNode {
    return (
      <div
        data-testid="store-list-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: white,
        }}
      >
        <PageHeader title="门店地址" />
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: tabPageGrey }}
        >
          <PagedListView
            list={this.storeList}
            pullDown={false}
            rowKey={(s, i) => `${String(s.id)}:${i}`}
            renderRow={(store) => (
              <div style={{ margin: '10px 12px 0', padding: 10, borderRadius: 12, background: white }}>
                <StoreRow store={store} coordinatesAsReceived={false} />
              </div>
            )}
          />
        </div>
      </div>
    );
  }
}

export const AllStoreAddresses = definePage(AllStoreAddressesState);
