export { CodecError, checkCodecValue, type CodecValue } from './codec';
export { MissingPluginError, PlatformError } from './errors';
export { MethodChannel } from './method_channel';
export { BRIDGE_CALL_EVENT, BRIDGE_MODULE, NOT_IMPLEMENTED, createNativeTransport } from './native_transport';
export {
  channelTransport,
  dispatchToApp,
  setChannelTransport,
  type ChannelTransport,
  type MethodCallHandler,
} from './transport';
