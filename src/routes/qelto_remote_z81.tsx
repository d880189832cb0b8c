/*
 * Puts a fixed key face, a menu and two key blocks together into one BluetoothKeypad. The blocks
 * are handed over as functions, so the keypad decides when to make them, sixteen keys first and
 * then twelve.
 */
import { Component } from 'react';

import { AppController } from '../controller/app_controller';
import { myIcon } from '../widget/icon_data';
import { bluetoothFace, BluetoothKeypad, buildBottomButton } from './bluetooth_keypad';
import { sixteenKeyBlock, twelveKeyBlock } from './keypad';

/** The app-bar menu's items, in this order. */
export enum Menu {
  SCAN = 'Menu.SCAN',
  MY_QR_CODE = 'Menu.MY_QR_CODE',
}

/**
 * Shared by the keypad's test ID and both key blocks.
 */
const ID = 'remote_z81';

/**
 * Made once at loading, so every rendering passes the same object.
 */
const face = bluetoothFace({
  band2Right: { id: 'back', icon: myIcon(0xe682) },
  band4: ['SAT', 'EXIT'],
  band5Middle: ['RECALL', 'REC'],
  rightRocker: 'PAGE',
});

/** The keypad of the remote model "W44-N-A", route "RemoteZ81". */
export function RemoteZ81() {
  return <_RemoteZ81State />;
}

class _RemoteZ81State extends Component {
  buildColumnWith4() {
    return sixteenKeyBlock(ID, AppController.initBottomButtonsOf4(), buildBottomButton);
  }

  buildColumnWith3() {
    return twelveKeyBlock(ID, AppController.initBottomButtonsOf3(), buildBottomButton);
  }

  override render() {
    return (
      <BluetoothKeypad
        title="W44-N-A"
        face={face}
        menu={Menu}
        buildBlocks={[() => this.buildColumnWith4(), () => this.buildColumnWith3()]}
        testID={ID}
      />
    );
  }
}
