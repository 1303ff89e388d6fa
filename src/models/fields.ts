// Field readers and writers shared by every server-record model.
//
// Each model is declared as a table of its keys, in the order its toJson
// writes them, and the kind of each key. The readers never convert a value:
// a JSON value of another type is a ModelTypeError naming the key (and the path
// to it inside nested records). The one exception is the count, which reads
// numbers given as text and gives no value for anything else.
//
// JSON.parse gives one number type: 3 and 3.0 both arrive as the number 3, so
// "a number written without fraction" can only be checked as Number.isInteger.

export type JsonObject = Record<string, unknown>;

/** A value of the wrong JSON type, or a missing required list. */
export class ModelTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`"${path}": expected ${expected}, got ${got}`);
    this.name = 'ModelTypeError';
  }

  /** The same error seen from the record that holds `outer`. */
  within(outer: string): ModelTypeError {
    const path = this.path.startsWith('[') ? `${outer}${this.path}` : `${outer}.${this.path}`;
    return new ModelTypeError(path, this.expected, this.got);
  }
}

export function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Marks a key that toJson leaves out. */
const omit = Symbol('omit');

export interface FieldKind<T> {
  read(json: JsonObject, key: string): T | undefined;
  write(value: T | undefined): unknown;
}

const int64Min = -(2 ** 63);
const int64Max = 2 ** 63;

function isInt64(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= int64Min && value < int64Max
  );
}

export const text: FieldKind<string> = {
  read(json, key) {
    const v = json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new ModelTypeError(key, 'a text', jsonTypeName(v));
    return v;
  },
  write: (v) => v ?? null,
};

export const integer: FieldKind<number> = {
  read(json, key) {
    const v = json[key];
    if (v === undefined || v === null) return undefined;
    if (!isInt64(v)) throw new ModelTypeError(key, 'an integer', jsonTypeName(v));
    return v;
  },
  write: (v) => v ?? null,
};

const bigMin = -(BigInt(2) ** BigInt(63));
const bigMax = BigInt(2) ** BigInt(63) - BigInt(1);
const countPattern = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** A count given as text: optional blanks, sign, decimal digits or 0x and hex digits; 64 bits. */
export function parseCountText(value: string): number | undefined {
  const m = countPattern.exec(value.trim());
  if (!m) return undefined;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  const big = m[1] === '-' ? -magnitude : magnitude;
  if (big < bigMin || big > bigMax) return undefined;
  return Number(big);
}

/** Never fails: an integer, or a text holding one; anything else is no value. */
export const count: FieldKind<number> = {
  read(json, key) {
    const v = json[key];
    if (isInt64(v)) return v;
    if (typeof v === 'string') return parseCountText(v);
    return undefined;
  },
  write: (v) => v ?? null,
};

function textElements(list: unknown[], key: string): string[] {
  return list.map((e, i) => {
    if (typeof e !== 'string') throw new ModelTypeError(`${key}[${i}]`, 'a text', jsonTypeName(e));
    return e;
  });
}

/**
 * A list of texts that must be present. Elements are checked while reading, so
 * a bad element fails the model where its caller handles errors, not later
 * while a screen draws it.
 */
export const requiredTextList: FieldKind<string[]> = {
  read(json, key) {
    const v = json[key];
    if (!Array.isArray(v)) throw new ModelTypeError(key, 'an array of texts', jsonTypeName(v));
    return textElements(v, key);
  },
  write: (v) => (v === undefined ? null : [...v]),
};

export const optionalTextList: FieldKind<string[]> = {
  read(json, key) {
    const v = json[key];
    if (v === undefined || v === null) return undefined;
    if (!Array.isArray(v)) throw new ModelTypeError(key, 'an array of texts', jsonTypeName(v));
    return textElements(v, key);
  },
  write: (v) => (v === undefined ? null : [...v]),
};

export interface Writable {
  toJson(): JsonObject;
}

/** What a record kind needs of a model class (its instances' type comes from the constructor). */
export interface RecordClass<R extends Writable> {
  new (init?: never): R;
  fromJson(json: unknown): unknown;
}

export function record<R extends Writable>(model: () => RecordClass<R>): FieldKind<R> {
  return {
    read(json, key) {
      const v = json[key];
      if (v === undefined || v === null) return undefined;
      if (!isJsonObject(v)) throw new ModelTypeError(key, 'an object', jsonTypeName(v));
      try {
        return model().fromJson(v) as R;
      } catch (e) {
        throw e instanceof ModelTypeError ? e.within(key) : e;
      }
    },
    write: (v) => (v === undefined ? omit : v.toJson()),
  };
}

export function recordList<R extends Writable>(model: () => RecordClass<R>): FieldKind<R[]> {
  return {
    read(json, key) {
      const v = json[key];
      if (v === undefined || v === null) return undefined;
      if (!Array.isArray(v)) throw new ModelTypeError(key, 'an array', jsonTypeName(v));
      const cls = model();
      return v.map((e, i) => {
        if (!isJsonObject(e))
          throw new ModelTypeError(`${key}[${i}]`, 'an object', jsonTypeName(e));
        try {
          return cls.fromJson(e) as R;
        } catch (err) {
          throw err instanceof ModelTypeError ? err.within(`${key}[${i}]`) : err;
        }
      });
    },
    write: (v) => (v === undefined ? omit : v.map((r) => r.toJson())),
  };
}

// ---------------------------------------------------------------------------
// Models from a key table

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any kind of field
export type Schema = Record<string, FieldKind<any>>;

export type FieldValues<S extends Schema> = {
  -readonly [K in keyof S]?: S[K] extends FieldKind<infer T> ? T : never;
};

export interface ModelClass<S extends Schema> {
  new (init?: FieldValues<S>): FieldValues<S> & Writable;
  /** Builds the record by the conversion rules; throws the first key's ModelTypeError. */
  fromJson<T>(this: new (init?: FieldValues<S>) => T, json: unknown): T;
  readonly modelName: string;
  readonly schema: S;
}

/**
 * A model class for a key table. Each subclass adds a type-only brand: an
 * interface merged with the class, holding a required property under a symbol
 * of its own file (nothing exists at run time). So records of the same name in
 * different models, and models with the same keys, stay distinct types.
 */
export function defineModel<S extends Schema>(modelName: string, schema: S): ModelClass<S> {
  const keys = Object.keys(schema);
  class Model {
    static readonly modelName = modelName;
    static readonly schema = schema;

    constructor(init?: FieldValues<S>) {
      const self = this as unknown as JsonObject;
      for (const k of keys) {
        const v = init?.[k];
        if (v !== undefined) self[k] = v;
      }
    }

    static fromJson(json: unknown): Model {
      if (!isJsonObject(json)) throw new ModelTypeError(modelName, 'an object', jsonTypeName(json));
      const init: JsonObject = {};
      for (const k of keys) init[k] = schema[k].read(json, k);
      return new this(init as FieldValues<S>);
    }

    toJson(): JsonObject {
      const self = this as unknown as JsonObject;
      const out: JsonObject = {};
      for (const k of keys) {
        const v: unknown = schema[k].write(self[k]);
        if (v !== omit) out[k] = v;
      }
      return out;
    }
  }
  return Model as unknown as ModelClass<S>;
}
