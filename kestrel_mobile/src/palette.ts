/**
 * The app's colours, apart from the component theme (theme.ts), so that screens drawn without the
 * component library carry none of it.
 */
/** The dark theme is the only theme: it ignores the device's light/dark setting. */
export const goldAccent = '#D4AF37';
export const darkBackground = '#1A1A1A';
export const darkSurface = '#2C2C2C';
export const white = '#FFFFFF';
export const black = '#000000';
export const white70 = 'rgba(255, 255, 255, 0.7)';
export const redAccent = '#FF5252';
export const grey400 = '#BDBDBD';
export const grey500 = '#9E9E9E';
export const grey600 = '#757575';
export const grey700 = '#616161';
export const goldAccent20 = 'rgba(212, 175, 55, 0.2)';
export const goldAccent50 = 'rgba(212, 175, 55, 0.5)';

/** The accent gold, for views that colour things by hand. */
export function getGoldAccent(): string {
  return goldAccent;
}
