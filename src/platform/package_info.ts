/**
 * Gathers the application's names, version and build number into one record, read from build
 * constants and the Vite environment.
 */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The package information, fixed when the application is built. */
export async function readPackageInfo(): Promise<PackageInfo> {
  // Typed unknown so that it has to pass the string check below; an unset variable gives build
  // number '1'.
  const build: unknown = import.meta.env.VITE_BUILD_NUMBER;
  return {
    appName: __APP_NAME__,
    packageName: __PACKAGE_NAME__,
    version: __APP_VERSION__,
    buildNumber: typeof build === 'string' && build !== '' ? build : '1',
  };
}
