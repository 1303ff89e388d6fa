// Failures of the document store, with the codes the cloud SDK uses, so a caller
// can tell "not-found" from "aborted" from "permission-denied" on every backend.

export type CloudErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'aborted'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal';

export const CLOUD_ERROR_CODES: readonly CloudErrorCode[] = [
  'invalid-argument',
  'not-found',
  'aborted',
  'permission-denied',
  'resource-exhausted',
  'unauthenticated',
  'unavailable',
  'deadline-exceeded',
  'internal',
];

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** The code of a store failure ("internal" for anything else). */
export function cloudErrorCode(error: unknown): CloudErrorCode {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (CLOUD_ERROR_CODES as readonly string[]).includes(code)
    ? (code as CloudErrorCode)
    : 'internal';
}

export function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}
