import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Modal, Share } from 'react-native';

import { heldCoins } from '../../models/held_coins';
import { scanOtherCoin, SCAN_WEB_LINK } from '../../models/scanned_address';
import { CAMERA_ASK_TEXT, CAMERA_FAILED_TEXT, SCAN_HINT_TEXT } from '../../widget/scanner_frame';
import { CAMERA_REFUSED_TEXT } from '../../widget/qr_scanner';
import { navigation, renderStack } from './stack_harness';
import { annHolding, coin, quietWalletTests, walletScope, walletUser } from './wallet_fixture';

type Permission = { status: string; granted: boolean; canAskAgain: boolean };

// The camera as the test sets it: its permission, and the props the scanner gave the view.
const mockCamera = {
  permission: null as Permission | null,
  request: jest.fn(),
  get: jest.fn(),
  view: null as null | {
    onBarcodeScanned: (scan: { data: string }) => void;
    onMountError: (event: { message: string }) => void;
  },
};

// Jest lifts this call above the imports. The factory may name `mockCamera` because of its 'mock'
// prefix, and reads it only when the hook or the view runs, after the object exists. React is
// required inside for the same reason.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return {
    // Returned in the order of the real hook: the permission, the function that asks for it, the
    // one that reads it.
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request, mockCamera.get],
    CameraView: (props: NonNullable<typeof mockCamera.view>) => {
      // Overwritten at each render, so a test calls the handlers the scanner passed last.
      mockCamera.view = props;
      return createElement(View, { testID: 'camera' });
    },
  };
});

quietWalletTests();

const granted = { status: 'granted', granted: true, canAskAgain: true };
/**
 * 4 + 2 × 16 = 36 characters; the first letters tell which coin the address belongs to.
 */
const btc = 'btc1' + 'a1'.repeat(16);
const eth = 'eth1' + 'b2'.repeat(16);

describe('scan on the send screen (phone)', () => {
  function openScanner(permission: Permission | null = granted) {
    mockCamera.permission = permission;
    // Cleared so that no test can call the handlers of a scanner from an earlier one.
    mockCamera.view = null;
    // Asking resolves to the permission already set, so a request by itself grants nothing. The
    // reset also sets the call count back to 0.
    mockCamera.request.mockReset().mockResolvedValue(permission);
    const scope = walletScope();
    // Ann holds the coin of the send screen and the other starter coins; their addresses start
    // with "btc1", "eth1", ...
    const others = heldCoins(walletUser().coins)
      .map((held) => held.coin)
      .filter((other) => other.id !== coin.id);
    // The screen's coin is put first, and the starter coin with its id is left out above, so that
    // `coinId` matches one coin.
    jest.spyOn(scope.account, 'user', 'get').mockReturnValue(annHolding([coin, ...others]));
    renderStack([{ name: 'SendScreen', params: { coinId: String(coin.id) } }], scope.registry);
    // A marker put in before the scanner opens: it must survive refused codes and a closed
    // scanner, and give way to an accepted address.
    fireEvent.changeText(screen.getByLabelText('Recipient Address'), 'typed');
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
  }
  const field = (label: string) => screen.getByLabelText(label).props.value;
  const scannerOpen = () => screen.queryByRole('heading', { name: 'Scan QR code' }) !== null;
  const scan = (data: string) => act(() => mockCamera.view!.onBarcodeScanned({ data }));

  test('the first code with an address fills address and amount and closes the view', () => {
    openScanner();
    expect(screen.getByText(SCAN_HINT_TEXT)).toBeTruthy();
    scan('https://example.com');
    expect(screen.getByText(SCAN_WEB_LINK)).toBeTruthy();
    // An Ethereum address on Bitcoin's send screen is recognised as another held coin's, so the
    // message names both and the scanner stays open.
    scan(eth);
    expect(screen.getByText(scanOtherCoin({ name: 'Ethereum', symbol: 'ETH' }, coin))).toBeTruthy();
    expect(scannerOpen()).toBe(true);
    expect(field('Recipient Address')).toBe('typed');

    // The payment link is taken apart: the scheme is dropped, the path fills the address and the
    // `amount` parameter gives '25'.
    scan(`bitcoin:${btc}?amount=25`);
    expect(scannerOpen()).toBe(false);
    expect(field('Recipient Address')).toBe(btc);
    expect(field('Amount in usd')).toBe('25');
  });

  test('a refused code read again does not show its line again after a good one', () => {
    openScanner();
    scan('not an address');
    scan('not an address');
    // The blank and the line break around a bare address are trimmed; with no amount in the code,
    // that field stays empty.
    scan(` ${btc}\n`);
    expect(scannerOpen()).toBe(false);
    expect(field('Recipient Address')).toBe(btc);
    expect(field('Amount in usd')).toBe('');
  });

  test.each([
    ['the close control', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    [
      'the back key',
      () =>
        act(() =>
          screen
            .UNSAFE_getAllByType(Modal)
            .find((modal) => modal.props.accessibilityLabel === 'Scan QR code')!
            .props.onRequestClose(),
        ),
    ],
  ])('%s leaves the field as it was', (_name, close) => {
    // `close` plays either way out; for the back key it calls the modal's `onRequestClose`, which
    // is what React Native calls on Android.
    openScanner();
    close();
    expect(scannerOpen()).toBe(false);
    expect(field('Recipient Address')).toBe('typed');
  });

  test('not yet asked: the permission is asked on opening, and can be asked again', () => {
    openScanner({ status: 'undetermined', granted: false, canAskAgain: true });
    // This call came from opening the scanner. Its answer is still 'undetermined', so the button
    // is there for a second one.
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    expect(screen.getByText(CAMERA_ASK_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Allow camera' }));
    expect(mockCamera.request).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  test('refused for good: the line says so and the system settings open', () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    openScanner({ status: 'denied', granted: false, canAskAgain: false });
    // With `canAskAgain` false a request could show no dialog, so the way to the settings is
    // offered instead.
    expect(mockCamera.request).not.toHaveBeenCalled();
    expect(screen.getByText(CAMERA_REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(settings).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Typing the address by hand still works after a refusal.
    fireEvent.changeText(screen.getByLabelText('Recipient Address'), btc);
    expect(field('Recipient Address')).toBe(btc);
  });

  test('a camera that fails to start says so and can be tried again', () => {
    openScanner();
    act(() => mockCamera.view!.onMountError({ message: 'no camera' }));
    expect(screen.getByText(CAMERA_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    // The failure took the camera view away; trying again mounts a new one.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('camera')).toBeTruthy();
  });
});

describe('share on the receive screen (phone)', () => {
  const openReceive = () => {
    renderStack(
      ['SignIn', { name: 'ReceiveScreen', params: { coinId: String(coin.id) } }],
      walletScope().registry,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Share address' }));
  };

  test('hands the address as text to the share sheet and copies nothing', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    openReceive();
    // Lets pending promise callbacks run, so a copy made after the share sheet closed would be
    // seen below.
    await act(async () => {});
    expect(share.mock.calls).toEqual([[{ message: coin.address }]]);
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  test('a share sheet that fails: the address is copied, and the notice says so', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    openReceive();
    expect(
      await screen.findByText(`Sharing is not available here. Copied: ${coin.address}`),
    ).toBeTruthy();
    // The fallback copies the bare address, without the wording of the notice.
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual([[coin.address]]);
  });

  test('the notice belongs to the receive screen: it goes when the user leaves', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    openReceive();
    const notice = `Sharing is not available here. Copied: ${coin.address}`;
    expect(await screen.findByText(notice)).toBeTruthy();
    // The sign-in screen beneath gives going back somewhere to land.
    act(() => navigation().goBack());
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
  });
});
