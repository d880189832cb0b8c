// The form of a device identity: a UUID text of hexadecimal digits in the groups 8-4-4-4-12. Either
// letter case: Android's derived identity is lower case, iOS's vendor identifier upper case.
const IDENTITY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True when `text` is a device identity (a UUID text, any version, either letter case). */
export const isIdentityText = (text: string): boolean => IDENTITY.test(text);
