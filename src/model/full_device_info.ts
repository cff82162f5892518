/** Reads the description of any device of the account, whatever platform wrote it. */
export class FullDeviceInfo {
  constructor(readonly info: Record<string, unknown>) {}

  /**
   * Arrays and null also have the type 'object' in JavaScript, so both are ruled out by name. Text
   * that is not JSON at all makes `JSON.parse` throw its own SyntaxError. The values under the
   * keys stay unchecked here; each getter checks what it reads.
   */
  static fromJson(text: string): FullDeviceInfo {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('device description is not a JSON object');
    }
    return new FullDeviceInfo(value as Record<string, unknown>);
  }

  /**
   * A value of another type counts as absent, so the `??` fallbacks of the getters apply to it; an
   * empty string is kept as it is.
   */
  private text(key: string): string | undefined {
    const value = this.info[key];
    return typeof value === 'string' ? value : undefined;
  }

  /**
   * Tests presence only, whatever the type: 0, false and '' count as present, which is why the
   * getters wrap such values in `String()`.
   */
  private has(key: string): boolean {
    return this.info[key] !== undefined && this.info[key] !== null;
  }

  /** The "platform" value; "unknown" for a description without one. */
  get platform(): string {
    return this.text('platform') ?? 'unknown';
  }

  get isAndroid(): boolean {
    return this.platform === 'android';
  }
  get isIOS(): boolean {
    return this.platform === 'ios';
  }
  get isMacOS(): boolean {
    return this.platform === 'macos';
  }
  get isWindows(): boolean {
    return this.platform === 'windows';
  }
  get isLinux(): boolean {
    return this.platform === 'linux';
  }
  get isDesktop(): boolean {
    return this.isMacOS || this.isLinux || this.isWindows;
  }
  get isIpad(): boolean {
    return this.info.isIpad === true;
  }

  /**
   * Each branch needs its keys; otherwise the platform word itself is the answer. Android with
   * manufacturer "Acme" and model "X1" gives "Acme X1", but without the manufacturer just
   * "android".
   */
  get machine(): string {
    if ((this.isMacOS || this.isIOS) && this.has('model')) return String(this.info.model);
    if (this.isAndroid && this.has('manufacturer') && this.has('model')) {
      return `${String(this.info.manufacturer)} ${String(this.info.model)}`;
    }
    if (this.isLinux) return this.text('prettyName') ?? this.text('name') ?? this.platform;
    if (this.isWindows) return this.text('productName') ?? this.platform;
    return this.platform;
  }

  get computerName(): string | undefined {
    if ((this.isMacOS || this.isWindows) && this.has('computerName')) return String(this.info.computerName);
    if (this.isIOS && this.has('utsname')) {
      const utsname = this.info.utsname as Record<string, unknown>;
      return typeof utsname.nodename === 'string' ? utsname.nodename : undefined;
    }
    if (this.isAndroid && this.has('host')) return String(this.info.host);
    return undefined;
  }

  get operatingSystem(): string | undefined {
    // Without a release the template leaves "MacOS " with a trailing space, which `trimEnd`
    // removes.
    if (this.isMacOS) return `MacOS ${this.text('osRelease') ?? ''}`.trimEnd();
    if (this.isIOS && this.has('systemName')) return `${String(this.info.systemName)} ${this.text('systemVersion') ?? ''}`;
    if (this.isAndroid && this.has('version')) {
      const release = (this.info.version as Record<string, unknown>).release;
      return release === undefined || release === null ? undefined : `Android ${String(release)}`;
    }
    // A list such as ["debian", "ubuntu"] becomes "debian ubuntu"; any other shape, like Windows,
    // ends in undefined.
    const idLike = this.info.idLike;
    if (this.isLinux && Array.isArray(idLike)) return idLike.map(String).join(' ');
    return undefined;
  }
}
