/*
 * Holds the package information of the process in one shared instance, which `initialize` must
 * fill before the build number or anything else is read.
 */
import { readPackageInfo, type PackageInfo } from '../platform/package_info';

export class PackageData {
  static readonly instance = new PackageData();
  private info: PackageInfo | undefined;

  private constructor() {}

  get packageInfo(): PackageInfo {
    if (this.info === undefined) throw new Error('package information is not read yet');
    return this.info;
  }

  async initialize(read: () => Promise<PackageInfo> = readPackageInfo): Promise<void> {
    if (this.info !== undefined) throw new Error('package information is already set');
    // A rejected `read` leaves `info` unset, so `initialize` can be called again.
    this.info = await read();
  }
}

/** The build number of the running application. */
export class BuildNumber {
  get current(): string {
    return PackageData.instance.packageInfo.buildNumber;
  }
}
