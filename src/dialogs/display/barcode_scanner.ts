// The camera scanner: the back camera's picture in a video element, read frame by frame until
// one code is found. The browser's barcode detector reads every format it knows; without one,
// QR codes are read from the frames.
import { loadQrDecoder } from './qr_image_reader';

/** The format name of a QR code, as the browser's barcode detector reports it. */
export const qrCodeFormat = 'qr_code';

export interface ScannedCode {
  readonly format: string;
  readonly text: string;
}

export interface BarcodeScanner {
  /**
   * Starts the camera into the video element and scans; the first code found is reported once
   * and scanning stops. Gives the function that stops the camera.
   */
  start(video: HTMLVideoElement, onCode: (code: ScannedCode) => void, onError: (error: unknown) => void): () => void;
}

interface DetectedBarcode {
  readonly format: string;
  readonly rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

type BarcodeDetectorConstructor = new () => BarcodeDetectorLike;

function browserDetector(): BarcodeDetectorLike | null {
  const constructor = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
  return constructor === undefined ? null : new constructor();
}

/** Reads a QR code from the video's current frame. */
function frameReader(): (video: HTMLVideoElement) => Promise<ScannedCode | null> {
  const canvas = document.createElement('canvas');
  const decoder = loadQrDecoder();
  return async (video) => {
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) return null;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return null;
    context.drawImage(video, 0, 0, width, height);
    const found = (await decoder)(context.getImageData(0, 0, width, height).data, width, height);
    return found === null ? null : { format: qrCodeFormat, text: found };
  };
}

function codeReader(): (video: HTMLVideoElement) => Promise<ScannedCode | null> {
  const detector = browserDetector();
  if (detector === null) return frameReader();
  return async (video) => {
    const [first] = await detector.detect(video);
    return first === undefined ? null : { format: first.format, text: first.rawValue };
  };
}

const cameraScanner: BarcodeScanner = {
  start(video, onCode, onError) {
    let stopped = false;
    let stream: MediaStream | null = null;
    const stop = () => {
      stopped = true;
      stream?.getTracks().forEach((track) => track.stop());
    };
    const read = codeReader();
    const scanFrame = async () => {
      if (stopped) return;
      const code = video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? await read(video) : null;
      if (stopped) return;
      if (code === null) {
        requestAnimationFrame(() => void scanFrame().catch(fail));
        return;
      }
      stop();
      onCode(code);
    };
    const fail = (error: unknown) => {
      if (stopped) return;
      stop();
      onError(error);
    };
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (media) => {
        stream = media;
        if (stopped) return stop();
        video.srcObject = media;
        await video.play();
        await scanFrame();
      })
      .catch(fail);
    return stop;
  },
};

let replacement: BarcodeScanner | undefined;

export function barcodeScanner(): BarcodeScanner {
  return replacement ?? cameraScanner;
}

/** Puts another scanner in place of the camera (a test double); undefined restores it. */
export function replaceBarcodeScanner(scanner: BarcodeScanner | undefined): void {
  replacement = scanner;
}
