import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { isDarkTheme, type ThemeView } from '../colors/theme_colors';
import { DeviceData } from '../model/device_data';
import { PackageData } from '../model/package_data';

export const monospaceFontFamily = '"Roboto Mono", RobotoMono, Menlo, Monaco, Courier, monospace';

/** "0.1.0 (build 7)". */
export function appVersion(): string {
  const { version, buildNumber } = PackageData.instance.packageInfo;
  return `${version} (build ${buildNumber})`;
}

/** The given name, else the application's name. */
export function appNameVersion(name?: string | null): string {
  return name ?? PackageData.instance.packageInfo.appName;
}

/** The drawer logo of the current theme; the default theme is dark. */
export function resolveThemeAsset(view: ThemeView): string {
  return isDarkTheme(view) ? 'assets/images/dark/nav_drawer_qst_logo.png' : 'assets/images/light/nav_drawer_qst_logo.png';
}

/** The medium body text style, in the monospace family when asked. */
export function textFieldStyle(theme: Theme, monospace: boolean): CSSProperties {
  const { fontSize, lineHeight, letterSpacing, fontFamily } = theme.typography.body2;
  return { fontSize, lineHeight, letterSpacing, fontFamily: monospace ? monospaceFontFamily : fontFamily };
}

/** Button cells draw their border 4 thinner on an iPad. */
export function buttonCellBorderWidthOffset(): number {
  return DeviceData.instance.isIpad ? -4 : 0;
}
