/** The largest text size the app follows; beyond it the screens would no longer fit a phone. */
export const maxTextScale = 2;

/** The phone's text size setting as a factor (1 = normal). */
export interface TextScale {
  fontScale(): Promise<number>;
}

/** The root font size for a text scale, kept between normal and twice the normal size. */
export function rootFontSize(scale: number): string {
  const clamped = Number.isFinite(scale) ? Math.min(maxTextScale, Math.max(1, scale)) : 1;
  return `${Math.round(clamped * 100)}%`;
}
