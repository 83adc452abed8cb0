/** A refusal with the status and the "error" text the app shows or tests for. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Wait a few minutes and try again';

export function tooMany(waitMs: number): HttpError {
  return new HttpError(429, TOO_MANY_ATTEMPTS, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });
}
