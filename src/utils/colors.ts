// The app's design tokens: every colour, and the type sizes and spacing the screens share. Colours are written
// nowhere else in src/ (a unit test scans for literals); CSS reads the ones it needs as variables of app.css.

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

/** Black at the given opacity: barriers, shadows, the loading box. */
export function shade(alpha: number): string {
  return `rgba(0,0,0,${alpha})`;
}

/** The app's green at the given opacity. */
export function greenAlpha(alpha: number): string {
  return `rgba(7,131,66,${alpha})`;
}

/** Mid grey (9B9B9B) at the given opacity: the fill of a switched-off control. */
export function greyAlpha(alpha: number): string {
  return `rgba(155,155,155,${alpha})`;
}

/** White at the given opacity: glass surfaces and lines over green. */
export function tint(alpha: number): string {
  return `rgba(255,255,255,${alpha})`;
}

// Greens. FF078342 is the app's green.
export const appGreen = '#078342';
export const greenWaveBack = argb('5973B995');
export const greenWaveFront = argb('80078342');
export const greenArcInner = '#73b995';
export const greenTooltip = '#0e8647';
export const greenTrack = '#e1ede7';
export const greenOnTint = '#e7f3ed';
export const greenProgress = '#82bf9f';
export const greenWater = '#f2f8f4';
export const greenModeTint = '#e8f5ee';
export const greenSceneTint = '#dff0e6';
export const greenRoomTint = '#f3f7f5';
export const greenDialogTint = '#dcf2e4';
export const greenSplashTint = '#dff2e6';
export const greenHeaderTop = '#d9f0e2';
export const greenHeaderMid = '#eef6f1';

// Text.
export const white = '#ffffff';
export const black = '#000000';
export const red = '#ff0000';
/** Warnings in orange. */
export const warnOrange = '#ff8a00';
/** Hot water: the tank's temperature while heating, and its label. */
export const hotWaterOrange = '#d9691e';
/** The member card's points. */
export const hotWaterBrown = '#8a6a50';
export const textOff = '#8a8a8a';
export const textMuted = '#9b9b9b';
/** The cancel row of the telephone sheet. */
export const cancelGrey = '#8e8e8e';
export const textMain = '#333333';
export const textBody = '#555555';
export const textSub = '#666666';
/** Secondary labels, hints, a disabled link. */
export const textGrey = '#999999';
/** The figures of the member card. */
export const memberGold = '#fce7c2';
export const hintGrey = '#bbbbbb';

// Lines, tracks and surfaces.
export const separatorGrey = '#c8c8c8';
export const borderMid = '#cccccc';
export const chipFillGrey = argb('1A9B9B9B');
export const chipBorderGrey = argb('809B9B9B');
export const tagFillGrey = argb('4DE6E6E6');
export const dotGrey = '#d5d5d5';
export const disabledGrey = '#d8d8d8';
export const borderGrey = '#dddddd';
export const borderLight = '#e3e3e3';
export const dashGrey = '#e6e6e6';
export const arcTrackGrey = '#e8e8e8';
export const ringTrackGrey = '#e9e9e9';
export const progressTrack = '#e3edf8';
export const lineLight = '#e5e5e5';
export const dividerGrey = '#eeeeee';
export const lineGrey = '#f0f0f0';
/** The page background of most screens. */
export const lightGrey = '#f4f5f6';
export const tabPageGrey = '#f5f5f5';
export const offTint = '#f4f4f4';
export const rowLine = '#f2f2f2';
export const sheetGrey = '#f7f8f8';
export const cardBorder = '#eef0ef';
export const panelGrey = '#f6f6f6';

/** Colours some records hand on in the ARGB form (FF333333), for `argb` to draw. */
export const argbColors = {
  textMain: 'FF333333',
  dueOrange: 'FFFF9A00',
  lowRed: 'FFEF1D1D',
} as const;

/** The colours the style sheets read, as `var(--name)`; app.css declares each with this value. */
export const cssColorVariables: Readonly<Record<string, string>> = {
  '--app-green': appGreen,
  '--adm-color-primary': appGreen,
  '--adm-color-success': appGreen,
  '--app-text-main': textMain,
  '--app-white': white,
  '--app-scrollbar': lineLight,
  '--app-hint': hintGrey,
  '--app-green-glow-45': 'rgba(7, 131, 66, 0.45)',
  '--app-green-glow-35': 'rgba(7, 131, 66, 0.35)',
  '--app-green-glow-0': 'rgba(7, 131, 66, 0)',
  '--app-green-80': 'rgba(7, 131, 66, 0.8)',
};

/** Type sizes in px. */
export const fontSizes = {
  tiny: 10,
  small: 12,
  caption: 13,
  body: 14,
  medium: 15,
  title: 16,
  large: 17,
  heading: 18,
} as const;

/** Spacing in px. */
export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 20 } as const;

/** The smallest tap target of an icon button, in px. */
export const tapTarget = 44;
