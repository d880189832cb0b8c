import { StyleSheet, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { Global } from '../config/global';
import { useAppTexts } from '../l10n/app_texts';
import { EnDecodeUtil } from '../util/endecode';
import { AppText } from '../util/screen_util';
import { LIGHT_GREY } from '../widget/key_colors';
import { TitleBar } from '../widget/title_bar';

const ID = 'qr_page';

/** The "My QR Code" page, route "QrPage": this phone's identity as an encrypted QR code. */
export function QrPage() {
  const { width, height } = useWindowDimensions();
  const texts = useAppTexts();
  // Made anew at each build; the same identity always gives the same payload.
  const payload = Global.uuid ? QrPage.encodeQrData() : null;
  return (
    <View style={styles.page} testID={ID}>
      <TitleBar title="My QR Code" testID={`${ID}.app_bar`} />
      <View style={[styles.card, { width: 0.9 * width, height: 0.7 * height }]} testID={`${ID}.card`}>
        {payload === null ? (
          // Until the identity is known there is nothing to share: say so rather than encode nothing.
          <AppText style={styles.text} testID={`${ID}.no_identity`}>
            {texts.qrNoIdentity}
          </AppText>
        ) : (
          <>
            <View testID={`${ID}.code`}>
              <QRCode value={payload} size={0.7 * width} color="#000000" backgroundColor="transparent" ecl="L" />
            </View>
            <AppText style={styles.text} testID={`${ID}.hint`}>
              Scan QR code to get the paired data.
            </AppText>
          </>
        )}
      </View>
    </View>
  );
}

/** The identity QR payload of `Global.uuid`; only called while it holds an identity. */
QrPage.encodeQrData = (): string => EnDecodeUtil.encodeQrText(Global.uuid ?? '');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIGHT_GREY },
  card: {
    alignSelf: 'center',
    marginTop: 20,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    // Elevation 6.
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 16,
  },
  text: { color: '#000000', fontSize: 16, textAlign: 'center' },
});
