/**
 * Maps a file path to a media type by its extension alone; the content is never read. guessMime
 * cuts the path down to its last segment, takes what follows the last dot and looks it up in a
 * fixed table. Whatever the table lacks, or a name without an extension, gives this default, so
 * callers get a type for every string.
 */
const DEFAULT_MIME = 'application/octet-stream';

/** Media types of common file extensions (lower case, without the dot). */
const MIME_TYPES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    // text
    txt: 'text/plain',
    text: 'text/plain',
    md: 'text/markdown',
    csv: 'text/csv',
    tsv: 'text/tab-separated-values',
    html: 'text/html',
    htm: 'text/html',
    css: 'text/css',
    js: 'text/javascript',
    mjs: 'text/javascript',
    xml: 'application/xml',
    json: 'application/json',
    yaml: 'application/yaml',
    yml: 'application/yaml',
    ics: 'text/calendar',
    vcf: 'text/vcard',
    rtf: 'application/rtf',
    // images
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    svg: 'image/svg+xml',
    bmp: 'image/bmp',
    ico: 'image/vnd.microsoft.icon',
    tif: 'image/tiff',
    tiff: 'image/tiff',
    heic: 'image/heic',
    heif: 'image/heif',
    avif: 'image/avif',
    // audio and video
    mp3: 'audio/mpeg',
    wav: 'audio/wav',
    ogg: 'audio/ogg',
    oga: 'audio/ogg',
    flac: 'audio/flac',
    m4a: 'audio/mp4',
    aac: 'audio/aac',
    mp4: 'video/mp4',
    m4v: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
    mkv: 'video/x-matroska',
    avi: 'video/x-msvideo',
    // documents
    pdf: 'application/pdf',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ppt: 'application/vnd.ms-powerpoint',
    pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    odt: 'application/vnd.oasis.opendocument.text',
    ods: 'application/vnd.oasis.opendocument.spreadsheet',
    odp: 'application/vnd.oasis.opendocument.presentation',
    epub: 'application/epub+zip',
    // archives
    zip: 'application/zip',
    gz: 'application/gzip',
    tgz: 'application/gzip',
    tar: 'application/x-tar',
    bz2: 'application/x-bzip2',
    xz: 'application/x-xz',
    '7z': 'application/x-7z-compressed',
    rar: 'application/vnd.rar',
    // keys and certificates
    pem: 'application/x-pem-file',
    crt: 'application/x-x509-ca-cert',
    cer: 'application/pkix-cert',
    der: 'application/x-x509-ca-cert',
    p12: 'application/x-pkcs12',
    pfx: 'application/x-pkcs12',
    asc: 'application/pgp-keys',
    gpg: 'application/pgp-encrypted',
    // fonts and others
    woff: 'font/woff',
    woff2: 'font/woff2',
    ttf: 'font/ttf',
    otf: 'font/otf',
    wasm: 'application/wasm',
    apk: 'application/vnd.android.package-archive',
  }),
);

/** The media type of a file by its extension; "application/octet-stream" when unknown. */
export function guessMime(path: string): string {
  // Both separators count on every platform: "C:\Users\alice\notes.txt" gives "notes.txt".
  // Dropping the directories first keeps a dot in one of them from passing for an extension. A
  // path that ends in a separator leaves an empty name.
  const name = path.split(/[/\\]/).pop() ?? '';
  // The last dot wins: in "backup.tar.gz" it is at index 10, which leaves "gz". Without a dot this
  // is -1, which the test below treats like a leading dot at 0.
  const dot = name.lastIndexOf('.');
  // A leading dot starts a hidden file's name, not an extension.
  if (dot <= 0) return DEFAULT_MIME;
  // The keys are lower case, so "JPEG" has to be lowered to be found. "trailing." yields an empty
  // extension, which is no key and falls back to the default.
  return MIME_TYPES.get(name.slice(dot + 1).toLowerCase()) ?? DEFAULT_MIME;
}
