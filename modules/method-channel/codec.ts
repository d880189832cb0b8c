/** What a standard method codec carries: null, booleans, numbers, texts, lists and text-keyed maps. */
export type CodecValue =
  | null
  | boolean
  | number
  | string
  | CodecValue[]
  | { [key: string]: CodecValue };

export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Throws a CodecError naming the first value (by path) that the codec cannot carry. */
export function checkCodecValue(value: unknown, path = 'value'): asserts value is CodecValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) throw new CodecError(`${path}: NaN cannot be sent over a method channel`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => checkCodecValue(item, `${path}[${i}]`));
    return;
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) checkCodecValue(item, `${path}.${key}`);
    return;
  }
  const kind = value === undefined ? 'undefined' : typeof value === 'object' ? value.constructor?.name ?? 'object' : typeof value;
  throw new CodecError(`${path}: a ${kind} cannot be sent over a method channel`);
}
