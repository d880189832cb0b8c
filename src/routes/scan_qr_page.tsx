import { CameraView, useCameraPermissions, type BarcodeScanningResult, type PermissionResponse } from 'expo-camera';
import { Linking, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { Global } from '../config/global';
import { AppController } from '../controller/app_controller';
import { BleController } from '../controller/ble_controller';
import { useAppTexts } from '../l10n/app_texts';
import { prepareQrDecoder } from '../platform/qr_decoder';
import { background, debugLine } from '../util/background';
import { EnDecodeUtil, QrPayloadError } from '../util/endecode';
import { isIdentityText } from '../util/identity_text';
import { AppText } from '../util/screen_util';
import { ScreenState, useScreenState } from '../util/screen_state';
import { bottomToast } from '../util/toast';
import { KeyColors } from '../widget/key_colors';
import { closeWithResult, useAppNavigation } from './navigation';

export const SCAN_FAILED_TOAST = 'Failed!';

const ID = 'scan_qr';
const DEEP_ORANGE = '#FF5722';
const SCAN_WINDOW = 260;
const MARK_WIDTH = 6;
const MARK_LENGTH = 20;
const DIMMED = '#000000B0';
const BAR_HEIGHT = 56;

prepareQrDecoder();

/** The scan page's state: the camera view's controller and whether a text has been handled. */
export class _ScanQrPageState extends ScreenState {
  /** The camera scanner view, once it exists. */
  viewController: CameraView | null = null;
  /** Set by the first scanned text; every later one is ignored. */
  scanHandled = false;
  /** The scanner view's key. */
  readonly viewKey = 'QR';

  constructor(private readonly close: (result: boolean) => void) {
    super();
  }

  /** Texts are delivered while a view exists and nothing has been handled. */
  get listening(): boolean {
    return this.viewController !== null && !this.scanHandled;
  }

  /** Called by the camera scanner view once it exists. */
  _onQRViewCreated(controller: CameraView): void {
    this.setState(() => {
      this.viewController = controller;
    });
  }

  readonly viewCreated = (view: CameraView | null): void => {
    if (view !== null && view !== this.viewController) this._onQRViewCreated(view);
  };

  readonly onBarcodeScanned = ({ data }: BarcodeScanningResult): void => this.handleScan(data);

  /**
   * The scan handler: adopt the identity a payload carries, or "Failed!"; either way the page closes.
   * The identity is adopted only once it is stored: a failure changes neither `Global.uuid`, the
   * stored identity nor the Bluetooth link.
   */
  handleScan(text: string): void {
    if (this.scanHandled) return;
    // Set before anything else, and the view stops delivering at the next build.
    this.setState(() => {
      this.scanHandled = true;
    });
    background(this.adopt(text), 'Adopting the scanned identity');
  }

  private async adopt(text: string): Promise<void> {
    let identity: string;
    try {
      identity = EnDecodeUtil.decodeQrData(text);
      if (!isIdentityText(identity)) throw new QrPayloadError('The QR code carries no device identity (no UUID text)');
      await AppController.saveUuid(identity);
    } catch (error) {
      debugLine('The scanned QR code was not adopted:', error);
      bottomToast(SCAN_FAILED_TOAST, 1000);
      this.finish(false);
      return;
    }
    Global.uuid = identity;
    // A UUID text always has the address groups the Bluetooth link reads.
    BleController.initBasicData(102, 142, identity);
    this.finish(true);
  }

  private finish(result: boolean): void {
    if (this.mounted) this.close(result);
  }

  override dispose(): void {
    // The view goes with the page, and with it the delivery of texts.
    this.viewController = null;
  }
}

/** The scan page, route "ScanQr": the camera with a scan window; closes with true once an identity is adopted. */
export function ScanQrPage() {
  const navigation = useAppNavigation();
  const state = useScreenState(() => new _ScanQrPageState((result) => closeWithResult(navigation, result)));
  const [permission, requestPermission] = useCameraPermissions({ request: true });
  const { viewKey, viewCreated, listening, onBarcodeScanned } = state;
  return (
    <View style={styles.page} testID={ID}>
      {permission?.granted ? (
        <>
          <View style={StyleSheet.absoluteFill} testID={`${ID}.camera`}>
            <CameraView
              key={viewKey}
              ref={viewCreated}
              style={StyleSheet.absoluteFill}
              facing="back"
              barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
              onBarcodeScanned={listening ? onBarcodeScanned : undefined}
            />
          </View>
          <ScanOverlay />
        </>
      ) : (
        permission && <PermissionDenied permission={permission} ask={() => background(requestPermission(), 'Asking for the camera')} />
      )}
      {/* Over the camera's top edge: the bar's 56 plus the status bar's inset, which the header adds. */}
      <View style={styles.over}>
        <Appbar.Header mode="center-aligned" elevated={false} style={styles.bar} testID={`${ID}.app_bar`}>
          <Appbar.BackAction color={KeyColors.white} onPress={() => navigation.goBack()} testID={`${ID}.app_bar.back`} />
          <Appbar.Content title={<AppText style={styles.title}>Scan</AppText>} testID={`${ID}.app_bar.title`} />
        </Appbar.Header>
      </View>
    </View>
  );
}

/** The 260 × 260 window with its corner marks; the camera picture around it dimmed. */
function ScanOverlay() {
  const mark = (corner: 'top_left' | 'top_right' | 'bottom_left' | 'bottom_right') => {
    const [vertical, horizontal] = corner.split('_') as ['top' | 'bottom', 'left' | 'right'];
    const edge = { [vertical]: 0, [horizontal]: 0 };
    return (
      <View key={corner} style={styles.corner} testID={`${ID}.window.${corner}`}>
        <View style={[styles.mark, edge, { width: MARK_LENGTH, height: MARK_WIDTH }]} />
        <View style={[styles.mark, edge, { width: MARK_WIDTH, height: MARK_LENGTH }]} />
      </View>
    );
  };
  return (
    <View style={styles.overlay} pointerEvents="none" testID={`${ID}.overlay`}>
      <View style={styles.dimmed} />
      <View style={styles.middle}>
        <View style={styles.dimmed} />
        <View style={styles.window} testID={`${ID}.window`}>
          {(['top_left', 'top_right', 'bottom_left', 'bottom_right'] as const).map(mark)}
        </View>
        <View style={styles.dimmed} />
      </View>
      <View style={styles.dimmed} />
    </View>
  );
}

/** No camera: say why nothing is shown, with a way to ask again (or, when the system no longer asks, to its settings). */
function PermissionDenied({ permission, ask }: { permission: PermissionResponse; ask: () => void }) {
  const again = permission.canAskAgain;
  const texts = useAppTexts();
  return (
    <View style={styles.denied} testID={`${ID}.permission`}>
      <AppText style={styles.deniedText}>{texts.cameraNeeded}</AppText>
      <Button
        mode="contained"
        buttonColor={KeyColors.white}
        textColor={DEEP_ORANGE}
        style={styles.deniedButton}
        onPress={again ? ask : () => background(Linking.openSettings(), 'Opening the settings')}
        testID={`${ID}.permission.${again ? 'ask' : 'settings'}`}
      >
        {again ? texts.allowCamera : texts.openSettings}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DEEP_ORANGE },
  over: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { height: BAR_HEIGHT, backgroundColor: 'transparent' },
  title: { color: KeyColors.white, fontSize: 20, fontWeight: '500', textAlign: 'center' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  middle: { flexDirection: 'row', height: SCAN_WINDOW },
  dimmed: { flex: 1, backgroundColor: DIMMED },
  window: { width: SCAN_WINDOW, height: SCAN_WINDOW },
  corner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  mark: { position: 'absolute', backgroundColor: DEEP_ORANGE },
  denied: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  deniedText: { color: KeyColors.white, fontSize: 16, textAlign: 'center' },
  deniedButton: { marginTop: 24 },
});
