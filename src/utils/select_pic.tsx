import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { appNavigator } from '@/base/navigator';
import { pickMedia, readVideoDuration, type MediaKind, type PickedMedia } from '@/platform/media_picker';
import { videoDurationVerdict } from './media_rules';
import { Sheet, SheetBar, SheetEntry } from './media_sheet';
import { showToast } from './toast';

export type { PickedMedia } from '@/platform/media_picker';

export interface SelectPicPageProps {
  /** Leaves only "照片" (with the bar and "取消"). */
  hideVideo?: boolean;
}

/** The photo sheet: closes with the entry chosen, or without a result for "取消" and the barrier. */
export class SelectPicState extends BaseState<SelectPicPageProps> {
  choose(kind: MediaKind | undefined): void {
    this.close(kind);
  }

  build(): ReactNode {
    return (
      <Sheet testId="select-pic-sheet">
        <SheetEntry text="照片" onTap={() => this.choose('image')} />
        {this.props.hideVideo ? null : <SheetEntry text="视频" onTap={() => this.choose('video')} />}
        <SheetBar color={this.getColorWithRGB()} />
        <SheetEntry text="取消" onTap={() => this.choose(undefined)} />
      </Sheet>
    );
  }
}

export const SelectPicPage = definePage(SelectPicState);

/**
 * Shows the photo sheet over the current page, then the gallery for the entry chosen. Gives the picked
 * file, or undefined when the user cancels; a video longer than 15 s is refused with a toast.
 */
export async function selectPic(options: SelectPicPageProps = {}): Promise<PickedMedia | undefined> {
  const kind = await appNavigator.push<MediaKind>(<SelectPicPage hideVideo={options.hideVideo} />, {
    kind: 'sheet',
    name: 'select-pic',
  }).result;
  if (kind === undefined) return undefined;
  return kind === 'image' ? pickMedia('image') : pickCheckedVideo();
}

/** The gallery on videos, without the sheet; a video longer than 15 s is refused with a toast. */
export async function pickCheckedVideo(): Promise<PickedMedia | undefined> {
  const media = await pickMedia('video');
  if (!media) return undefined;
  const seconds = media.durationSeconds ?? (await readVideoDuration(media.path));
  switch (videoDurationVerdict(seconds)) {
    case 'ok':
      return media;
    case 'tooLong':
      showToast('视频时长不能超过15秒');
      return undefined;
    case 'unknown':
      showToast('无法读取该视频');
      return undefined;
  }
}
