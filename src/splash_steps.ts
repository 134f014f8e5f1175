// What the splash does after it is on screen: the REST client, the app facts, the version check, the
// routing by the stored token (once the recent pictures are in memory, briefly at most) and the update dialog. Loaded after the first frame, so the splash paints
// without any of it.
export { configureRestClient } from '@/utils/httputils';
export { getAppVersion, getPhoneModel } from '@/platform/app_info';
export { getExternalStorageDir } from '@/platform/download';
export { readTokenRecordText } from '@/utils/token_record';
export { restoreLogin } from '@/utils/token_restore';
export { isNewerVersion, requestLatestVersion } from '@/utils/version';
export { ForcedUpdateDialog } from './forced_update_dialog';
export { fileStoreReady } from '@/platform/file_store';
export { preloadLiveClient } from '@/utils/mqtt_biz';
export { recentPicturesInMemory } from '@/utils/start_pictures';
