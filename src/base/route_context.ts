import { createContext, useContext } from 'react';
import type { RouteEntry } from './navigator';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route the calling component is mounted in (null outside the navigator, as in unit tests). */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}
