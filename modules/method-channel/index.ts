export * from './core';
export { BRIDGE_CALL_EVENT, BRIDGE_MODULE, NOT_IMPLEMENTED, createNativeTransport } from './native_transport';
