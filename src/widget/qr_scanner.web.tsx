import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { View } from 'react-native';

import { holdModal } from '../lib/a11y/web_modal';
import { prefersReducedMotion } from '../lib/a11y/web_reduced_motion';
import { loadQrDetector } from '../lib/scanner/web_qr_detector';
import {
  CAMERA_ASK_TEXT,
  CAMERA_CHECKING_TEXT,
  CAMERA_FAILED_TEXT,
  NO_CAMERA_TEXT,
  SCAN_HINT_TEXT,
  ScannerAction,
  ScannerScreen,
  useCodeReader,
  type QrScannerProps,
  type ScannerFrameProps,
} from './scanner_frame';
import { element, overWindow } from './web_layer';

export const INSECURE_PAGE_TEXT =
  'Browsers give the camera only to secure (https) pages. Type the address instead.';

export const CAMERA_REFUSED_TEXT =
  "Camera access is blocked for this site. Allow the camera in the browser's site settings, then try again, or type the address.";

/**
 * Only a decoder failure brings its own message; the other kinds have fixed texts.
 */
type CameraState =
  | { kind: 'checking' | 'asking' | 'refused' | 'missing' | 'insecure' | 'failed' | 'scanning' }
  | { kind: 'decoderFailed'; message: string };

const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

// How often a frame of the picture is handed to the decoder.
const scanEveryMs = 200;

/** What a refused `getUserMedia` means for the user. */
function cameraFailure(error: unknown): 'refused' | 'missing' | 'failed' {
  // Anything can be thrown, so null or a value without a known name ends up as 'failed'.
  const name = (error as { name?: string } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'missing';
  return 'failed';
}

/**
 * The `Record` type makes a new state kind without a text here a compile error.
 */
const lines: Record<Exclude<CameraState['kind'], 'decoderFailed' | 'scanning'>, string> = {
  checking: CAMERA_CHECKING_TEXT,
  asking: CAMERA_ASK_TEXT,
  refused: CAMERA_REFUSED_TEXT,
  missing: NO_CAMERA_TEXT,
  insecure: INSECURE_PAGE_TEXT,
  failed: CAMERA_FAILED_TEXT,
};

/**
 * The browser's camera view: the picture of `getUserMedia` in a video element, a frame of it
 * read for QR codes every 200 ms by the browser's `BarcodeDetector` or the app's own decoder,
 * which is fetched only now.
 */
export function QrScanner({ onCode, onClose }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [state, setState] = useState<CameraState>({ kind: 'checking' });
  const [attempt, setAttempt] = useState(0);
  const { refusal, read } = useCodeReader({ onCode });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (next: CameraState) => !stopped && setState(next);
    const stopCamera = () => stream?.getTracks().forEach((track) => track.stop());

    async function start() {
      // Without a secure origin the browser hides the camera API altogether.
      if (!window.isSecureContext) return show({ kind: 'insecure' });
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia) return show({ kind: 'missing' });
      const decoder = loadQrDetector();
      const permission = await navigator.permissions
        ?.query({ name: 'camera' as PermissionName })
        .catch(() => null);
      if (permission?.state === 'prompt') show({ kind: 'asking' });
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        console.log(`Camera refused: ${String(error)}`);
        return show({ kind: cameraFailure(error) });
      }
      // Closed while the browser was asking: the camera must not stay on.
      if (stopped || !video.current) return stopCamera();
      video.current.srcObject = stream;
      await video.current.play().catch(() => {});
      const detector = await decoder;
      if (!detector.ok) {
        stopCamera();
        return show({ kind: 'decoderFailed', message: detector.error });
      }
      show({ kind: 'scanning' });

      const scan = async () => {
        const picture = video.current;
        if (stopped || !picture) return;
        if (picture.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          try {
            const codes = await detector.value.detect(picture);
            for (const code of codes) if (!stopped) read(code.rawValue);
          } catch (error) {
            console.log(`QR reading failed: ${String(error)}`);
          }
        }
        if (!stopped) timer = setTimeout(scan, scanEveryMs);
      };
      void scan();
    }

    void start();
    return () => {
      stopped = true;
      clearTimeout(timer);
      stopCamera();
    };
  }, [attempt, read]);

  const retry = () => {
    setState({ kind: 'checking' });
    setAttempt((value) => value + 1);
  };
  const line =
    state.kind === 'scanning'
      ? (refusal ?? SCAN_HINT_TEXT)
      : state.kind === 'decoderFailed'
        ? state.message
        : lines[state.kind];
  const canRetry = ['refused', 'failed', 'decoderFailed'].includes(state.kind);

  return (
    <ScannerDialog
      line={line}
      onClose={onClose}
      actions={canRetry ? <ScannerAction label="Try again" onPress={retry} /> : null}
    >
      {/* The picture says nothing a screen reader could read out: the line below does. */}
      <video ref={video} aria-hidden muted playsInline autoPlay style={videoStyle} />
    </ScannerDialog>
  );
}

const slideMs = 250;

/**
 * The scanner as the browser's modal dialog, like the app's other dialogs: one `dialog` from its
 * first frame, named by its title, over the whole window; it slides up, the page beneath is
 * inert, Tab cycles inside it, Escape closes it, the focus starts on Close and goes back to the
 * opener afterwards. (React Native Web's Modal leaves the page beneath reachable.)
 */
function ScannerDialog(props: ScannerFrameProps) {
  const layer = useRef<View>(null);
  const opener = useRef<Element | null>(null);
  const titleId = useId();
  const onClose = useRef(props.onClose);
  useLayoutEffect(() => {
    onClose.current = props.onClose;
  });

  // Before the first paint: remember the opener, then slide up from below the window.
  useLayoutEffect(() => {
    opener.current = document.activeElement;
    const box = element(layer);
    if (!box || prefersReducedMotion()) return;
    box.style.transform = 'translateY(100%)';
    box.getBoundingClientRect();
    box.style.transition = `transform ${slideMs}ms ease-out`;
    box.style.transform = 'translateY(0)';
  }, []);

  useEffect(() => {
    const box = element(layer);
    if (!box) return;
    const releaseModal = holdModal(box, () => onClose.current(), opener.current);
    // In the next frame: the key that opened the scanner is not taken by Close.
    const frame = requestAnimationFrame(() =>
      box.querySelector<HTMLElement>('[aria-label="Close"]')?.focus({ preventScroll: true }),
    );
    return () => {
      cancelAnimationFrame(frame);
      releaseModal();
    };
  }, []);

  return createPortal(
    <View ref={layer} role="dialog" aria-modal aria-labelledby={titleId} style={overWindow}>
      <ScannerScreen {...props} titleId={titleId} />
    </View>,
    document.body,
  );
}
