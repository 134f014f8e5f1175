/*
 * Renders a store as a row whose buttons lead out of the app. The location button opens a sheet
 * that launches one of two map links; the telephone button opens a sheet whose call row starts the
 * dialler. `StoreRow` settles which buttons exist by building the place and the telephone link
 * first, and hands the same place or number down the chain. Nothing is stored between calls, and
 * both routes end in `launchUrl`.
 */
import type { ReactNode } from 'react';
import { IconButton, IconImage } from '@/base/icon_button';
import { appNavigator } from '@/base/navigator';
import { config } from '@/config';
import { launchUrl } from '@/platform/launcher';
import { appGreen, cancelGrey, offTint, textGrey, white } from '@/utils/colors';
import { myLogger } from '@/utils/logger';
import { NetworkImage } from '@/utils/network_image';
import { selectOption } from '@/utils/select_option';
import {
  amapLink,
  baiduLink,
  storePlace,
  telLink,
  type ShopInfoDetail,
  type StorePlace,
} from './bean/shop_list_data';

// What the service tab and the store list share: the telephone sheet with its dialler, the two map
// links, and the store's row.

/** Opens the dialler with the number; nothing when it holds nothing dialable or cannot be opened. */
export async function launchPhone(number: string): Promise<void> {
  // `StoreRow` uses the same function to decide whether to draw the telephone button, so the row
  // and the dialler agree on what counts as dialable.
  const link = telLink(number);
  // The result is dropped here, so a dialler that does not open leaves no log line, unlike the map
  // links below.
  if (link !== undefined) await launchUrl(link);
}

/**
 * A launch that reports no success is only logged; the promise still resolves, so callers cannot
 * tell the two cases apart.
 */
async function launchLink(link: string): Promise<void> {
  if (!(await launchUrl(link))) myLogger.info(`Could not launch ${link}`);
}

export function launchGaodeMap(place: StorePlace): Promise<void> {
  return launchLink(amapLink(place));
}

/**
 * Unlike the Gaode link, this one also carries the source name from the configuration.
 */
export function launchBaiduMap(place: StorePlace): Promise<void> {
  return launchLink(baiduLink(place, config.mapSourceName));
}

/** The map-app sheet for a place: "百度地图" first, then "高德地图". */
export async function showMapSheet(place: StorePlace): Promise<void> {
  // The callbacks carry no labels, so their order alone ties each choice to its map; swapping them
  // would open the other app. Each one starts its launch without waiting for it.
  await selectOption({
    callbacks: [() => void launchBaiduMap(place), () => void launchGaodeMap(place)],
  });
}

/**
 * Shared by both buttons of the telephone sheet. It sets no text colour, because each button
 * spreads it and adds its own.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
  height: 50,
  border: 'none',
  borderRadius: 10,
  background: white,
  fontSize: 16,
} as const;

/** The telephone sheet: the call row (the sheet stays open) and "取消". */
export function showTelephoneNumberDialog(number: string): Promise<void> {
  // The returned promise follows the sheet's result and turns it into undefined. Only the cancel
  // button calls `handle.close()`; the call row leaves the sheet up, so the number can be dialled
  // again. The label shows the number as passed in, while the link is built from it at the tap.
  return appNavigator
    .push<void>(
      (handle) => (
        <div
          data-testid="telephone-sheet"
          style={{
            display: 'flex',
            flexDirection: 'column',
            width: '100%',
            boxSizing: 'border-box',
            gap: 10,
            padding: '0 12px calc(12px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <button
            type="button"
            data-testid="telephone-call"
            style={{ ...rowStyle, color: appGreen }}
            onClick={() => void launchPhone(number)}
          >
            <img src="images/phone_icon.png" alt="" style={{ width: 20, height: 20 }} />
            <span style={{ whiteSpace: 'pre' }}>{`呼叫  ${number}`}</span>
          </button>
          <button type="button" style={{ ...rowStyle, color: cancelGrey }} onClick={() => handle.close()}>
            取消
          </button>
        </div>
      ),
      { kind: 'sheet', name: 'telephone-sheet' },
    )
    .result.then(() => undefined);
}

/**
 * One store: picture, name, address, opening hours, and the location and telephone buttons. The location
 * button shows only when both coordinates are numbers, the telephone button only when there is a number.
 */
export function StoreRow(props: { store: ShopInfoDetail; coordinatesAsReceived: boolean }): ReactNode {
  const { store } = props;
  // Without a usable place this is falsy and the location button is left out. The tap passes on
  // this very value, so the map opens on the coordinates that were checked here.
  const place = storePlace(store, props.coordinatesAsReceived);
  // A missing number becomes an empty string, so `telLink` and the sheet always receive text. The
  // button depends on the link rather than on this string, so a number with nothing dialable in it
  // hides the button too.
  const phone = store.phone ?? '';
  return (
    <div data-testid="store-row" style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
      <NetworkImage
        url={store.image}
        placeholder="images/default_room_icon.png"
        limit={{ maxWidth: 500, maxHeight: 500 }}
        style={{ width: 120, height: 88, borderRadius: 20, objectFit: 'cover', flexShrink: 0 }}
        placeholderStyle={{
          width: 120,
          height: 88,
          borderRadius: 20,
          objectFit: 'contain',
          flexShrink: 0,
          background: offTint,
        }}
        testId="store-picture"
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: 88,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <span data-testid="store-name" style={{ color: appGreen, fontSize: 15, overflowWrap: 'anywhere' }}>
          {store.name ?? ''}
        </span>
        <span data-testid="store-address" style={{ color: textGrey, fontSize: 13, overflowWrap: 'anywhere' }}>
          {store.address ?? ''}
        </span>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span data-testid="store-hours" style={{ flex: 1, color: textGrey, fontSize: 11 }}>
            {`营业时间 ${store.openingHours ?? ''}`}
          </span>
          {place && (
            <IconButton
              label="门店位置"
              testId="store-location"
              size={32}
              onClick={() => void showMapSheet(place)}
            >
              <IconImage src="images/icon_location.png" size={20} />
            </IconButton>
          )}
          {telLink(phone) !== undefined && (
            <IconButton
              label="门店电话"
              testId="store-phone"
              size={32}
              onClick={() => void showTelephoneNumberDialog(phone)}
            >
              <IconImage src="images/icon_phone.png" size={20} />
            </IconButton>
          )}
        </div>
      </div>
    </div>
  );
}
