/**
 * The storage did not do what was asked: busy past the wait, damaged, read-only, or unreachable.
 * Answered as 503 with a `Retry-After`, so the app tries again later instead of showing a fault.
 * The message names the cause only (a driver's code and message), never the values of the request.
 */
export class StorageError extends Error {
  constructor(
    message: string,
    /** The driver's error code, such as SQLITE_BUSY or 57P01. */
    readonly code: string,
    /** True when waiting should help (a lock held by someone else, a restarting server). */
    readonly busy: boolean,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export const STORAGE_UNAVAILABLE = 'The fleet office is busy. Try again in a moment';

/** Seconds a client is told to wait after a storage failure. */
export const STORAGE_RETRY_AFTER_SECONDS = 2;
