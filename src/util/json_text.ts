// JSON text in which chosen numbers are written as floating-point values.
// JavaScript has one number type, so JSON.stringify writes 100.0 as 100; a
// strictly typed reader on the other side refuses that where it expects a
// floating-point number.

/** A number written with a fraction part: 100 goes out as 100.0. */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Plain JSON.stringify still sees the number. */
  toJSON(): number {
    return this.value;
  }
}

function doubleText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function write(value: unknown, key: string): string | undefined {
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    return write((value as { toJSON(key: string): unknown }).toJSON(key), key);
  }
  if (Array.isArray(value)) {
    return `[${value.map((item, index) => write(item, String(index)) ?? 'null').join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const members: string[] = [];
    for (const [name, member] of Object.entries(value)) {
      const text = write(member, name);
      if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * The JSON text of a value, as JSON.stringify writes it, except that every
 * JsonDouble is written as a floating-point number ("1.0", "0.5", "1e+21").
 */
export function toJsonText(value: unknown): string {
  return write(value, '') ?? 'null';
}
