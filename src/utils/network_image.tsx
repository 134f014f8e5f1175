import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { pictureMemory } from '@/platform/picture_memory';
import type * as ImageCache from '@/platform/image_cache';
import { pictureKey, type SizeLimit } from '@/platform/image_cache_rules';

// A picture from the network through the disk cache, with a default picture while it loads and when it
// is absent or fails. The cache loads on demand, after the first screen.

type Shown = 'cached' | 'plain' | 'failed' | 'loading';

interface State {
  /** The address and limit this state is for. */
  key: string | undefined;
  shown: Shown;
  src?: string;
  /** Found in the memory layer (decoded already): shown at once, without the default picture first. */
  held?: boolean;
}

// Asked once: each dynamic import goes through the bundle's preload helper again, which a page of many
// pictures would pay per picture. A load that failed is tried again next time.
let cacheModule: Promise<typeof ImageCache> | undefined;
const loadCache = (): Promise<typeof ImageCache> =>
  (cacheModule ??= import('@/platform/image_cache').catch((e: unknown) => {
    cacheModule = undefined;
    throw e;
  }));

// The index worker starts right after the first frame (it runs beside the page, on its own thread), so
// that the pictures of the first cards need not wait for it.
if (
  typeof window !== 'undefined' &&
  typeof Worker !== 'undefined' &&
  typeof requestAnimationFrame === 'function'
) {
  requestAnimationFrame(() => {
    setTimeout(() => {
      loadCache()
        .then((m) => m.warmPictureCache())
        .catch(() => undefined);
    }, 0);
  });
}

function initial(url: string | undefined, limit: SizeLimit | undefined): State {
  if (url === undefined) return { key: undefined, shown: 'failed' };
  const key = pictureKey(url, limit);
  const held = pictureMemory.get(key);
  return held ? { key, shown: 'cached', src: held.src, held: true } : { key, shown: 'loading' };
}

/** An absent or blank address counts as none. */
function usable(url: string | null | undefined): string | undefined {
  return url === null || url === undefined || url.trim() === '' ? undefined : url;
}

export interface NetworkImageProps {
  url: string | null | undefined;
  /** The asset shown while loading, when the address is absent and when it fails. */
  placeholder: string;
  /** The most kept on disk; larger pictures are made smaller before they are stored. */
  limit?: SizeLimit;
  /** The picture's box. */
  style?: CSSProperties;
  /** The default picture's box (the picture's own by default). */
  placeholderStyle?: CSSProperties;
  className?: string;
  alt?: string;
  testId?: string;
}

/**
 * Renders the default picture, and the network picture once it has loaded. The loading picture sits
 * hidden and out of the flow until then, so the parent's layout never jumps.
 */
export function NetworkImage(props: NetworkImageProps): ReactNode {
  const url = usable(props.url);
  const key = url === undefined ? undefined : pictureKey(url, props.limit);
  const [state, setState] = useState<State>(() => initial(url, props.limit));
  const [painted, setPainted] = useState<string | undefined>(undefined);
  const current = state.key === key ? state : initial(url, props.limit);
  if (current !== state) setState(current);

  const maxWidth = props.limit?.maxWidth;
  const maxHeight = props.limit?.maxHeight;
  const heldKey = current.held === true ? current.key : undefined;
  useEffect(() => {
    if (heldKey === undefined) return;
    loadCache()
      .then((m) => m.notePictureShown(heldKey))
      .catch(() => undefined);
  }, [heldKey]);
  useEffect(() => {
    if (url === undefined || current.shown !== 'loading') return;
    let live = true;
    const limit = maxWidth !== undefined && maxHeight !== undefined ? { maxWidth, maxHeight } : undefined;
    loadCache()
      .then((m) => m.loadPicture(url, limit))
      .catch(() => ({ kind: 'plain' }) as const)
      .then((r) => {
        if (!live) return;
        const k = pictureKey(url, limit);
        setState(
          r.kind === 'cached'
            ? { key: k, shown: 'cached', src: r.src, held: r.held === true }
            : { key: k, shown: r.kind },
        );
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [url, maxWidth, maxHeight, current.shown]);

  const src = current.shown === 'cached' ? current.src : current.shown === 'plain' ? url : undefined;
  const showPicture = src !== undefined && (painted === src || current.held === true);
  return (
    <>
      {!showPicture && (
        <img
          src={props.placeholder}
          alt={props.alt ?? ''}
          data-testid={props.testId}
          data-picture="default"
          className={props.className}
          style={props.placeholderStyle ?? props.style}
        />
      )}
      {src !== undefined && (
        <img
          src={src}
          alt={props.alt ?? ''}
          data-testid={showPicture ? props.testId : undefined}
          data-picture={showPicture ? current.shown : undefined}
          className={props.className}
          onLoad={() => setPainted(src)}
          // A cached copy that cannot be drawn is tried once more uncached.
          onError={() => setState({ key, shown: current.shown === 'cached' ? 'plain' : 'failed' })}
          style={
            showPicture
              ? props.style
              : { ...props.style, position: 'absolute', opacity: 0, pointerEvents: 'none' }
          }
        />
      )}
    </>
  );
}
