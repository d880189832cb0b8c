import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

/** The glyphs of the app's own icon font "myIcon" that the app uses. */
export type MyIconCodePoint = 0xe682 | 0xe602 | 0xe51f | 0xe619 | 0xe502 | 0x37;

/** One glyph of an icon font: a material icon by its standard name, or a glyph of "myIcon". */
export type IconData =
  | { readonly fontFamily: 'MaterialIcons'; readonly name: MaterialIconName }
  | { readonly fontFamily: 'myIcon'; readonly codePoint: MyIconCodePoint };

export const materialIcon = (name: MaterialIconName): IconData => Object.freeze({ fontFamily: 'MaterialIcons', name });

export const myIcon = (codePoint: MyIconCodePoint): IconData => Object.freeze({ fontFamily: 'myIcon', codePoint });
