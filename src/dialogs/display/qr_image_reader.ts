// Reads a QR code from a picked image file: for devices without a camera, where the code is a
// screenshot or a saved picture. The QR library is loaded only when it is first needed.

/** The decoder of QR codes in RGBA pixels; loaded on first use. */
export async function loadQrDecoder(): Promise<(pixels: Uint8ClampedArray, width: number, height: number) => string | null> {
  const { default: jsQR } = await import('jsqr');
  return (pixels, width, height) => jsQR(pixels, width, height)?.data ?? null;
}

/** The picture in the file; none when the file is no picture the browser can read. */
async function pictureOf(image: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(image);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'InvalidStateError') return null;
    throw error;
  }
}

/** The text of the QR code in the image, or none when the image holds no code that can be read. */
export async function readQrCodeFromImage(image: Blob): Promise<string | null> {
  const decode = await loadQrDecoder();
  const bitmap = await pictureOf(image);
  if (bitmap === null) return null;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0);
    return decode(context.getImageData(0, 0, bitmap.width, bitmap.height).data, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}
