/*
 * Renders a BluetoothKeypad from a face fixed at loading, a menu and two functions that make the
 * key blocks. The sixteen-key block comes before the twelve-key one.
 */
import { Component } from 'react';

import { AppController } from '../controller/app_controller';
import { bluetoothFace, BluetoothKeypad, buildBottomButton } from './bluetooth_keypad';
import { sixteenKeyBlock, twelveKeyBlock } from './keypad';

/** The app-bar menu's items, in this order. */
export enum Menu {
  SCAN = 'Menu.SCAN',
  MY_QR_CODE = 'Menu.MY_QR_CODE',
}

/**
 * Goes to both blocks and to the keypad as its test ID.
 */
const ID = 'remote_z82';

/**
 * The right key of the second band carries text here, not an icon.
 */
const face = bluetoothFace({
  band2Right: { id: 'exit', text: 'EXIT' },
  band4: ['AUDIO', 'INFO'],
  band5Middle: ['SAT', 'RECALL'],
  rightRocker: 'CH',
});

/** The keypad of the remote model "W44-N-B", route "RemoteZ82". */
export function RemoteZ82() {
  return <_RemoteZ82State />;
}

class _RemoteZ82State extends Component {
  buildColumnWith5() {
    return sixteenKeyBlock(ID, AppController.initBottomButtonsOf5(), buildBottomButton);
  }

  buildColumnWith6() {
    return twelveKeyBlock(ID, AppController.initBottomButtonsOf6(), buildBottomButton);
  }

  /**
   * The arrow functions keep `this` bound when the keypad calls them.
   */
  override render() {
    return (
      <BluetoothKeypad
        title="W44-N-B"
        face={face}
        menu={Menu}
        buildBlocks={[() => this.buildColumnWith5(), () => this.buildColumnWith6()]}
        testID={ID}
      />
    );
  }
}
