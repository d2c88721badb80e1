import { describeFailure, failure, success, type Result } from '../http/result';

/** The part of the Barcode Detection API the scanner uses. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

interface DecoderApi {
  BarcodeDetector: DetectorClass;
  prepareZXingModule(options: {
    overrides: { locateFile: (file: string, prefix: string) => string };
    fireImmediately: true;
  }): Promise<unknown>;
}

// Written into the export beside the app by scripts/export-web.mjs, served by our own service.
const decoderScript = '/scanner/barcode_detector.js';
const decoderWasm = '/scanner/zxing_reader.wasm';

export const DECODER_FAILED_TEXT = 'The QR reader could not be loaded. Check the connection.';

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${src} did not load`));
    };
    document.head.appendChild(script);
  });
}

/** The browser's own detector when it reads QR codes; otherwise the one that comes with the app. */
async function makeDetector(): Promise<QrDetector> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own && (await own.getSupportedFormats()).includes('qr_code')) {
    return new own({ formats: ['qr_code'] });
  }
  await loadScript(decoderScript);
  const api = (globalThis as { BarcodeDetectionAPI?: DecoderApi }).BarcodeDetectionAPI;
  if (!api) throw new Error('the QR reader script defined nothing');
  // Its default would fetch the wasm from a CDN; the page's policy allows only this origin.
  const wasmUrl = new URL(decoderWasm, window.location.href).href;
  await api.prepareZXingModule({
    overrides: { locateFile: (file, prefix) => (file.endsWith('.wasm') ? wasmUrl : prefix + file) },
    fireImmediately: true,
  });
  return new api.BarcodeDetector({ formats: ['qr_code'] });
}

let loading: Promise<QrDetector> | null = null;

/** Loads the detector once; a failed load is tried again the next time the scanner opens. */
export async function loadQrDetector(): Promise<Result<QrDetector>> {
  loading ??= makeDetector();
  try {
    return success(await loading);
  } catch (error) {
    loading = null;
    console.log(`QR reader failed to load: ${describeFailure(error)}`);
    return failure(DECODER_FAILED_TEXT, 'badReply');
  }
}
