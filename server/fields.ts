import type { FastifyRequest } from 'fastify';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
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

export const MAX_UPLOAD_BYTES = 60 * 1024 * 1024;
/** All files of one request together; they are held in memory until checked. */
export const MAX_REQUEST_UPLOAD_BYTES = 100 * 1024 * 1024;

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return textOf(value[value.length - 1]);
  return undefined;
}

function copyTextValues(source: unknown, into: Record<string, string>): void {
  if (!source || typeof source !== 'object') return;
  for (const [key, value] of Object.entries(source)) {
    const text = textOf(value);
    if (text !== undefined) into[key] = text;
  }
}

/** Reads the text fields and files of a GET query, a form body or a multipart body alike. */
export async function readRequestFields(request: FastifyRequest): Promise<RequestFields> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  const files: UploadedFile[] = [];
  copyTextValues(request.query, fields);
  if (request.method !== 'POST') return { fields, files };
  if (request.isMultipart()) {
    let total = 0;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          total += data.length;
          if (total > MAX_REQUEST_UPLOAD_BYTES)
            throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
          files.push({
            field: part.fieldname,
            filename: part.filename,
            mimetype: part.mimetype,
            data,
          });
        } else {
          const text = textOf(part.value);
          if (text !== undefined) fields[part.fieldname] = text;
        }
      }
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (
        code === 'FST_REQ_FILE_TOO_LARGE' ||
        code === 'FST_FILES_LIMIT' ||
        code === 'FST_PARTS_LIMIT'
      ) {
        throw new HttpError(413, {
          response_code: '0',
          message: 'The upload is too large.',
          status: 'fail',
        });
      }
      throw new HttpError(400, {
        response_code: '0',
        message: 'Malformed multipart body.',
        status: 'fail',
      });
    }
  } else {
    copyTextValues(request.body, fields);
  }
  return { fields, files };
}
