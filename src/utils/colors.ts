/** An ARGB colour written as 8 hex digits (FF078342) to CSS. */
export function argb(hex: string): string {
  const h = hex.replace(/^#|^0x/i, '');
  if (!/^[0-9a-fA-F]{8}$/.test(h)) return `#${h}`;
  const a = parseInt(h.slice(0, 2), 16);
  const rgb = h.slice(2);
  if (a === 255) return `#${rgb.toLowerCase()}`;
  const r = parseInt(rgb.slice(0, 2), 16);
  const g = parseInt(rgb.slice(2, 4), 16);
  const b = parseInt(rgb.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
}

export const appGreen = '#078342';
export const lightGrey = '#f4f5f6';
