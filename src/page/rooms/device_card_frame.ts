import type { CSSProperties } from 'react';
import { white } from '@/utils/colors';

/** The frame of a fresh-air or hot-water card on the devices page. */
export const deviceCardStyle: CSSProperties = {
  background: white,
  borderRadius: 25,
  margin: '5px 15px',
  overflow: 'hidden',
  // A live value relays out and repaints only its own card.
  contain: 'content',
};
