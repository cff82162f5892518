/*
 * Drives the QR code dialog, the file-missing dialog and the scan page through their open
 * functions, with fakes for the core, the clipboard, the image reader and the camera. Each test
 * signs in an account, opens one dialog and follows the promise it gave. For the scan page the
 * test plays the scanner: `fakeScanner` hands over the callbacks that the page passed to `start`,
 * and the test calls them with codes or errors.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { writeClipboardText } from '../../platform/clipboard';
import { dialogStack } from '../../components/dialog_stack';
import { replaceBarcodeScanner, type ScannedCode } from './barcode_scanner';
import { openFileMissingDialog } from './file_missing_dialog';
import { openQrCode } from './qr_code_dialog';
import { readQrCodeFromImage } from './qr_image_reader';
import { openScanBarcodeDialog, type ScanValidator } from './scan_barcode_dialog';
import { summary } from '../../testing/core_records';
import { api as bridge } from '../../testing/fake_core';
import { initialisePlatform, renderView, signedInAppState } from '../../testing/render';
import { deferred } from '../../testing/streams';

// Vitest hoists these mocks above the imports, so the dialogs load the fakes from the start.
// `bridge` comes from the same fake module, which is why an answer set on it reaches the code
// under test.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));
vi.mock('../../platform/clipboard', () => ({ writeClipboardText: vi.fn(async () => undefined) }));
// `loadQrDecoder` is listed because the barcode scanner module imports it from here too.
// `readQrCodeFromImage` has no default answer; the test that picks images queues its own.
vi.mock('./qr_image_reader', () => ({ readQrCodeFromImage: vi.fn(), loadQrDecoder: vi.fn() }));

beforeEach(async () => {
  await initialisePlatform();
  // Both QR code cases copy the same link, so a call left over from the first would satisfy the
  // check in the second.
  vi.mocked(writeClipboardText).mockClear();
});
afterEach(() => {
  act(() => dialogStack.closeAll());
  // Without this the fake scanner would stay in its module-level variable for later tests.
  replaceBarcodeScanner(undefined);
});

describe('the QR code dialog', () => {
  it.each(['dialog-submit', 'dialog-cancel'])('"%s" closes it with nothing; "Copy" copies the link and keeps it open', async (button) => {
    const user = userEvent.setup();
    bridge.getQrImage.mockResolvedValue(new Uint8Array([137, 80, 78, 71]));
    renderView(null, { appState: signedInAppState([summary('default', 0x1, 'Documents')]) });
    let closed!: Promise<void>;
    act(() => {
      // The link differs from the value by "&link", so the checks below can tell that the value is
      // drawn and the link is copied.
      closed = openQrCode('otpauth://totp/a?secret=B', 'otpauth://totp/a?secret=B&link');
    });
    await screen.findByTestId('qr-code');
    expect(bridge.getQrImage).toHaveBeenCalledWith({ value: 'otpauth://totp/a?secret=B' });
    await user.click(screen.getByTestId('qr-code:copy'));
    expect(writeClipboardText).toHaveBeenCalledWith('otpauth://totp/a?secret=B&link');
    expect(await screen.findByText('Copied to clipboard')).toBeTruthy();
    // This text belongs to the dialog, so finding it after the copy shows that the dialog stayed
    // open.
    expect(screen.getByText('Scan the QR code or copy the link.')).toBeTruthy();
    await user.click(screen.getByTestId(button));
    // `openQrCode` waits for the stack and drops its answer, so closing gives undefined and not
    // null.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('Scan the QR code or copy the link.')).toBeNull();
  });
});

describe('the file-missing dialog', () => {
  it('copies the whole expected path', async () => {
    const user = userEvent.setup();
    // The path is 12 + 300 + 11 = 323 characters long, so any shortening in the text or in the
    // copy would fail the comparison.
    const path = `/docs/files/${'a'.repeat(300)}/secret.bin`;
    renderView(null, { appState: signedInAppState([summary('default', 0x1, 'Documents')]) });
    act(() => void openFileMissingDialog(path, 'secret.bin'));
    expect((await screen.findByTestId('file-missing:path')).textContent).toBe(path);
    await user.click(screen.getByTestId('file-missing:copy-path'));
    expect(writeClipboardText).toHaveBeenCalledWith(path);
    expect(await screen.findByText('Copied to clipboard')).toBeTruthy();
  });
});

describe('the scan page', () => {
  /** A scanner that reports what the test gives, once the page has started it. */
  function fakeScanner() {
    // Resolved when the page calls `start`, so awaiting it guarantees that the callbacks exist. A
    // promise keeps its first value, so a test goes on using the callbacks of the first start.
    const started = deferred<{ onCode: (code: ScannedCode) => void; onError: (error: unknown) => void }>();
    const stop = vi.fn();
    replaceBarcodeScanner({
      start: (_video, onCode, onError) => {
        started.resolve({ onCode, onError });
        return stop;
      },
    });
    return { started: started.promise, stop };
  }

  function openScan(validator?: ScanValidator) {
    renderView(null, { appState: signedInAppState([summary('default', 0x1, 'Documents')]) });
    let result!: Promise<string | null>;
    act(() => {
      result = openScanBarcodeDialog(validator === undefined ? {} : { validator });
    });
    return result;
  }

  // Any code closes the page here, but only one in the QR format gives its text; the product code
  // gives null.
  it.each([
    [{ format: 'ean_13', text: '4006381333931' }, null],
    [{ format: 'qr_code', text: 'otpauth://totp/x?secret=A' }, 'otpauth://totp/x?secret=A'],
  ])('without a validator, %j closes the page with %j and stops the camera', async (code, expected) => {
    const scanner = fakeScanner();
    const result = openScan();
    const { onCode } = await scanner.started;
    act(() => onCode(code));
    expect(await result).toBe(expected);
    // The result may resolve before `stop` is called, so this polls instead of checking once.
    await waitFor(() => expect(scanner.stop).toHaveBeenCalled());
  });

  it('a QR code the validator refuses shows its message and leaves the page open', async () => {
    const scanner = fakeScanner();
    // A validator answers null to accept and a message to refuse: "not a url" gives the message,
    // and the later https text gives null and becomes the result.
    const validator = vi.fn(async (text: string) => (text.startsWith('https://') ? null : 'URL is invalid format'));
    const result = openScan(validator);
    const { onCode } = await scanner.started;
    await act(async () => onCode({ format: 'qr_code', text: 'not a url' }));
    expect(await screen.findByText('URL is invalid format')).toBeTruthy();
    expect(screen.getByText('Scan QR Code')).toBeTruthy();
    await act(async () => onCode({ format: 'qr_code', text: 'https://pair.example/x' }));
    expect(await result).toBe('https://pair.example/x');
  });

  it('a camera failure shows the error and leaves the page open for a picked image, whose code closes it', async () => {
    const scanner = fakeScanner();
    const result = openScan();
    const { onError } = await scanner.started;
    act(() => onError(new Error('Permission denied')));
    expect(await screen.findByText('Error: Permission denied')).toBeTruthy();
    expect(screen.getByText('Scan QR Code')).toBeTruthy();
    // A picture is searched for a while: the page says so, then tells what it found.
    const searched = deferred<string | null>();
    // Two answers are queued in order: the first stays pending until the test resolves it, so the
    // reading notice can be seen, and the second is a code at once.
    vi.mocked(readQrCodeFromImage).mockReturnValueOnce(searched.promise).mockResolvedValueOnce('otpauth://totp/x?secret=A');
    const picker = screen.getByTestId('scan-barcode:image-input');
    await act(async () => fireEvent.change(picker, { target: { files: [new File(['x'], 'plain.png', { type: 'image/png' })] } }));
    expect(screen.getByTestId('scan-barcode:reading').textContent).toBe('Reading the image...');
    // Null stands for an image without a readable code, which must end the notice and leave the
    // page open for another pick.
    await act(async () => searched.resolve(null));
    expect(await screen.findByText('No QR code was found in the image')).toBeTruthy();
    expect(screen.queryByTestId('scan-barcode:reading')).toBeNull();
    await act(async () => fireEvent.change(picker, { target: { files: [new File(['x'], 'code.png', { type: 'image/png' })] } }));
    expect(await result).toBe('otpauth://totp/x?secret=A');
  });
});
