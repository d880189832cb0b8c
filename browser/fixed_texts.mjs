// The texts with Latin letters that stand as they are in every language, as the app's screens give
// them; on a Chinese phone any other Latin text on the screen is English that slipped through.

/** Shown exactly so, in Chinese too. */
export const fixedTexts = new Set([
  // Start screen
  'Pryxen',
  'Remote Control',
  'No network, please connect to the network to check the version !',
  'Find new version , Do you want to upgrade ?',
  'Cancel',
  'Yes',
  // Registration screen's app bar
  'Register',
  // Home page: the app bar, the captions that are the same in every language, the banner
  'Telvora',
  'Wifi RCU',
  'IPTV',
  'Youtube',
  'If the life is only like initially seeing.',
  // The Chinese texts of the message table that hold Latin letters
  '蓝牙 RCU',
  '扩展按钮Youtube',
  '第一次使用本app时，请在机顶盒启动前30秒内点击以下按钮配对或解配.',
  // Pairing screen and the Bluetooth keypads
  'Bluetooth RCU',
  'W44-N-A',
  'W44-N-B',
  'MUTE',
  'MENU',
  'OK',
  'SAT',
  'EXIT',
  'VOL',
  'RECALL',
  'REC',
  'PAGE',
  'Scan',
  'My QR Code',
  'Scan QR code to get the paired data.',
  'Failed!',
]);

/** Fixed texts with a part of their own: after the fixed part, no Latin letter. */
export const fixedPatterns = [
  // "V" and the installed version
  /^V\d+(\.\d+)*$/,
  // The failed sign-in's toast, its cause in the app's words
  /^连接服务器出现异常，e=[^A-Za-z]*$/,
  // The IPTV grid's failure
  /^Error: [^A-Za-z]*$/,
];

/**
 * Every text with a Latin letter on the screen (and in the fields' hints) that is no fixed text,
 * as "testID: text".
 */
export async function latinOutsideFixed(page) {
  const shown = await page.evaluate(() => {
    const texts = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent.trim();
      if (text === '' || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= window.innerHeight || box.right <= 0 || box.left >= window.innerWidth) continue;
      texts.push([element.closest('[data-testid]')?.dataset.testid ?? '', text]);
    }
    for (const field of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
      if (field.checkVisibility()) texts.push([field.dataset.testid ?? '', field.placeholder]);
    }
    return texts;
  });
  return shown
    .filter(([, text]) => /[A-Za-z]/.test(text) && !fixedTexts.has(text) && !fixedPatterns.some((pattern) => pattern.test(text)))
    .map(([testID, text]) => `${testID}: ${text}`);
}
