/*
 * Turns a colour scheme and its variants into a complete MUI theme. The palette and the component
 * overrides are filled from the two objects, and both are also kept under theme.app, where the
 * colour functions of theme_colors read them back. One touch size constant runs through the
 * overrides of buttons, icon buttons, list items and checkboxes. The three create functions at the
 * end bind each scheme to its own variants.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import {
  darkScheme,
  darkVariants,
  defaultScheme,
  defaultVariants,
  lightScheme,
  lightVariants,
  type ColorScheme,
  type ColorVariants,
} from './color_schemes';
import { readableShades } from './theme_colors';

/**
 * Merges into MUI's own interfaces, so theme.app type-checks wherever a Theme is used. At run time
 * the value gets there because createTheme carries extra top-level keys over into its result.
 */
declare module '@mui/material/styles' {
  interface Theme {
    app: { scheme: ColorScheme; variants: ColorVariants };
  }
  interface ThemeOptions {
    /**
     * Optional here but required on Theme: a bare createTheme call still compiles, yet its app is
     * undefined and the colour functions cannot read a scheme from it.
     */
    app?: { scheme: ColorScheme; variants: ColorVariants };
  }
}

/** Corner radius of every dialog. */
export const dialogBorderRadius = 8;

/** The smallest side of anything a finger taps, in pixels. */
export const minimumTouchTarget = 44;

/** Alpha values given on the 0-255 scale, as the colour tables state them. */
const alpha255 = (color: string, value: number) => alpha(color, value / 255);

/**
 * Both arguments must belong to the same look, because one component often mixes them: a disabled
 * contained button takes its fill from the scheme and its text from the variants.
 */
export function fromThemeData(scheme: ColorScheme, variants: ColorVariants): Theme {
  // Shared by disabled checkboxes and contained buttons. The alpha is 30 / 255, about 0.12, on
  // dark schemes and 80 / 255, about 0.31, on light ones.
  const disabledFill = alpha255(scheme.secondary, scheme.brightness === 'dark' ? 30 : 80);
  const shades = readableShades[scheme.brightness];
  // The checkbox padding works out at (44 - 24) / 2 = 10 pixels a side, so a 24-pixel icon fills
  // the 44-pixel target.
  return createTheme({
    app: { scheme, variants },
    palette: {
      mode: scheme.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: variants.hoverColor,
      action: { hover: variants.hoverColor },
    },
    components: {
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: scheme.brightness === 'dark' ? undefined : 'none' } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: scheme.background, borderRadius: dialogBorderRadius, boxShadow: 'none' },
        },
      },
      MuiCheckbox: {
        styleOverrides: {
          root: {
            '&.Mui-checked': { color: variants.buttonColor },
            '&.Mui-disabled': { color: disabledFill },
            padding: (minimumTouchTarget - 24) / 2,
          },
        },
      },
      // A tooltip only names what is under the pointer: it takes no tap or click itself, so one
      // shown beside its control (below a copy button on a phone) never blocks the next control.
      MuiTooltip: {
        defaultProps: { disableInteractive: true },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { minHeight: minimumTouchTarget },
          contained: {
            backgroundColor: variants.buttonColor,
            color: variants.onButtonColor,
            '&.Mui-disabled': { backgroundColor: disabledFill, color: alpha255(variants.onButtonColor, 80) },
          },
          outlined: { color: shades.grey, borderColor: '#71768B', borderWidth: 2 },
          text: { color: shades.blue },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: variants.chipColor, border: `2px solid ${variants.hoverColor}` },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: scheme.surface } },
      },
      MuiLinearProgress: {
        styleOverrides: { bar: { backgroundColor: '#1056CF' } },
      },
      MuiCircularProgress: {
        styleOverrides: { root: { color: '#1056CF' } },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: minimumTouchTarget, minHeight: minimumTouchTarget } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { minHeight: minimumTouchTarget } },
      },
      MuiButtonBase: {
        styleOverrides: { root: { '& .MuiTouchRipple-root': { color: variants.splashColor } } },
      },
    },
  });
}

/**
 * Builds a new theme object on each call, so a caller that needs a stable identity has to keep the
 * result.
 */
export const createDefaultTheme = (): Theme => fromThemeData(defaultScheme, defaultVariants);
export const createDarkTheme = (): Theme => fromThemeData(darkScheme, darkVariants);
export const createLightTheme = (): Theme => fromThemeData(lightScheme, lightVariants);
