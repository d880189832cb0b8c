import { keyDarkColor } from '../config/theme';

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
