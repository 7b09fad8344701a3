/*
 * Shows the back camera in a video element and passes the texts of the codes it sees to a
 * callback, read by the browser's detector or by ZXing. Asking for permission opens the camera and
 * releases it at once; starting opens a stream of its own, which the returned session must stop.
 * Each start keeps its own stopped flag, and both readers check it before they report. The fake at
 * the end follows the same interface without a camera.
 */
import { log } from '../core/utils/logger';

export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'unavailable';

export interface ScannerSession {
  /** Stops detecting and releases the camera. */
  stop(): void;
}

export interface BarcodeScanner {
  /** Asks for the camera; the answer tells whether the scanner can open. */
  requestPermission(): Promise<CameraPermission>;
  /**
   * Shows the back camera in `video` and reports the raw values of the codes of each detection,
   * in the order found, until the session is stopped. Fails when the camera cannot be opened.
   */
  start(video: HTMLVideoElement, onCodes: (codes: (string | null | undefined)[]) => void): Promise<ScannerSession>;
}

interface DetectedBarcode {
  rawValue?: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

const CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };
const DETECT_EVERY_MS = 150;

/**
 * A missing detector, a failing format query and an empty format list all give null, which sends
 * start to ZXing. The class may exist in a browser that can read no format.
 */
async function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    return formats.length > 0 ? new Detector({ formats }) : null;
  } catch {
    return null;
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The browser's own `BarcodeDetector` where it has one; otherwise ZXing, loaded only now. */
export const browserBarcodeScanner: BarcodeScanner = {
  async requestPermission() {
    if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
    try {
      const state = await navigator.permissions?.query({ name: 'camera' as PermissionName });
      // A stored refusal is answered without opening the camera; the other states go on to
      // getUserMedia, which asks the user where needed.
      if (state?.state === 'denied') return 'permanentlyDenied';
    } catch {
      // Not every browser can be asked about the camera in advance.
    }
    try {
      stopStream(await navigator.mediaDevices.getUserMedia(CAMERA));
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string }).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      log(`[Scanner] camera unavailable: ${String(e)}`);
      return 'unavailable';
    }
  },

  async start(video, onCodes) {
    const stream = await navigator.mediaDevices.getUserMedia(CAMERA);
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let zxingStop: (() => void) | undefined;
    const session: ScannerSession = {
      stop() {
        // Makes a second call harmless, so the stream and the ZXing reader are released once.
        if (stopped) return;
        stopped = true;
        clearTimeout(timer);
        zxingStop?.();
        stopStream(stream);
        video.srcObject = null;
      },
    };
    try {
      video.srcObject = stream;
      video.muted = true;
      video.setAttribute('playsinline', '');
      await video.play();
      const detector = await nativeDetector();
      if (detector) {
        const tick = async () => {
          if (stopped) return;
          try {
            // Below 2 the video has no current frame to read, so this round is skipped and the
            // next one still scheduled.
            if (video.readyState >= 2) {
              const found = await detector.detect(video);
              // The session may have been stopped while detect was pending; its late result must
              // not reach the callback.
              if (!stopped && found.length > 0) onCodes(found.map((c) => c.rawValue));
            }
          } catch (e) {
            log(`[Scanner] detection failed: ${String(e)}`);
          }
          // The next round is timed from the end of this one, so detections never overlap: one
          // that takes 40 ms leads to a start about every 190 ms. It also runs after a failed
          // detection, so one error does not end scanning.
          if (!stopped) timer = setTimeout(tick, DETECT_EVERY_MS);
        };
        void tick();
      } else {
        const { BrowserMultiFormatReader } = await import('@zxing/browser');
        if (stopped) return session;
        const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: DETECT_EVERY_MS, delayBetweenScanSuccess: DETECT_EVERY_MS });
        const controls = await reader.decodeFromVideoElement(video, (result) => {
          // ZXing also calls back for attempts that found no code, with no result. It yields one
          // code per call, wrapped in an array to match the detector's lists.
          if (!stopped && result) onCodes([result.getText()]);
        });
        zxingStop = () => controls.stop();
        if (stopped) controls.stop();
      }
    } catch (e) {
      // The caller gets no session when start fails, so a camera already opened has to be released
      // here, for instance when play() rejects.
      session.stop();
      throw e;
    }
    return session;
  },
};

/** A scanner for tests: a fixed permission answer, and detections pushed by `detect`. */
export class FakeBarcodeScanner implements BarcodeScanner {
  private listener: ((codes: (string | null | undefined)[]) => void) | null = null;
  started = 0;
  stopped = 0;

  constructor(public permission: CameraPermission = 'granted') {}

  async requestPermission(): Promise<CameraPermission> {
    return this.permission;
  }

  async start(_video: HTMLVideoElement, onCodes: (codes: (string | null | undefined)[]) => void): Promise<ScannerSession> {
    this.started += 1;
    this.listener = onCodes;
    return {
      stop: () => {
        // Clears only its own callback, so a late stop of an older session does not cut off a
        // newer one started with another callback. The counter below rises on every call, repeated
        // ones included.
        if (this.listener === onCodes) this.listener = null;
        this.stopped += 1;
      },
    };
  }

  get running(): boolean {
    return this.listener !== null;
  }

  detect(codes: (string | null | undefined)[]): void {
    this.listener?.(codes);
  }
}
