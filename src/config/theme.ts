import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's one colour: 0xFF4FBB88. */
export const themeColor = '#4FBB88';
/** The keys' dark colour: 0xFF222428. */
export const keyDarkColor = '#222428';

const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type Shade = (typeof shades)[number];

/** The primary swatch: every shade is the theme colour. */
export const primarySwatch: Readonly<Record<Shade, string>> & { value: string } = Object.freeze({
  value: themeColor,
  ...(Object.fromEntries(shades.map((shade) => [shade, themeColor])) as Record<Shade, string>),
});

/** The toolkit's default light theme with only the primary colour set. */
export function buildPaperTheme(): MD3Theme {
  return { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary: primarySwatch.value } };
}

export function buildNavigationTheme(): NavigationTheme {
  return { ...NavigationDefaultTheme, colors: { ...NavigationDefaultTheme.colors, primary: primarySwatch.value } };
}
