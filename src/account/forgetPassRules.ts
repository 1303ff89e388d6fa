// How the password reset reads the server's answers.

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether a decoded answer says the request was accepted. */
export function isSuccess(decoded: unknown): boolean {
  if (!isMap(decoded)) return false;
  const { status, response_code: code, success } = decoded;
  return (
    status === 1 ||
    status === '1' ||
    status === true ||
    status === 'success' ||
    code === 1 ||
    code === '1' ||
    success === true
  );
}

/** The answer's "message" (or else "msg") as trimmed text; undefined when absent or blank. */
export function messageOf(decoded: unknown): string | undefined {
  if (!isMap(decoded)) return undefined;
  const raw =
    decoded.message !== undefined && decoded.message !== null ? decoded.message : decoded.msg;
  if (raw === undefined || raw === null) return undefined;
  const text = (typeof raw === 'object' ? JSON.stringify(raw) : String(raw)).trim();
  return text === '' ? undefined : text;
}

export const requestCodeSent = 'If an account exists for this email, a reset code has been sent.';
export const requestCodeRefused = 'Could not send a reset code. Please try again.';
export const resetRefused = 'The code is invalid or has expired.';
export const resetDone = 'Password updated. You can log in now.';
export const noServerReached = "Can't reach the server. Please try again.";
