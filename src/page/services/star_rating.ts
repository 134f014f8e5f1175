// The star bar of the evaluation: five stars of 35 each; a drag sets the stars under the finger.

export const STAR_COUNT = 5;
export const STAR_WIDTH = 35;

/** The stars for a finger `dx` from the bar's left edge: rounded to the nearest star, held within 0–5. */
export function ratingAtDrag(dx: number, starWidth = STAR_WIDTH): number {
  if (!Number.isFinite(dx)) return 0;
  return Math.min(STAR_COUNT, Math.max(0, Math.round(dx / starWidth)));
}

const LABELS = ['', '非常差', '不好', '一般', '好', '非常好'] as const;

/** The words beside the stars; empty for no stars. */
export function ratingLabel(rating: number): string {
  return LABELS[Math.min(STAR_COUNT, Math.max(0, Math.round(rating)))] ?? '';
}
