/*
 * Takes the phone from an unknown camera permission to a live QR view, with one `ScannerFrame` for
 * each stage. The effects keep `permission` current, and the early returns pick the stage from it
 * and from `mountFailed`. Once the camera runs, each code goes through `read`, which drops an
 * immediate repeat and sets the refusal shown in place of the hint.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useState } from 'react';
import { AppState, Linking, StyleSheet } from 'react-native';

import {
  CAMERA_ASK_TEXT,
  CAMERA_CHECKING_TEXT,
  CAMERA_FAILED_TEXT,
  SCAN_HINT_TEXT,
  ScannerAction,
  ScannerFrame,
  useCodeReader,
  type QrScannerProps,
} from './scanner_frame';

export const CAMERA_REFUSED_TEXT =
  'Camera access is off for Velmor Wallet. Allow it in the system settings to scan, or type the address.';

/** The phone's camera view: expo-camera reads QR codes; the permission is asked on opening. */
export function QrScanner({ onCode, onClose }: QrScannerProps) {
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const [mountFailed, setMountFailed] = useState(false);
  const { refusal, read } = useCodeReader({ onCode });

  // Not yet asked: ask at once, as the user opened the scanner to use the camera.
  const undetermined = permission?.status === 'undetermined';
  // While the first lookup runs, `permission` is null and this stays false, so nothing is asked
  // early. The answer changes the status, which ends the asking.
  useEffect(() => {
    if (undetermined) void requestPermission();
  }, [undetermined, requestPermission]);

  // Back from the system settings: the permission may have changed there.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void getPermission();
    });
    return () => subscription.remove();
  }, [getPermission]);

  // Must come first: the checks below read fields of `permission`, which is null until the lookup
  // ends.
  if (!permission) return <ScannerFrame line={CAMERA_CHECKING_TEXT} onClose={onClose} />;
  if (!permission.granted) {
    // A denied permission that can still be asked for offers both buttons; one that cannot offers
    // only the settings.
    const refused = permission.status === 'denied';
    return (
      <ScannerFrame
        line={refused ? CAMERA_REFUSED_TEXT : CAMERA_ASK_TEXT}
        onClose={onClose}
        actions={
          <>
            {permission.canAskAgain ? (
              <ScannerAction label="Allow camera" onPress={() => void requestPermission()} />
            ) : null}
            {refused ? (
              <ScannerAction label="Open settings" onPress={() => void Linking.openSettings()} />
            ) : null}
          </>
        }
      />
    );
  }
  // The failed `CameraView` is not rendered here, so clearing the flag mounts a new one, which
  // starts the camera afresh.
  if (mountFailed) {
    return (
      <ScannerFrame
        line={CAMERA_FAILED_TEXT}
        onClose={onClose}
        actions={<ScannerAction label="Try again" onPress={() => setMountFailed(false)} />}
      />
    );
  }
  return (
    <ScannerFrame line={refusal ?? SCAN_HINT_TEXT} onClose={onClose}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        accessibilityLabel="Camera view"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={({ data }) => read(data)}
        onMountError={({ message }) => {
          console.log(`Camera failed to start: ${message}`);
          setMountFailed(true);
        }}
      />
    </ScannerFrame>
  );
}
