/** Another password manager's export file to import, and the folder to create for it. */
export interface ImportTarget {
  /** An `ImportFormat` index. */
  readonly format: number;
  /** The export file, under the documents directory. */
  readonly path: string;
  /** The name of the folder to create. */
  readonly folderName: string;
}
