import { keyDarkColor } from '../config/theme';

/** The light grey under the keypad faces, their sheets and the card grids. */
export const LIGHT_GREY = '#E0E0E0';

/** The colours of the keypads' keys. */
export const KeyColors = Object.freeze({
  white: '#FFFFFF',
  dark: keyDarkColor,
  grey: '#9E9E9E',
  red: '#F44336',
  green: '#4CAF50',
  yellow: '#FFEB3B',
  blue: '#2196F3',
});
