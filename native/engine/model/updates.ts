/** The plain value of an update check, as the engine hands it to the exports half. */
export interface UpdateStatus {
  readonly channel: string;
  /** The build number the caller runs. */
  readonly currentBuild: number;
  readonly updateAvailable: boolean;
  /** Version text of the newest build on the channel. */
  readonly version: string;
  /** Build number of the newest build on the channel. */
  readonly buildNumber: number;
  readonly platform: string;
  /** ISO-8601 release time, empty when the service gives none. */
  readonly releaseDate: string;
  /** Lower-case hexadecimal SHA-256 of the download, empty when unknown. */
  readonly checksum: string;
  /** Size of the download in bytes, 0 when unknown. */
  readonly fileSize: number;
  readonly downloadUrl: string | null;
  /** Address of the release notes. */
  readonly releaseNotes: string;
}
