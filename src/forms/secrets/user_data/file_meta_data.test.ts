/*
 * Checks which MIME types count as viewable images and how that decides the entries and order of
 * the file menu, using small files that differ only in their type.
 */
import { describe, expect, it, vi } from 'vitest';
import { getFilePopupMenuItems, toHex } from '../menu_items';
import { FileMetaData } from './file_meta_data';

/**
 * The checksum bytes 0, 15 and 255 show that toHex pads each byte to two digits: 00, 0f, ff.
 */
const file = (mime: string) => new FileMetaData('scan', mime, 3, new Uint8Array([0, 15, 255]));
/**
 * Builds each entry as a menu would and keeps its test id, so the comparisons cover order too.
 */
const keys = (mime: string) => getFilePopupMenuItems(file(mime), vi.fn(), vi.fn()).map((entry) => entry.itemBuilder(entry).testId);

describe('the facts of a stored file', () => {
  it.each(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/avif'])('know %s as an image to view', (mime) => {
    expect(file(mime).isSupportedImageType()).toBe(true);
    expect(keys(mime)).toEqual(['view-secret:file-copy-checksum', 'view-secret:file-view-image', 'view-secret:file-get-info']);
  });

  it.each(['IMAGE/PNG', 'image/PNG', 'application/pdf', 'image/svg+xml', ''])('offer no image view for %j', (mime) => {
    expect(file(mime).isSupportedImageType()).toBe(false);
    expect(keys(mime)).toEqual(['view-secret:file-copy-checksum', 'view-secret:file-get-info']);
  });

  it('give no menu entries without a file, and the checksum as lower-case hexadecimal', () => {
    expect(getFilePopupMenuItems(null, null, vi.fn())).toEqual([]);
    expect(toHex(file('x').checksum)).toBe('000fff');
  });
});
