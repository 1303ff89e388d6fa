// Field values as the document store keeps them, checked like the cloud SDK
// checks them, and ordered like the store orders them.

import { invalid } from './errors';

export type DocData = Record<string, unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

// Names that reach an object's prototype when used as a key; no field may have them.
const RESERVED_FIELD_NAMES: ReadonlySet<string> = new Set([
  '__proto__',
  'constructor',
  'prototype',
]);

function checkFieldName(name: string, where: string): void {
  if (name === '') invalid(`An empty field name is not allowed${where}.`);
  if (RESERVED_FIELD_NAMES.has(name)) invalid(`The field name "${name}" is reserved${where}.`);
}

function checkValue(value: unknown, field: string, inArray: boolean): void {
  if (value === undefined) invalid(`Unsupported field value: undefined (found in field ${field}).`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    // Kept to what JSON carries, so every backend stores the same value.
    if (!Number.isFinite(value))
      invalid(`Unsupported field value: ${value} (found in field ${field}).`);
    return;
  }
  if (Array.isArray(value)) {
    if (inArray) invalid(`Nested arrays are not supported (found in field ${field}).`);
    value.forEach((v, i) => checkValue(v, `${field}.${i}`, true));
    return;
  }
  if (isPlainObject(value)) {
    for (const [k, v] of Object.entries(value)) {
      checkFieldName(k, ` (found in field ${field})`);
      checkValue(v, `${field}.${k}`, false);
    }
    return;
  }
  invalid(`Unsupported field value: a custom ${typeof value} (found in field ${field}).`);
}

/** Refuses what the store cannot keep (undefined, functions, class instances, nested arrays). */
export function checkData(data: unknown): asserts data is DocData {
  if (!isPlainObject(data)) invalid('Document data must be a plain object.');
  for (const [k, v] of Object.entries(data)) {
    checkFieldName(k, '');
    checkValue(v, k, false);
  }
}

/** Checks update data: every key a field path, every value one the store keeps. */
export function checkUpdateData(data: unknown): asserts data is DocData {
  if (!isPlainObject(data)) invalid('Document data must be a plain object.');
  for (const [k, v] of Object.entries(data)) {
    fieldPath(k);
    checkValue(v, k, false);
  }
}

/** Checks a field path ("a" or "a.b") and gives its parts. */
export function fieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') invalid('A field path may not be empty.');
  const parts = path.split('.');
  if (parts.some((p) => p === '')) invalid(`Invalid field path "${path}".`);
  for (const p of parts)
    if (RESERVED_FIELD_NAMES.has(p))
      invalid(`The field path "${path}" uses the reserved name "${p}".`);
  return parts;
}

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The value at a field path, or `present: false` when the document lacks it. */
export function readField(data: DocData, path: string): { present: boolean; value: unknown } {
  let at: unknown = data;
  for (const part of fieldPath(path)) {
    if (!isPlainObject(at) || !hasOwn(at, part)) return { present: false, value: undefined };
    at = at[part];
  }
  return { present: true, value: at };
}

/** A copy of stored data in objects without a prototype, taking own fields only. */
function build(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(build);
  if (!isPlainObject(value)) return value;
  const out = Object.create(null) as DocData;
  for (const k of Object.keys(value)) out[k] = build(value[k]);
  return out;
}

/** A copy of `data` with the fields of `fields` (keys are field paths) put in. */
export function applyUpdate(data: DocData, fields: DocData): DocData {
  const out = buildData(data);
  for (const [path, value] of Object.entries(fields)) {
    const parts = fieldPath(path);
    let at: DocData = out;
    for (const part of parts.slice(0, -1)) {
      const next = hasOwn(at, part) ? at[part] : undefined;
      if (!isPlainObject(next)) at[part] = Object.create(null) as DocData;
      at = at[part] as DocData;
    }
    at[parts[parts.length - 1]] = build(value);
  }
  return out;
}

/** A deep merge of plain objects (a set with merge). */
export function mergeData(base: DocData, extra: DocData): DocData {
  const out = buildData(base);
  for (const k of Object.keys(extra)) {
    checkFieldName(k, '');
    const v = extra[k];
    const was = hasOwn(out, k) ? out[k] : undefined;
    out[k] = isPlainObject(v) && isPlainObject(was) ? mergeData(was, v) : build(v);
  }
  return out;
}

/** A copy of document data built from objects without a prototype (own fields only). */
export function buildData(data: DocData): DocData {
  return build(data) as DocData;
}

/** The size in UTF-8 bytes of the JSON text of `value`. */
export function jsonByteLength(value: unknown): number {
  const text = JSON.stringify(value) ?? '';
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      // JSON.stringify escapes lone surrogates, so this one starts a pair.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

// The store's order of value types: null, booleans, numbers, texts, arrays, maps.
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 5;
  if (Array.isArray(value)) return 9;
  return 10;
}

/** Texts compare by code points (the order of their UTF-8 bytes), not by UTF-16 units. */
export function compareTexts(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = (x[i].codePointAt(0) ?? 0) - (y[i].codePointAt(0) ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return (a as number) === (b as number) ? 0 : (a as number) < (b as number) ? -1 : 1;
    case 5:
      return compareTexts(a as string, b as string);
    case 9: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareTexts);
      const ky = Object.keys(y).sort(compareTexts);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareTexts(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length === ky.length ? 0 : kx.length < ky.length ? -1 : 1;
    }
  }
}

/** One text for equal data whatever the order of its keys. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}
