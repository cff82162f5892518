import type { Secret_File } from '../../../ffi/records/secrets';

const supportedImageTypes: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
  'image/avif',
];

/** The facts of a stored file, for the menus and dialogs that show them. */
export class FileMetaData {
  constructor(
    readonly name: string,
    readonly mime: string,
    /** In bytes. */
    readonly size: number,
    /** The core's checksum of the content. */
    readonly checksum: Uint8Array,
  ) {}

  static of(file: Secret_File): FileMetaData {
    return new FileMetaData(file.name, file.mime, file.size, file.checksum);
  }

  /** Only these types are offered for viewing; the comparison is exact, capitals included. */
  isSupportedImageType(): boolean {
    return supportedImageTypes.includes(this.mime);
  }
}
