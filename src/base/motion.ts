// Whether the system asks for reduced motion. Where it cannot be asked (no media queries) the app moves
// nothing, as under reduced motion.
export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return true;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
