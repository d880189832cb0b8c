/*
 * Checks the value types that configure a native web view: how a setting tells absent from null,
 * how two settings compare, what each value prints and which index an enum member carries.
 * Everything runs on plain objects, with no native view or channel. The tables pin exact strings
 * and numbers, so a changed label, field order or index fails here.
 */
import {
  AutoMediaPlaybackPolicy,
  CreationParams,
  JavascriptMode,
  WebSetting,
  WebSettings,
} from './platform_interface';
import { StateError } from './src/errors';

describe('WebSetting', () => {
  test('an absent setting has no value to read', () => {
    const absent = WebSetting.absent<string>();
    expect(absent.hasValue).toBe(false);
    // The getter throws on access, so it is read inside a function that the matcher can call.
    expect(() => absent.value).toThrow(new StateError('Cannot access a value of an absent WebSetting'));
  });

  test('a present setting may hold null', () => {
    const setting = WebSetting.withValue<string | null>(null);
    // Presence is kept in its own flag, so a stored null still counts as a value.
    expect(setting.hasValue).toBe(true);
    expect(setting.value).toBeNull();
  });

  // Absent against a present null appears in both orders because each row calls equals in one
  // direction only.
  test.each([
    ['two absent settings', WebSetting.absent(), WebSetting.absent(), true],
    ['the same text', WebSetting.withValue('a'), WebSetting.withValue('a'), true],
    ['two nulls', WebSetting.withValue(null), WebSetting.withValue(null), true],
    ['different texts', WebSetting.withValue('a'), WebSetting.withValue('b'), false],
    ['absent and a present null', WebSetting.absent(), WebSetting.withValue(null), false],
    ['a present null and absent', WebSetting.withValue(null), WebSetting.absent(), false],
    ['a setting and a bare value', WebSetting.withValue('a'), 'a', false],
  ])('equality: %s', (_case, a, b, equal) => {
    // Presence must match first, then the values under Object.is; the bare 'a' fails earlier, as
    // it is no WebSetting.
    expect(a.equals(b)).toBe(equal);
  });
});

describe('text forms', () => {
  test.each([
    [JavascriptMode.disabled, 'JavascriptMode.disabled'],
    [JavascriptMode.unrestricted, 'JavascriptMode.unrestricted'],
    [
      AutoMediaPlaybackPolicy.require_user_action_for_all_media_types,
      'AutoMediaPlaybackPolicy.require_user_action_for_all_media_types',
    ],
    [
      new WebSettings({
        javascriptMode: JavascriptMode.unrestricted,
        hasNavigationDelegate: false,
        debuggingEnabled: true,
        userAgent: WebSetting.withValue('agent'),
        gestureNavigationEnabled: false,
      }),
      'WebSettings(javascriptMode: JavascriptMode.unrestricted, hasNavigationDelegate: false, ' +
        'debuggingEnabled: true, gestureNavigationEnabled: false, userAgent: WebSetting.withValue(agent))',
    ],
    [
      new WebSettings(),
      'WebSettings(javascriptMode: null, hasNavigationDelegate: null, debuggingEnabled: null, ' +
        'gestureNavigationEnabled: null, userAgent: WebSetting.absent)',
    ],
    [
      new CreationParams({
        initialUrl: 'https://example.com/',
        settings: new WebSettings(),
        javascriptChannelNames: new Set(['Print', 'Toaster']),
        userAgent: null,
      }),
      'CreationParams(initialUrl: https://example.com/, settings: WebSettings(javascriptMode: null, ' +
        'hasNavigationDelegate: null, debuggingEnabled: null, gestureNavigationEnabled: null, ' +
        'userAgent: WebSetting.absent), javascriptChannelNames: {Print, Toaster}, UserAgent: null)',
    ],
  ])('%s', (value, text) => {
    // Channel names print in the set's insertion order, and the CreationParams text leaves out
    // autoMediaPlaybackPolicy.
    expect(value.toString()).toBe(text);
  });

  test.each([
    [JavascriptMode.disabled, 0],
    [JavascriptMode.unrestricted, 1],
    [AutoMediaPlaybackPolicy.require_user_action_for_all_media_types, 0],
  ])('%s has the index %i', (member, index) => {
    // The index is what travels over the channel, so renumbering members would change the meaning
    // of sent values.
    expect(member.index).toBe(index);
  });
});
