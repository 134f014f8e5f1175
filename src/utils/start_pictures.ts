// The start's short wait for the recently shown pictures (see the splash's routing).

/** How long the routing waits at most for the recently shown pictures to be in memory. */
export const RECENT_PICTURES_WAIT_MS = 300;

const warmFromCache = (): Promise<void> => import('@/platform/image_cache').then((m) => m.warmPictureCache());

/**
 * Settles once the recently shown pictures are in the memory layer and decoded, so the first dashboard
 * draws its cards with them instead of the default pictures first; after `waitMs` at most, and never
 * fails (without them the cards load their pictures as usual).
 */
export function recentPicturesInMemory(
  waitMs = RECENT_PICTURES_WAIT_MS,
  warm: () => Promise<void> = warmFromCache,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, waitMs);
  });
  const warmed = Promise.resolve()
    .then(warm)
    .catch(() => undefined);
  return Promise.race([warmed, waited]).finally(() => clearTimeout(timer));
}
