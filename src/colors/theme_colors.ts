import type { Theme } from '@mui/material/styles';

/** What the colour functions read: the current theme and the theme manager's identifier. */
export interface ThemeView {
  readonly theme: Theme;
  readonly themeId: string;
}

const byTheme = (view: ThemeView, defaultColor: string, dark: string, light: string): string =>
  isDefaultTheme(view) ? defaultColor : isDarkTheme(view) ? dark : light;

export const textSecondary = ({ theme }: ThemeView): string =>
  theme.app.scheme.onSurfaceVariant || theme.app.scheme.onSurface;

export const isDarkTheme = ({ theme }: ThemeView): boolean => theme.app.scheme.brightness === 'dark';

export const isDefaultTheme = ({ themeId }: ThemeView): boolean => themeId === 'default';

export const borderColor = (view: ThemeView): string => byTheme(view, '#001848', '#272931', '#E7EEFA');

export const appBarBackgroundColor = (view: ThemeView): string => byTheme(view, '#002B74', '#23232A', '#EEF3FC');

export const focusColor = (view: ThemeView): string => byTheme(view, '#0040A2', '#272931', '#E7EEFA');

export const surface3 = (view: ThemeView): string => byTheme(view, '#1056CF', '#2C2E38', '#E0E9F9');

/**
 * The application's blue (#3970E9), grey (#71768B) and red (#DE3730) as text: on its dark
 * backgrounds a lighter shade, on its light ones a darker shade of the same colour, each readable
 * at 4.5:1 or more.
 */
export const readableShades = {
  dark: { blue: '#6E96EF', grey: '#9195A6', red: '#FF5449' },
  light: { blue: '#1855DC', grey: '#676B7E', red: '#BA1A1A' },
} as const;

const shadesOf = ({ theme }: ThemeView) => readableShades[theme.app.scheme.brightness];

export const linkTextColor = (view: ThemeView): string => shadesOf(view).blue;

export const greyTextColor = (view: ThemeView): string => shadesOf(view).grey;

/** The colour of the text of an action that destroys something. */
export const dangerTextColor = (view: ThemeView): string => shadesOf(view).red;
