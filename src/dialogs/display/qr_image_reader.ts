// Reads a QR code from a picked image file: for devices without a camera, where the code is a
// screenshot or a saved picture. The QR library is loaded only when it is first needed.

/** The decoder of QR codes in RGBA pixels; loaded on first use. */
export async function loadQrDecoder(): Promise<(pixels: Uint8ClampedArray, width: number, height: number) => string | null> {
  const { default: jsQR } = await import('jsqr');
  return (pixels, width, height) => jsQR(pixels, width, height)?.data ?? null;
}

/** The text of the QR code in the image, or none when the image holds none. */
export async function readQrCodeFromImage(image: Blob): Promise<string | null> {
  const decode = await loadQrDecoder();
  const bitmap = await createImageBitmap(image);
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
