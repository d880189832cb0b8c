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

/** What the value is, for an error message: "undefined", "a function", "a Date"… */
function kindOf(value: unknown): string {
  if (value === undefined) return 'undefined';
  const name = typeof value === 'object' && value !== null ? (value.constructor?.name ?? 'object') : typeof value;
  return `${/^[aeiou]/i.test(name) ? 'an' : 'a'} ${name}`;
}

/** Throws a CodecError naming the first value (by path) that the codec cannot carry. */
export function checkCodecValue(value: unknown, path = 'value'): asserts value is CodecValue {
  checkValue(value, path, new Set());
}

// `open` holds the lists and maps on the path to `value`: the codec cannot carry a cycle.
function checkValue(value: unknown, path: string, open: Set<object>): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) throw new CodecError(`${path}: NaN cannot be sent over a method channel`);
    return;
  }
  const isList = Array.isArray(value);
  if (isList || (typeof value === 'object' && isPlainObject(value))) {
    if (open.has(value)) throw new CodecError(`${path}: a value that contains itself cannot be sent over a method channel`);
    if (Object.getOwnPropertySymbols(value).length > 0) {
      throw new CodecError(`${path}: a map with symbol keys cannot be sent over a method channel`);
    }
    open.add(value);
    if (isList) {
      // A plain loop, so that holes in a sparse list are caught as undefined.
      for (let i = 0; i < value.length; i++) checkValue(value[i], `${path}[${i}]`, open);
    } else {
      for (const [key, item] of Object.entries(value)) checkValue(item, `${path}.${key}`, open);
    }
    open.delete(value);
    return;
  }
  throw new CodecError(`${path}: ${kindOf(value)} cannot be sent over a method channel`);
}
