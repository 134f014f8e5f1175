/*
 * Reads or requests the public storage permission through Capacitor's Filesystem plugin and folds
 * the answer into four states. A plugin call that throws gives 'unknown', so callers get a status
 * instead of a rejection.
 */
import { Filesystem } from '@capacitor/filesystem';

export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unknown';

function normalise(state: string | undefined): PermissionStatus {
  if (state === 'granted' || state === 'denied') return state;
  // A state that asks for a rationale first can still be prompted for.
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'prompt';
  return 'unknown';
}

/** The storage permission (needed for downloads below Android 10). */
export async function checkStoragePermission(): Promise<PermissionStatus> {
  try {
    return normalise((await Filesystem.checkPermissions()).publicStorage);
  } catch {
    return 'unknown';
  }
}

export async function requestStoragePermission(): Promise<PermissionStatus> {
  try {
    return normalise((await Filesystem.requestPermissions()).publicStorage);
  } catch {
    return 'unknown';
  }
}
