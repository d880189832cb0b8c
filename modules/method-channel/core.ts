// Everything but the device transport, so code that must also run in plain Node (benchmarks, tools)
// can use channels without loading react-native.
export { CodecError, checkCodecValue, type CodecValue } from './codec';
export { MissingPluginError, PlatformError } from './errors';
export { MethodChannel } from './method_channel';
export {
  channelTransport,
  dispatchToApp,
  setChannelTransport,
  type ChannelTransport,
  type MethodCallHandler,
} from './transport';
