/**
 * Holds the raw colours of three looks, default, dark and light, as plain constants. Each look is
 * a pair: a scheme with the palette roles and a set of variants with the extras that the component
 * overrides draw on. Nothing is computed here; fromThemeData takes one scheme with its variants
 * and builds a theme from the two. A scheme's brightness also steers choices made by other code,
 * so it has to agree with the colours beside it.
 */
export type Brightness = 'dark' | 'light';

/** The colour roles of a theme, as CSS colours. */
export interface ColorScheme {
  /**
   * More than a label: it becomes the palette mode, decides isDarkTheme and is the key into
   * readableShades.
   */
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  /**
   * Serves as the secondary text colour; textSecondary falls back to onSurface when this is an
   * empty string.
   */
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
}

/** Colours that complete a scheme for the component themes. */
export interface ColorVariants {
  splashColor: string;
  primaryColor: string;
  indicatorColor: string;
  chipColor: string;
  /**
   * Also colours dividers and the border of chips, so a change shows beyond hovering.
   */
  hoverColor: string;
  /**
   * Fills contained buttons and colours a ticked checkbox.
   */
  buttonColor: string;
  onButtonColor: string;
}

const white = '#FFFFFF';

/**
 * Its brightness is 'dark', so isDarkTheme is true for it as well; code that must tell it from the
 * dark look goes by the theme identifier, as isDefaultTheme does.
 */
export const defaultScheme: ColorScheme = {
  brightness: 'dark',
  primary: '#3970E9',
  onPrimary: white,
  primaryContainer: '#001848',
  onPrimaryContainer: white,
  secondary: '#1056CF',
  onSecondary: white,
  secondaryContainer: '#00358B',
  onSecondaryContainer: white,
  tertiary: '#E1BBDC',
  onTertiary: '#422741',
  tertiaryContainer: '#5A3D59',
  onTertiaryContainer: '#FED6F9',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  background: '#001030',
  onBackground: white,
  surface: '#001848',
  onSurface: white,
  surfaceVariant: '#002B74',
  onSurfaceVariant: white,
  outline: '#001848',
  outlineVariant: '#0040A2',
};

export const darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: '#3970E9',
  onPrimary: white,
  primaryContainer: '#0040A2',
  onPrimaryContainer: '#DAE2FF',
  secondary: '#C0C6DD',
  onSecondary: '#2A3042',
  secondaryContainer: '#404659',
  onSecondaryContainer: '#DCE2F9',
  tertiary: '#E1BBDC',
  onTertiary: '#422741',
  tertiaryContainer: '#5A3D59',
  onTertiaryContainer: '#FED6F9',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  background: '#1B1B1F',
  onBackground: '#E4E2E6',
  surface: '#1B1B1F',
  onSurface: '#E4E2E6',
  surfaceVariant: '#45464F',
  onSurfaceVariant: '#C5C6D0',
  outline: '#8F909A',
  outlineVariant: '#45464F',
};

/**
 * The only scheme with brightness 'light', which gives it the darker text shades and the stronger
 * disabled fill.
 */
export const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: '#1056CF',
  onPrimary: white,
  primaryContainer: '#DAE2FF',
  onPrimaryContainer: '#001848',
  secondary: '#585E71',
  onSecondary: white,
  secondaryContainer: '#DCE2F9',
  onSecondaryContainer: '#151B2C',
  tertiary: '#735471',
  onTertiary: white,
  tertiaryContainer: '#FED6F9',
  onTertiaryContainer: '#2B122B',
  error: '#BA1A1A',
  onError: white,
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#FCFCFD',
  onBackground: '#1B1B1F',
  surface: '#FAFBFE',
  onSurface: '#1B1B1F',
  surfaceVariant: '#E1E2EC',
  onSurfaceVariant: '#45464F',
  outline: '#757780',
  outlineVariant: '#C5C6D0',
};

/**
 * In all three sets splashColor equals hoverColor. The focusColor function repeats the hoverColor
 * values as literals, and appBarBackgroundColor the chipColor ones, so an edit here does not reach
 * them.
 */
export const defaultVariants: ColorVariants = {
  splashColor: '#0040A2',
  primaryColor: '#001848',
  indicatorColor: white,
  chipColor: '#002B74',
  hoverColor: '#0040A2',
  buttonColor: '#001848',
  onButtonColor: white,
};

export const darkVariants: ColorVariants = {
  splashColor: '#272931',
  primaryColor: '#1B1B1F',
  indicatorColor: '#E4E2E6',
  chipColor: '#23232A',
  hoverColor: '#272931',
  buttonColor: '#0040A2',
  onButtonColor: '#DAE2FF',
};

export const lightVariants: ColorVariants = {
  splashColor: '#E7EEFA',
  primaryColor: '#1056CF',
  indicatorColor: white,
  chipColor: '#EEF3FC',
  hoverColor: '#E7EEFA',
  buttonColor: '#1056CF',
  onButtonColor: white,
};
