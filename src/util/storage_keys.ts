/** Every key the app stores through LocalStorage; a misspelt key does not compile. */
export type StorageKey = 'phoneLogin' | 'password' | 'serviceIp' | 'servicePort' | 'serviceMac' | 'stbType';

/** The device identity's key, written by AppController only. */
export type IdentityKey = 'UUID';

/** The one key kept in the secure storage instead of the preferences store. */
export const SECRET_KEY = 'password' satisfies StorageKey;
