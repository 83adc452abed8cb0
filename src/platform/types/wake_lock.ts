/** Keeps the screen on while guiding; both operations may fail, and callers ignore that. */
export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}
