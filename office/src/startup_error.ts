/** A reason the office cannot start, as one sentence for the operator; printed without a stack trace. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

export function newerSchema(found: number, known: number): string {
  return (
    `The office database is at schema ${found}, newer than this program knows (${known}): ` +
    'run the newer office program, or restore a backup made by this one'
  );
}

/** The one line printed when the office cannot start. */
export function startFailure(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'EADDRINUSE')
    return `The fleet office cannot start: its address is in use (${message}); set QAV_OFFICE_PORT to a free port`;
  if (code === 'EADDRNOTAVAIL') return `The fleet office cannot start: ${message}; check QAV_OFFICE_HOST`;
  const sentence = message.replace(/\s*\n\s*/g, ' ').trim();
  return `The fleet office cannot start: ${sentence}`;
}
