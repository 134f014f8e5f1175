/*
 * Lists the current house's consumables and books replacements for those running low. On opening,
 * three independent requests fill the device list, the custom list and the orders; each reply
 * passes through `answer` and then redraws. Cards are derived afresh from these fields on every
 * build, so the replies may arrive in any order. A booking never marks its card itself: after
 * acceptance the orders are read again, and the card follows from them. Once the page is gone,
 * late replies change nothing.
 */
import type { ReactNode } from 'react';
import { BaseState, boldTextStyle, customFontTextStyle, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';
import { appGreen, hintGrey, lightGrey, textGrey, white } from '@/utils/colors';
import type { JsonInt } from '@/utils/json';
import { sameInt } from '@/utils/live_values';
import { myLogger } from '@/utils/logger';
import { MyProgressbar } from '@/utils/progress_bar';
import { showRefusal, type Reply } from '@/utils/reply';
import {
  customShare,
  customShareText,
  CUSTOM_CONSUMABLE,
  DEVICE_CONSUMABLE,
  deviceShare,
  deviceShareText,
  isBooked,
  isDue,
  shareColor,
  type ConsumableElement,
  type ConsumableWorkOrderItem,
  type CustomConsumableListElement,
} from '@/page/primary/data/consumable_records';
import { CurrentHouse } from '@/page/primary/data/current_house';
import {
  createConsumableWorkOrder,
  getConsumableWorkOrders,
  getCustomConsumables,
  getDeviceConsumables,
  lookUpFilterShare,
} from '@/page/primary/data/consumable_requests';
import { describeError } from '@/utils/log_text';

/**
 * Used when no readable reply came back; a refusal shows its own message instead.
 */
export const BOOKING_FAILED = '预约失败';
export const SHARE_NOTE = '*净化空气总量根据您家五恒系统服务面积和系统运行情况估算，可能存在一定偏差';

/**
 * Orders without a type are dropped, and so are those of other types: an order of type 3 ends up
 * in neither list.
 */
const ofType = (orders: readonly ConsumableWorkOrderItem[], type: number) =>
  orders.filter((o) => o.consumableType !== null && sameInt(o.consumableType, type));

/** One card as drawn: name, share figure and bar, and the booking button when due. */
interface CardView {
  kind: 'device' | 'custom';
  name: string;
  /** Remaining share in percent, undefined when not known. */
  share: number | undefined;
  shareText: string;
  /**
   * Only visible while the card is due, since without a button there is no label to change.
   */
  booked: boolean;
  onBook: () => void;
}

/**
 * The share decides whether there is a button, and `booked` only changes its label and colour. A
 * booked button still takes taps; `creatConsumablesWorkOrder` turns them away. The bar takes a
 * fraction, so 62.5 percent becomes 0.625, and an unknown share draws it empty.
 */
function ConsumableCard({ card }: { card: CardView }): ReactNode {
  const due = isDue(card.share);
  return (
    <div
      data-testid="consumable-card"
      data-kind={card.kind}
      data-due={due}
      data-booked={due && card.booked}
      style={{ background: white, borderRadius: 12, margin: '10px 16px 0', padding: '14px 16px 16px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 26 }}>
        <span
          data-testid="consumable-name"
          style={{ ...boldTextStyle({ fontSize: 15 }), flex: 1, minWidth: 0, wordBreak: 'break-word' }}
        >
          {card.name}
        </span>
        {due && (
          <button
            type="button"
            data-testid="consumable-book"
            onClick={card.onBook}
            style={{
              flexShrink: 0,
              height: 26,
              padding: '0 14px',
              border: 'none',
              borderRadius: 13,
              fontSize: 12,
              color: white,
              background: card.booked ? hintGrey : appGreen,
            }}
          >
            {card.booked ? '已预约' : '预约'}
          </button>
        )}
      </div>
      <div
        data-testid="consumable-share"
        data-color={shareColor(card.share)}
        style={{ ...customFontTextStyle(28, shareColor(card.share)), minHeight: 36, margin: '6px 0 8px' }}
      >
        {card.shareText}
      </div>
      <MyProgressbar width={window.innerWidth} value={card.share === undefined ? 0 : card.share / 100} />
    </div>
  );
}

function SectionTitle({ children }: { children: string }): ReactNode {
  return (
    <div
      style={{ ...boldTextStyle({ fontSize: 16 }), padding: '16px 16px 2px' }}
      role="heading"
      aria-level={2}
    >
      {children}
    </div>
  );
}

/**
 * "耗材列表": the current house's device filters and other consumables with their remaining shares; a due
 * one can be booked for replacement. The page loads its own lists each time it opens.
 */
export class ConsumableMaterialListState extends BaseState {
  /**
   * Read once on opening and used for every later request. Without a house it stays undefined, and
   * the page neither loads nor books.
   */
  houseId: JsonInt | undefined;
  deviceConsumables: ConsumableElement[] = [];
  customConsumables: CustomConsumableListElement[] = [];
  /**
   * Orders are kept apart by type, so a device and a custom consumable that share an id do not
   * mark each other as booked.
   */
  deviceOrders: ConsumableWorkOrderItem[] = [];
  customOrders: ConsumableWorkOrderItem[] = [];
  /** A booking is on its way (until the orders are read again): further taps wait for it. */
  private booking = false;
  /**
   * Set through the callback given to `own`, and checked after awaits before state is touched or a
   * toast shown.
   */
  private gone = false;

  override initState(): void {
    super.initState();
    this.own(() => (this.gone = true));
    this.houseId = CurrentHouse.id();
    const houseId = this.houseId;
    if (houseId === undefined) return;
    // The requests run side by side. None needs another's result, because each writes its own
    // fields and the build brings them together.
    void this.devicesAttributeListRequest(houseId);
    void this.devicesCustomconsumableRequest(houseId);
    void this.consumablesWorkOrderList(houseId);
  }

  private failed(what: string, e: unknown): void {
    myLogger.info(`${what} 失败: ${describeError(e)}`);
  }

  // A refusal's "msg" is shown; a failure or an unreadable reply leaves the list as it was.
  private answer<T>(reply: Reply<T | null>): T | undefined {
    // Checked before the refusal is shown, so a page already left raises no toast.
    if (this.gone) return undefined;
    showRefusal(reply);
    // Accepted data of null counts as no answer, whereas an empty list passes and replaces the old
    // one.
    return reply.kind === 'accepted' && reply.data !== null ? reply.data : undefined;
  }

  async devicesAttributeListRequest(houseId: JsonInt): Promise<void> {
    const list = this.answer(await getDeviceConsumables(houseId));
    if (list === undefined) return;
    // The cards appear before their shares are known; each lookup below then redraws the page when
    // it completes.
    this.setState(() => (this.deviceConsumables = list));
    // The lookups are not awaited one after another, so a slow or failed one holds up only its own
    // card.
    for (const c of list) {
      lookUpFilterShare(houseId, c).then(
        () => {
          if (!this.gone) this.setState();
        },
        (e: unknown) => this.failed('耗材滤网', e),
      );
    }
  }

  async devicesCustomconsumableRequest(houseId: JsonInt): Promise<void> {
    const list = this.answer(await getCustomConsumables(houseId));
    if (list !== undefined) this.setState(() => (this.customConsumables = list));
  }

  /**
   * Runs on opening and again after an accepted booking. If the read brings no orders, the
   * previous ones stay.
   */
  async consumablesWorkOrderList(houseId: JsonInt): Promise<void> {
    const orders = this.answer(await getConsumableWorkOrders(houseId));
    if (orders === undefined) return;
    // Both lists change in one update, so no build sees new device orders beside old custom ones.
    this.setState(() => {
      this.deviceOrders = ofType(orders, DEVICE_CONSUMABLE);
      this.customOrders = ofType(orders, CUSTOM_CONSUMABLE);
    });
  }

  /** Books a replacement; a booked consumable, or a tap while a booking runs, does nothing. */
  async creatConsumablesWorkOrder(consumableId: JsonInt, consumableType: number): Promise<void> {
    const houseId = this.houseId;
    if (this.booking || houseId === undefined) return;
    // Any type other than the device one is checked against the custom orders.
    const orders = consumableType === DEVICE_CONSUMABLE ? this.deviceOrders : this.customOrders;
    if (isBooked(orders, consumableId)) return;
    // No await lies between the check above and this line, so a second tap in quick succession
    // finds the flag set.
    this.booking = true;
    try {
      let reply: Reply<boolean | null>;
      // The inner `finally` takes the loading overlay away as soon as the request ends, before any
      // toast or the second read of the orders, and also when the request throws.
      const close = this.showLoading();
      try {
        reply = await createConsumableWorkOrder(houseId, consumableId, consumableType);
      } finally {
        close();
      }
      // The booking may have gone through, but there is no page left to update. The outer
      // `finally` still clears the flag.
      if (this.gone) return;
      if (reply.kind === 'failed' || reply.kind === 'malformed') {
        this.showToast(BOOKING_FAILED);
        return;
      }
      showRefusal(reply);
      // Awaiting the read keeps `booking` set until the new orders are in. Otherwise a tap between
      // acceptance and redraw would still find the consumable unbooked and send a second order.
      if (reply.kind === 'accepted' && reply.data === true) await this.consumablesWorkOrderList(houseId);
    } finally {
      this.booking = false;
    }
  }

  itemConSumableBuilder(index: number): ReactNode {
    const c = this.deviceConsumables[index];
    if (c === undefined) return null;
    // Computed once, so the text, the colour and the bar all rest on the same figure.
    const share = deviceShare(c);
    return (
      <ConsumableCard
        key={`d${index}`}
        card={{
          kind: 'device',
          name: c.deviceName,
          share,
          shareText: deviceShareText(share),
          booked: isBooked(this.deviceOrders, c.deviceId),
          // The tap checks the orders held at that moment, not the `booked` value this card was
          // drawn with.
          onBook: () => void this.creatConsumablesWorkOrder(c.deviceId, DEVICE_CONSUMABLE),
        }}
      />
    );
  }

  /**
   * Unlike a device filter, a custom consumable needs no separate lookup: its share is worked out
   * from the list element itself.
   */
  itemCustomConSumableBuilder(index: number): ReactNode {
    const c = this.customConsumables[index];
    if (c === undefined) return null;
    return (
      <ConsumableCard
        key={`c${index}`}
        card={{
          kind: 'custom',
          name: c.name,
          share: customShare(c),
          shareText: customShareText(c),
          booked: isBooked(this.customOrders, c.id),
          onBook: () => void this.creatConsumablesWorkOrder(c.id, CUSTOM_CONSUMABLE),
        }}
      />
    );
  }

  /**
   * The note lies over the bottom of the scroll area, whose bottom padding of 64 leaves room for
   * it below the last card. Both section titles stay when their lists are empty.
   */
  build(): ReactNode {
    return (
      <PageScaffold testId="consumable-material-list" title="耗材列表">
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div
            data-testid="consumable-scroll"
            style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingBottom: 64 }}
          >
            <SectionTitle>五恒设备耗材</SectionTitle>
            <div data-testid="device-consumables">
              {this.deviceConsumables.map((_, i) => this.itemConSumableBuilder(i))}
            </div>
            <SectionTitle>其他耗材</SectionTitle>
            <div data-testid="custom-consumables">
              {this.customConsumables.map((_, i) => this.itemCustomConSumableBuilder(i))}
            </div>
          </div>
          <div
            data-testid="consumable-note"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              padding: '8px 16px calc(env(safe-area-inset-bottom, 0px) + 10px)',
              fontSize: 11,
              lineHeight: 1.5,
              color: textGrey,
              background: lightGrey,
            }}
          >
            {SHARE_NOTE}
          </div>
        </div>
      </PageScaffold>
    );
  }
}

/**
 * The class becomes a component here, which is what a caller pushes onto the navigator.
 */
export const ConsumableMaterialList = definePage(ConsumableMaterialListState);
