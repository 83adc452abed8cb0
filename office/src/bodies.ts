import { z } from 'zod';
import { HttpError } from './http_error';
import { INCIDENT_KINDS } from './incident_kinds';

/** Every text has an upper bound, so no request can make the office store or hash something huge. */
const text = (message: string, min: number, max: number, tooLong = message) =>
  z.string({ error: message }).trim().min(min, message).max(max, tooLong);

const email = z
  .string({ error: 'Enter a valid e-mail' })
  .trim()
  .max(254, 'Enter a valid e-mail')
  .regex(/^[^\s@]+@[^\s@]+$/, 'Enter a valid e-mail');

/** Passwords are taken exactly as typed: spaces are part of them. */
const password = (message: string) =>
  z.string({ error: message }).min(8, message).max(200, 'That password is too long');

const CONTACT = 'Enter a name, phone, and email';

/** Controls, zero-width and bidi characters, and line separators: nobody types them, and they disguise text. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
export const INVISIBLE_CHARACTERS = 'Remove the invisible or control characters from the form';

/** A registered text the office will read: no character that hides or forges what it shows. */
const visible = <T extends z.ZodType<string>>(schema: T) =>
  schema.refine((value) => !INVISIBLE.test(value), INVISIBLE_CHARACTERS);

/** The password is left as typed: it is never shown, and a driver may have any character in it. */
export const registerBody = z.object({
  company: visible(text('Enter the customer name', 2, 120)),
  fleetSize: visible(text('Choose the fleet size', 1, 20)),
  contactName: visible(text(CONTACT, 1, 120)),
  phone: visible(text(CONTACT, 6, 40)),
  email: visible(email),
  password: password('Use a password of at least 8 characters'),
});

const SIGN_IN = 'Enter the e-mail and password';
export const loginBody = z.object({
  email: text(SIGN_IN, 1, 254),
  password: z.string({ error: SIGN_IN }).min(1, SIGN_IN).max(200, 'That password is too long'),
});

export const forgotBody = z.object({ email });

const RESET = 'Enter the code and a new password of 8 characters';
export const resetBody = z.object({
  email,
  code: text(RESET, 4, 20),
  password: password(RESET),
});

export const OUTSIDE = 'That place is outside the map';

const position = {
  lat: z.number({ error: 'Send the position as numbers' }).min(-90, OUTSIDE).max(90, OUTSIDE),
  lon: z.number({ error: 'Send the position as numbers' }).min(-180, OUTSIDE).max(180, OUTSIDE),
};

export const reportBody = z.object({
  action: z.literal('report'),
  type: z.enum(INCIDENT_KINDS, { error: 'Unknown incident type' }),
  ...position,
});

export const confirmBody = z.object({
  action: z.literal('confirm'),
  id: z
    .union([z.string(), z.number()], { error: 'Send the id of the report' })
    .transform(String)
    .pipe(z.string().trim().min(1, 'Send the id of the report').max(64, 'Send the id of the report')),
  ...position,
});

export const actionBody = z.object({
  action: z.enum(['report', 'confirm'], { error: 'Unknown action' }),
});

/** The body as `schema` reads it, or a 400 with the first problem as the "error" text. */
export function parseBody<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Send the request as a JSON object');
  }
  const result = schema.safeParse(body);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new HttpError(400, issue?.message ?? 'That request is not valid');
  }
  return result.data;
}
