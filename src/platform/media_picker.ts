import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { myLogger } from '@/utils/logger';

// Picking a photo or a video from the phone's gallery. On Android the camera plugin's gallery and
// the file picker's video picker; in a browser a file input. A cancelled pick gives undefined.

export interface PickedMedia {
  /**
   * Where the web view reads the file: a blob: URL in a browser, the file as served under the app's
   * own origin on Android. It shows in <img>/<video> and `uploadFile` accepts it.
   */
  path: string;
  name: string;
  mimeType: string;
  /** Bytes, when the platform tells. */
  size?: number;
  /** Seconds, when the platform reads it itself. */
  durationSeconds?: number;
  /** The picked file itself (browser only); it keeps the file's name for an upload. */
  file?: File;
}

export type MediaKind = 'image' | 'video';

function lastName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1)) || 'file';
}

/** Opens the gallery on photos (or videos); undefined when the user cancels or nothing could be picked. */
export function pickMedia(kind: MediaKind): Promise<PickedMedia | undefined> {
  if (!Capacitor.isNativePlatform()) return pickInBrowser(kind);
  return kind === 'image' ? pickImageNative() : pickVideoNative();
}

async function pickImageNative(): Promise<PickedMedia | undefined> {
  try {
    // Full quality, no resizing: cropping and compressing are the caller's work.
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
      direction: CameraDirection.Rear,
      correctOrientation: false,
    });
    if (!photo.webPath) return undefined;
    return {
      path: photo.webPath,
      name: lastName(photo.path ?? photo.webPath),
      mimeType: `image/${photo.format}`,
    };
  } catch (e) {
    myLogger.info(`photo pick ended: ${String(e)}`);
    return undefined;
  }
}

async function pickVideoNative(): Promise<PickedMedia | undefined> {
  try {
    const { files } = await FilePicker.pickVideos({ limit: 1, readData: false });
    const f = files[0];
    if (!f?.path) return undefined;
    return {
      path: Capacitor.convertFileSrc(f.path),
      name: f.name,
      mimeType: f.mimeType,
      size: f.size,
      durationSeconds: f.duration,
    };
  } catch (e) {
    myLogger.info(`video pick ended: ${String(e)}`);
    return undefined;
  }
}

function pickInBrowser(kind: MediaKind): Promise<PickedMedia | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = kind === 'image' ? 'image/*' : 'video/*';
    input.dataset.mediaPicker = kind;
    input.style.display = 'none';
    const done = (media: PickedMedia | undefined): void => {
      input.remove();
      resolve(media);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(undefined);
      done({ path: URL.createObjectURL(file), name: file.name, mimeType: file.type, size: file.size, file });
    });
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

/** What a player or picture opens for a local path, or null when the path is not a local file. */
export function localMediaUrl(path: string): string | null {
  if (Capacitor.isNativePlatform() && (path.startsWith('file://') || path.startsWith('/'))) {
    return Capacitor.convertFileSrc(path);
  }
  let url: URL;
  try {
    url = new URL(path);
  } catch {
    return null;
  }
  if (url.protocol === 'blob:') return url.href;
  return url.origin === location.origin ? url.href : null;
}

/** The video's length in seconds as the web view's player reads it; undefined when it cannot. */
export function readVideoDuration(path: string, timeoutMs = 10_000): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let settled = false;
    const done = (seconds: number | undefined): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(seconds);
    };
    const timer = setTimeout(() => done(undefined), timeoutMs);
    video.preload = 'metadata';
    video.muted = true;
    video.addEventListener('loadedmetadata', () => done(video.duration), { once: true });
    video.addEventListener('error', () => done(undefined), { once: true });
    video.src = path;
  });
}
