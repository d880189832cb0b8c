/*
 * Opens the QR page in the app and checks both of its faces: the code drawn from the identity in
 * Global.uuid, and the sentence shown while there is none. The identity is global state, so each
 * test that needs one sets it before opening the page.
 */
import { screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { identityQrPayload } from '../../test/fixtures/identity_qr';
import { openScreen, styleOf } from '../../test/fixtures/screens';
import { Global } from '../config/global';
import { QrPage } from './qr_view_page';

const IDENTITY = '01234567-89ab-cdef-0123-456789abcdef';

afterEach(() => {
  // Global.uuid outlives a test. Left set, it would make the tests without an identity show a
  // code.
  Global.uuid = null;
});

describe('the "My QR Code" page', () => {
  test('shows the payload of the identity as a QR code on the card, with its hint', async () => {
    Global.uuid = IDENTITY;
    await openScreen('QrPage');
    expect(screen.getByTestId('qr_page.app_bar.title')).toHaveTextContent('My QR Code');
    expect(styleOf('qr_page')).toMatchObject({ backgroundColor: '#E0E0E0' });
    // The page sizes itself from the window, so the expected numbers are worked out from the same
    // window instead of being fixed.
    const { width, height } = Dimensions.get('window');
    expect(styleOf('qr_page.card')).toMatchObject({ width: 0.9 * width, height: 0.7 * height, marginTop: 20, borderRadius: 20, backgroundColor: '#FFFFFF' });
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({
      value: identityQrPayload(IDENTITY),
      size: 0.7 * width,
      color: '#000000',
      backgroundColor: 'transparent',
      ecl: 'L',
    });
    expect(screen.getByTestId('qr_page.hint')).toHaveTextContent('Scan QR code to get the paired data.');
    expect(styleOf('qr_page.hint')).toMatchObject({ color: '#000000', fontSize: 16 });
  });

  // A stable payload matters because the page encodes anew at each build; otherwise the picture
  // would change with every redraw.
  test('the payload of a 36-character identity has 64 characters, the same at every showing', () => {
    Global.uuid = IDENTITY;
    const first = QrPage.encodeQrData();
    expect(first).toHaveLength(64);
    expect(QrPage.encodeQrData()).toBe(first);
  });

  test.each([
    ['English', { languageCode: 'en', countryCode: 'US' }, 'This phone has no identity yet, so there is no QR code to show.'],
    ['Chinese', { languageCode: 'zh', countryCode: 'CN' }, '本机还没有设备标识，没有可显示的二维码。'],
  ])('without an identity the card says so in %s instead of showing a code of nothing', async (_language, locale, text) => {
    await openScreen('QrPage', { locale });
    expect(screen.getByTestId('qr_page.no_identity')).toHaveTextContent(text, { exact: true });
    // The query form returns null when nothing is found, where the get form would throw.
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
  });
});
