// A request's fields and files: reading every body kind into text fields, the
// length and upload limits, the e-mail, username and gender rules, and the
// refusal shape.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { MAX_FILE_BYTES, SNIFF_BYTES, sniff, UPLOAD_LIMITS } from './mediaTypes';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  /** Bytes received. */
  size: number;
  /** The first bytes, enough to tell the type. */
  head: Buffer;
  /** Where the bytes are on disk (in the incoming folder until the handler stores them). */
  path: string;
  /** The generated name (without extension) the file is stored under. */
  name: string;
  /** The whole file, read from disk: meant for small files only. */
  readonly data: Buffer;
}

export interface RequestFields {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${statusCode}`);
  }
}

/** A refusal in the shape every answer of the API has. */
export function refusal(statusCode: number, message: string, status = 'fail'): HttpError {
  return new HttpError(statusCode, { response_code: '0', message, status });
}

export const MAX_UPLOAD_BYTES = MAX_FILE_BYTES;
/** All files of one request together. */
export const MAX_REQUEST_UPLOAD_BYTES = 100 * 1024 * 1024;
/** The largest multipart body a request may declare: its files plus room for the fields. */
export const MAX_MULTIPART_BYTES = MAX_REQUEST_UPLOAD_BYTES + 1024 * 1024;
export const MAX_FILES = 12;
/** Text fields of one request (query and body together). */
export const MAX_FIELDS = 100;
/** Bytes of one multipart text field; every character limit below fits in it. */
export const MAX_FIELD_BYTES = 64 * 1024;
/** Nesting of a JSON body (objects and arrays). */
export const MAX_JSON_DEPTH = 64;

/** Characters a field may hold, by field name, on every endpoint; other fields get the default. */
export const FIELD_LIMITS: Readonly<Record<string, number>> = {
  email: 254,
  password: 1024,
  username: 30,
  fullname: 100,
  bio: 500,
  phone: 40,
  gender: 20,
  country: 100,
  state: 100,
  city: 100,
  location: 200,
  text: 5000,
  report_text: 2000,
  pdf_name: 255,
  pdf_size: 40,
  device_token: 4096,
};
export const DEFAULT_FIELD_LIMIT = 10_000;

export function fieldLimit(name: string): number {
  return Object.prototype.hasOwnProperty.call(FIELD_LIMITS, name)
    ? FIELD_LIMITS[name]
    : DEFAULT_FIELD_LIMIT;
}

/** Whether `value` has at most `max` characters (code points), without counting past the limit. */
export function fitsLength(value: string, max: number): boolean {
  if (value.length <= max) return true;
  let count = 0;
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    // A surrogate pair is one character.
    if (unit >= 0xd800 && unit < 0xdc00 && (value.charCodeAt(i + 1) & 0xfc00) === 0xdc00) i++;
    if (++count > max) return false;
  }
  return true;
}

/** Refuses the request when a field is longer than its limit; nothing is cut. */
export function checkFieldLengths(fields: Record<string, string>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (!fitsLength(value, fieldLimit(name))) throw fieldTooLong(name);
  }
}

function fieldTooLong(name: string): HttpError {
  return refusal(400, `The field "${name}" is too long: at most ${fieldLimit(name)} characters.`);
}

// Labels split at dots that they cannot hold themselves, so a failing match cannot backtrack far.
// No control character (a NUL ends the text for C code that reads it) is part of an address.
const EMAIL = /^[^\s@\p{Cc}]{1,64}@(?:[^\s@.\p{Cc}]+\.)+[^\s@.\p{Cc}]{2,}$/u;

/** An e-mail address: the length is checked before the pattern. */
export function isEmail(value: string): boolean {
  return value.length <= FIELD_LIMITS.email && EMAIL.test(value);
}

export const USERNAME = /^[A-Za-z0-9._-]{2,30}$/;

export const GENDERS: readonly string[] = ['Male', 'Female', 'Other'];

/** Whether a JSON text nests objects and arrays at most `max` deep (a scan, nothing parsed). */
export function jsonDepthWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return true;
}

export function generatedName(): string {
  return `u_${Date.now().toString(36)}_${randomBytes(8).toString('hex')}`;
}

class ReceivedFile implements UploadedFile {
  size = 0;
  head = Buffer.alloc(0);
  path: string;

  constructor(
    readonly field: string,
    readonly filename: string,
    readonly mimetype: string,
    readonly tempPath: string,
    readonly name: string,
  ) {
    this.path = tempPath;
  }

  get data(): Buffer {
    return fs.readFileSync(this.path);
  }
}

/** Removes what is left of a request's files in the incoming folder (stored ones stay). */
export function discardUploads(files: readonly UploadedFile[]): void {
  for (const file of files) {
    if (file instanceof ReceivedFile) fs.rmSync(file.tempPath, { force: true });
  }
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** A JSON value taken as a field: text, or a number written as text; anything else is refused. */
function jsonText(name: string, value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw refusal(400, `The field "${name}" must be text, not ${describeJson(value)}.`);
}

function put(into: Record<string, string>, name: string, value: string): void {
  if (!(name in into) && Object.keys(into).length >= MAX_FIELDS) {
    throw refusal(413, `A request may have at most ${MAX_FIELDS} fields.`);
  }
  into[name] = value;
}

function collectQuery(query: unknown, into: Record<string, string>): void {
  if (!query || typeof query !== 'object') return;
  for (const [name, value] of Object.entries(query)) {
    // A repeated key counts once, with its last value, as a form does.
    const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
    if (typeof last === 'string') put(into, name, last);
  }
}

function isJsonRequest(request: FastifyRequest): boolean {
  return /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');
}

function collectBody(request: FastifyRequest, into: Record<string, string>): void {
  const body: unknown = request.body;
  if (body === undefined || (typeof body === 'string' && !isJsonRequest(request))) return;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw refusal(400, 'The body must be a JSON object of fields.');
  }
  for (const [name, value] of Object.entries(body)) put(into, name, jsonText(name, value));
}

function fileTooLarge(field: string): HttpError {
  return refusal(413, `The file "${field}" is too large.`);
}

async function readMultipart(
  request: FastifyRequest,
  into: Record<string, string>,
  files: ReceivedFile[],
  incomingDir: string,
): Promise<void> {
  let total = 0;
  for await (const part of request.parts()) {
    if (part.type !== 'file') {
      if (part.valueTruncated) throw fieldTooLong(part.fieldname);
      put(into, part.fieldname, jsonText(part.fieldname, part.value));
      continue;
    }
    fs.mkdirSync(incomingDir, { recursive: true });
    const name = generatedName();
    const file = new ReceivedFile(
      part.fieldname,
      part.filename,
      part.mimetype,
      path.join(incomingDir, name),
      name,
    );
    files.push(file);
    // The limit of the file's kind applies as soon as its first bytes tell the kind.
    let limit = MAX_FILE_BYTES;
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (file.head.length < SNIFF_BYTES) {
          file.head = Buffer.concat([file.head, chunk]).subarray(0, SNIFF_BYTES);
          const kind = sniff(file.head)?.kind;
          if (kind) limit = UPLOAD_LIMITS[kind];
        }
        file.size += chunk.length;
        total += chunk.length;
        if (file.size > limit) return done(fileTooLarge(file.field));
        if (total > MAX_REQUEST_UPLOAD_BYTES) return done(refusal(413, 'The upload is too large.'));
        done(null, chunk);
      },
    });
    await pipeline(part.file, meter, fs.createWriteStream(file.tempPath, { flags: 'wx' }));
    if (part.file.truncated) throw fileTooLarge(file.field);
  }
}

function multipartRefusal(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: unknown }).code;
  const field = (error as { part?: { fieldname?: unknown } }).part?.fieldname;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return typeof field === 'string'
        ? fileTooLarge(field)
        : refusal(413, 'The upload is too large.');
    case 'FST_FILES_LIMIT':
      return refusal(413, `A request may have at most ${MAX_FILES} files.`);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return refusal(413, `A request may have at most ${MAX_FIELDS} fields.`);
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return refusal(400, 'A JSON field of the multipart body is not valid JSON.');
    default:
      return refusal(400, 'Malformed multipart body.');
  }
}

/** A multipart body declared larger than any request may be; such a body is never read. */
export function declaresTooLarge(request: FastifyRequest): boolean {
  const declared = Number(request.headers['content-length']);
  return request.isMultipart() && Number.isFinite(declared) && declared > MAX_MULTIPART_BYTES;
}

/**
 * Reads the text fields and files of a GET query, a form, a JSON object or a multipart body alike.
 * Files are streamed into `incomingDir` under generated names and counted as they arrive, so reading
 * stops at the limit; every value must be text (a JSON number counts as its text). With `readFiles`
 * false a multipart body is left unread.
 */
export async function readRequestFields(
  request: FastifyRequest,
  incomingDir: string,
  readFiles = true,
): Promise<RequestFields> {
  const fields = Object.create(null) as Record<string, string>;
  const files: ReceivedFile[] = [];
  collectQuery(request.query, fields);
  if (request.method !== 'POST') return { fields, files };
  if (request.isMultipart()) {
    if (!readFiles) return { fields, files };
    try {
      await readMultipart(request, fields, files, incomingDir);
    } catch (error) {
      discardUploads(files);
      throw multipartRefusal(error);
    }
  } else {
    collectBody(request, fields);
  }
  return { fields, files };
}
