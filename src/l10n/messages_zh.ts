// The Chinese catalogue, registered under the locale name "zh". Typed against the English table:
// a message missing here, or a key that the table does not know, does not compile.
import type { MessageLookupByLibrary } from './intl';
import type { MessageKey } from './localization_intl';

/** Every key of the table, and `forgetPassword`, which no screen shows yet. */
export type ChineseCatalogue = Readonly<Record<MessageKey | 'forgetPassword', string>>;

const _notInlinedMessages = (): ChineseCatalogue => ({
  RCUMessage1: '第一次使用本app时，请在机顶盒启动前30秒内点击以下按钮配对或解配.',
  backDown: '向下收回按钮',
  bluetoothRCU: '蓝牙 RCU',
  boxConnect: '连接盒子',
  building: '建设中，敬请期待!',
  confirmPassword: '请确认密码.',
  confirmPasswordError: '确认密码错误，请重新输入.',
  connectMessage: '无法连接之前设备，请手动连接设备!',
  connected: '已连接设备 :',
  connectionStateActive: '还没有开始网络请求',
  deviceList: '设备列表',
  disconnect: '断开连接',
  expandUpButton: '向上展开按钮',
  extensionButton: '扩展按钮Youtube',
  forgetPassword: '忘记密码 ?',
  inputPassword: '请输入密码',
  inputPhoneNumber: '请输入手机号',
  inputRightNumber: '输入正确的号码',
  login: '登录',
  logout: '注销登录',
  nearbyEquipment: '附近的设备 :',
  noUserRegister: '没有该用户，请注册',
  otherAdmin: '其他错误，请联系管理员',
  pair: '配对',
  password: '密码',
  passwordError: '密码错误，请重新输入',
  passwordLengthError: '密码长度错误 !',
  passwordNotEmpty: '密码不能为空 !',
  progress: '下载进度',
  quickRegister: '快速注册',
  refresh: '刷新',
  refreshMessage: '未找到设备，请刷新重试！',
  register: '注册',
  requestNotStart: '还没有开始网络请求',
  serverMessageError: '服务器连接出错，请重试 !',
  telvora: 'Telvora',
  title: 'Telvora',
  unconnected: '未连接',
  unpair: '解除',
  updating: '更新中',
  userExists: '用户已存在!',
  userName: '用户名',
  userNotEmpty: '用户名不能为空 !',
  visitors: '游客登录',
});

export class MessageLookup implements MessageLookupByLibrary {
  readonly localeName = 'zh';
  readonly messages: ChineseCatalogue = _notInlinedMessages();
}

let shared: MessageLookup | null = null;

/** The one shared catalogue object, made at its first use. */
export function messages(): MessageLookup {
  shared ??= new MessageLookup();
  return shared;
}
