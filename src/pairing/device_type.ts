/** The kind of the other device, which decides who shows the code and who scans. */
export enum DeviceType {
  Mobile = 'Mobile',
  Desktop = 'Desktop',
}

/** Offering to a desktop inverts the roles: this device scans the code the desktop shows. */
export function isInvertedFlow(type: DeviceType): boolean {
  return type === DeviceType.Desktop;
}
