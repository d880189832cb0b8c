// Every picture asset, by its base name: Metro needs each file named statically.
import box from '../../assets/images/box.png';
import bluetoothRcu from '../../assets/images/Bluetooth_RCU.png';
import boxConnect from '../../assets/images/box_connect.png';
import boxNoConnect from '../../assets/images/box_no_connect.png';
import device from '../../assets/images/device.png';
import device2 from '../../assets/images/device2.png';
import iptv from '../../assets/images/iptv.png';
import logout from '../../assets/images/logout.png';
import qeltoLogo from '../../assets/images/qelto_logo.png';
import wifiRcu from '../../assets/images/wifiRCU.png';
import youtube from '../../assets/images/youtube.png';

/** "images/" + name + ".png", by name. The drawings come from scripts/make-images.py. */
export const images = Object.freeze({
  box,
  Bluetooth_RCU: bluetoothRcu,
  wifiRCU: wifiRcu,
  iptv,
  youtube,
  box_connect: boxConnect,
  box_no_connect: boxNoConnect,
  logout,
  device,
  device2,
  qelto_logo: qeltoLogo,
});

export type ImageName = keyof typeof images;
