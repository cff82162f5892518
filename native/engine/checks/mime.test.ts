/*
 * Checks guessMime on paths with either separator, mixed case, several dots or no usable
 * extension.
 */
import { describe, expect, it } from 'vitest';
import { guessMime } from './mime';

describe('guessMime', () => {
  // The last dot of the last path segment decides, so "dir.d/file" has no extension. "constructor"
  // and "__proto__" are names every plain object inherits; they must come out as unknown, not as
  // an inherited value.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['Photo.JPEG', 'image/jpeg'],
    ['/documents/scans/passport.pdf', 'application/pdf'],
    ['C:\\Users\\alice\\notes.txt', 'text/plain'],
    ['backup.tar.gz', 'application/gzip'],
    ['contacts.vcf', 'text/vcard'],
    ['export.csv', 'text/csv'],
    ['cert.pem', 'application/x-pem-file'],
    ['archive.7z', 'application/x-7z-compressed'],
    ['report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['README', 'application/octet-stream'],
    ['.bashrc', 'application/octet-stream'],
    ['dir.d/file', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['data.unknownext', 'application/octet-stream'],
    ['object.constructor', 'application/octet-stream'],
    ['proto.__proto__', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%j is %s', (path, mime) => {
    expect(guessMime(path)).toBe(mime);
  });
});
