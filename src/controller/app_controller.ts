import { Global } from '../config/global';
import { BottomButton } from '../entity/bottom_button';
import { background, debugLine } from '../util/background';
import type { KeyValueStore } from '../util/key_value_store';
import { obtainPreferencesStore } from '../util/preferences_store';
import { secureStorage } from '../util/secure_storage';
import type { IdentityKey } from '../util/storage_keys';
import { ChildType } from '../widget/child_type';
import { materialIcon, type MaterialIconName } from '../widget/icon_data';
import { KeyColors } from '../widget/key_colors';
import type { DeviceInfoSource, DevicePort } from './device_info';
import { devicePort } from './device_port';
import { nameUuidOf } from './name_uuid';

const UUID: IdentityKey = 'UUID';

// A key's code belongs to its slot: both remote models send the same codes from the same slots.
const twelveKeyCodes = [1, 2, 3, 4, 5, 6, 7, 8, 9, 26, 0, 29] as const;
const sixteenKeyCodes = [22, 23, 24, 25, 71, 67, 70, 18, 19, 27, 20, 68, 83, 91, 87, 84] as const;

type Shows = { text: string; twoLine?: boolean } | { icon: MaterialIconName };
type KeyLook = Shows & { color?: string };

const isDigitLabel = (text: string) => /^\d/.test(text);

function makeKey(look: KeyLook, keyCode: number, column: number): BottomButton {
  const common = {
    childColor: KeyColors.white,
    backgroundColor: look.color ?? KeyColors.dark,
    column,
    keyCode,
  };
  if ('icon' in look) {
    return new BottomButton({ ...common, childType: ChildType.ICON, iconData: materialIcon(look.icon), twoLine: false, fontSize: 14 });
  }
  return new BottomButton({
    ...common,
    childType: ChildType.TEXT,
    text: look.text,
    twoLine: look.twoLine ?? false,
    fontSize: isDigitLabel(look.text) ? 18 : 14,
  });
}

/** Four rows of three keys, `column` 0 on all. */
const twelveKeys = (looks: readonly KeyLook[]) => looks.map((look, slot) => makeKey(look, twelveKeyCodes[slot], 0));

/** Four rows of four keys, `column` the place in the row. */
const sixteenKeys = (looks: readonly KeyLook[]) => looks.map((look, slot) => makeKey(look, sixteenKeyCodes[slot], slot % 4));

const split = (text: string): KeyLook => ({ text, twoLine: true });

/**
 * The device identity and the key layouts of the two Bluetooth keypads. No instances.
 */
export class AppController {
  /** The platform's device facts and which platform this is; tests put in their own. */
  static device: DevicePort = devicePort;

  private static preferences: Promise<KeyValueStore> | null = null;

  /** The preferences store, obtained at its first use and shared from then on. */
  static get SP(): Promise<KeyValueStore> {
    if (AppController.preferences === null) {
      const obtaining = obtainPreferencesStore();
      AppController.preferences = obtaining;
      // A failed attempt is not kept: the next user tries again.
      obtaining.catch(() => {
        if (AppController.preferences === obtaining) AppController.preferences = null;
      });
    }
    return AppController.preferences;
  }

  /** Makes or reloads the device identity into `Global.uuid`. Never fails: a failure leaves it unset. */
  static async initUuid(): Promise<void> {
    try {
      const deviceInfo = AppController.device.createDeviceInfo();
      switch (AppController.device.platform) {
        case 'android':
          await AppController.initAndroidUuid(deviceInfo);
          break;
        case 'ios':
          await AppController.initIosUuid(deviceInfo);
          break;
        case 'other':
          break;
      }
    } catch (error) {
      debugLine('The device identity could not be made:', error);
    }
  }

  static async initAndroidUuid(deviceInfo: DeviceInfoSource): Promise<void> {
    const preferences = await AppController.SP;
    const stored = await preferences.getItem(UUID);
    if (stored !== null) {
      Global.uuid = stored;
      return;
    }
    const { androidId } = await deviceInfo.androidInfo();
    // Without an Android ID there is nothing to derive from: no identity this run, retried next start.
    if (!androidId) throw new Error('The device reports no Android ID');
    const identity = nameUuidOf(androidId);
    Global.uuid = identity;
    background(preferences.setItem(UUID, identity), 'Storing the device identity');
  }

  static async initIosUuid(deviceInfo: DeviceInfoSource): Promise<void> {
    const stored = await secureStorage.getItem(UUID);
    if (stored !== null) {
      Global.uuid = stored;
      return;
    }
    const { identifierForVendor } = await deviceInfo.iosInfo();
    if (!identifierForVendor) throw new Error('The device reports no vendor identifier');
    background(secureStorage.setItem(UUID, identifierForVendor), 'Storing the device identity');
    Global.uuid = identifierForVendor;
  }

  /**
   * Stores an identity taken over from another phone. Completes once the store has written it and
   * rejects when the store refuses, so the caller can leave `Global.uuid` as it was.
   */
  static async saveUuid(uuid: string): Promise<void> {
    switch (AppController.device.platform) {
      case 'android': {
        const preferences = await AppController.SP;
        await preferences.setItem(UUID, uuid);
        break;
      }
      case 'ios':
        await secureStorage.setItem(UUID, uuid);
        break;
      case 'other':
        break;
    }
  }

  /** The digit block of the first Bluetooth keypad: a new list of new keys. */
  static initBottomButtonsOf3(): BottomButton[] {
    return twelveKeys([
      { text: '1' },
      split('2-ABC'),
      split('3-DEF'),
      split('4-GHI'),
      split('5-JKL'),
      split('6-MNO'),
      split('7-PQRS'),
      split('8-TUV'),
      split('9-WXYZ'),
      { text: 'EPG' },
      { text: '0' },
      { text: 'TV/RADIO' },
    ]);
  }

  /** The colour, media and function block of the first Bluetooth keypad. */
  static initBottomButtonsOf4(): BottomButton[] {
    return sixteenKeys([
      { text: 'F1', color: KeyColors.red },
      { text: 'F2', color: KeyColors.green },
      { text: 'F3', color: KeyColors.yellow },
      { text: 'F4', color: KeyColors.blue },
      { icon: 'fast-rewind' },
      { icon: 'fast-forward' },
      { icon: 'skip-previous' },
      { icon: 'skip-next' },
      { icon: 'play-arrow' },
      { icon: 'pause' },
      { icon: 'stop' },
      { text: 'USB' },
      { text: 'SUBTITLE' },
      { text: 'TEXT' },
      { text: 'FAV' },
      { text: 'AUDIO' },
    ]);
  }

  /** The colour, media and function block of the second Bluetooth keypad. */
  static initBottomButtonsOf5(): BottomButton[] {
    return sixteenKeys([
      { text: 'ZOOM', color: KeyColors.red },
      { text: 'GOTO', color: KeyColors.green },
      { text: 'PAUSE', color: KeyColors.yellow },
      { text: 'TV/Radio', color: KeyColors.blue },
      { icon: 'fast-rewind' },
      { icon: 'play-arrow' },
      { icon: 'fast-forward' },
      { icon: 'stop' },
      { icon: 'skip-previous' },
      { icon: 'pause' },
      { icon: 'skip-next' },
      { text: 'REC' },
      { text: 'YOUTUBE', color: KeyColors.red },
      { text: 'IP TV', color: KeyColors.blue },
      { text: 'FAV' },
      { text: 'EPG' },
    ]);
  }

  /** The digit block of the second Bluetooth keypad. */
  static initBottomButtonsOf6(): BottomButton[] {
    return twelveKeys(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'SUBTL', '0', 'TXT'].map((text) => ({ text })));
  }
}
