/*
 * Shows the signed-in user's avatar and nickname, and lets the user change either one or end the
 * sign-in. Both changes take the same path: gather the input, send it under a loading overlay, and
 * after an accepted reply write the new value into the object from getCurrentUser, redraw and tell
 * the parent. They share one SendOnce, so an avatar change and a nickname change can't overlap,
 * while the log-out is guarded by its own flag. The page keeps no copy of the user: build reads it
 * afresh at every draw.
 */
import type { ReactNode } from 'react';
import { BaseState, definePage } from '@/base/basestate';
import { PageScaffold } from '@/base/widgets';
import { uploadFile, UPLOAD_IMAGE } from '@/main_page_http';
import { getCurrentUser } from '@/person_info_bean';
import { endSignIn } from '@/page/login/sign_in_end';
import { showBottomInputDialog } from '@/utils/bottom_input_dialog';
import { appGreen, dividerGrey, tabPageGrey, textGrey, white } from '@/utils/colors';
import { DialogUtils } from '@/utils/dialogs';
import { httpPostWithToken } from '@/utils/httputils';
import { cropSquare } from '@/utils/image_cropper';
import { stringifyJson } from '@/utils/json';
import { myLogger } from '@/utils/logger';
import { NetworkImage } from '@/utils/network_image';
import { requestReply, type Reply } from '@/utils/reply';
import { SendOnce } from '@/utils/request_guards';
import { selectPic } from '@/utils/select_pic';
import { checkTextNotNull } from '@/utils/utils';
import { AVATAR_UPDATE_PATH, NICKNAME_UPDATE_PATH, personDisplayName } from './account_forms';
import { ArrowRow, cardStyle } from './account_widgets';

export interface PersonalInformationProps {
  /** Runs after the nickname or the avatar changed. */
  onPersonInfoChanged?: () => void;
}

const DEFAULT_AVATAR = 'images/img_user_default.png';

/** "个人资料": the avatar, the nickname and the log-out. Everything shown is read from the signed-in user. */
export class PersonalInformationState extends DialogUtils(BaseState<PersonalInformationProps>) {
  /** One change at a time: a second tap while one runs (or its picker is open) does nothing. */
  readonly changing = new SendOnce();
  /**
   * Set once a log-out is confirmed and not reset afterwards, so this page instance calls
   * endSignIn at most once.
   */
  private loggingOut = false;

  /**
   * Call this after the user object has been written, because the redraw reads its values from
   * that object.
   */
  private changed(): void {
    this.setState();
    this.props.onPersonInfoChanged?.();
  }

  /** The nickname sheet, then the request; a refusal or a failure changes nothing and shows nothing. */
  async changeNickname(): Promise<void> {
    await this.changing.run(async () => {
      const text = await showBottomInputDialog(personDisplayName(getCurrentUser()));
      // Only undefined ends the change here; other text is sent as the sheet returned it. The page
      // may have gone away while the sheet was open, hence the mounted check.
      if (text === undefined || !this.mounted) return;
      const reply = await this.underLoading(() =>
        httpPostWithToken(NICKNAME_UPDATE_PATH, stringifyJson({ nickname: text })),
      );
      if (reply.kind !== 'accepted') return;
      // The user is looked up again after the request instead of being held across it, so the
      // write goes to the object that is current now. With no user the write is skipped, but the
      // redraw and the callback still run.
      const user = getCurrentUser();
      if (user) user.nickname = text;
      this.changed();
    });
  }

  /** Pick, crop, upload, then the avatar request. A cancelled pick or crop ends it quietly. */
  async changeAvatar(): Promise<void> {
    await this.changing.run(async () => {
      const media = await selectPic({ hideVideo: true });
      if (!media || !this.mounted) return;
      myLogger.info(`图片地址${media.path}`);
      const cropped = await cropSquare(media.path, media.mimeType);
      myLogger.info(`copperPath=${cropped ? `${cropped.name} (${cropped.size} bytes)` : ''}`);
      if (!cropped || !this.mounted) return;
      // The overlay goes up after the pick and the crop so that it doesn't cover them, and it
      // stays up across both requests. That is why underLoading, which wraps a single request,
      // isn't used here.
      const close = this.showLoading();
      let url: string | undefined;
      let reply: Reply | undefined;
      try {
        const upload = await uploadFile(cropped, UPLOAD_IMAGE);
        // The avatar request needs the uploaded file's address, so without one it is never sent
        // and reply stays undefined.
        if (upload.kind === 'accepted' && checkTextNotNull(upload.data)) {
          url = upload.data;
          reply = await requestReply(() =>
            httpPostWithToken(AVATAR_UPDATE_PATH, stringifyJson({ avatar: upload.data })),
          );
        }
      } finally {
        // The upload is awaited outside requestReply, so if it throws, this still takes the
        // overlay down before the error leaves the method.
        close();
      }
      // A set url proves only that the upload worked, so the second reply is checked too. Until
      // both have succeeded, the user object keeps its old avatar.
      if (url === undefined || reply?.kind !== 'accepted') return;
      const user = getCurrentUser();
      if (user) user.avatar = url;
      this.changed();
    });
  }

  /** "退出登录" once confirmed. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    if (!(await this.showSysDialogWithoutTitle('确定退出登录？'))) return;
    // Checked again because two dialogs can be open at once: both taps pass the first check while
    // the flag is still false, and the later confirmation must stop here.
    if (this.loggingOut) return;
    this.loggingOut = true;
    await endSignIn();
  }

  /**
   * Takes a function instead of a promise so that the request can't start before the overlay is
   * shown. The overlay is closed whether the call returns or throws.
   */
  private async underLoading(send: () => Promise<string>): Promise<Reply> {
    const close = this.showLoading();
    try {
      return await requestReply(send);
    } finally {
      close();
    }
  }

  build(): ReactNode {
    const user = getCurrentUser();
    const name = personDisplayName(user);
    return (
      <PageScaffold title="个人资料" testId="personal-information-page" background={tabPageGrey}>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={cardStyle}>
            <ArrowRow
              label="头像"
              testId="avatar-row"
              onTap={() => void this.changeAvatar()}
              value={
                <NetworkImage
                  url={user?.avatar ?? ''}
                  placeholder={DEFAULT_AVATAR}
                  limit={{ maxWidth: 96, maxHeight: 96 }}
                  testId="avatar"
                  style={{ width: 32, height: 32, borderRadius: '50%', objectFit: 'cover' }}
                  placeholderStyle={{ width: 32, height: 32, borderRadius: '50%' }}
                />
              }
            />
            <div style={{ height: 1, background: dividerGrey, margin: '0 16px' }} />
            <ArrowRow
              label="设置昵称"
              testId="nickname-row"
              onTap={() => void this.changeNickname()}
              value={
                <span
                  data-testid="nickname"
                  style={{
                    color: textGrey,
                    fontSize: 14,
                    whiteSpace: 'pre',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {name}
                </span>
              }
            />
          </div>
          <button
            type="button"
            onClick={() => void this.logout()}
            style={{
              display: 'block',
              margin: '32px 16px 0',
              width: 'calc(100% - 32px)',
              height: 48,
              border: 'none',
              borderRadius: 24,
              background: white,
              color: appGreen,
              fontSize: 16,
              fontWeight: 700,
            }}
          >
            退出登录
          </button>
        </div>
      </PageScaffold>
    );
  }
}

export const PersonalInformation = definePage(PersonalInformationState);
