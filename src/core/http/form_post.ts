import type { HttpRequestOptions, HttpResponse } from './http_client';

/** One part of a multipart form: a text field, or a file with its name, type and bytes. */
export type FormPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly contentType: string; readonly bytes: Uint8Array };

/** Sends a multipart form by POST, its parts in the given order; rejects only when no answer came. */
export type FormPoster = (
  url: string,
  parts: readonly FormPart[],
  options?: HttpRequestOptions,
) => Promise<HttpResponse>;

/** A {@link FormPoster} over the standard `fetch`, which sets the multipart boundary itself. */
export const fetchFormPoster: FormPoster = async (url, parts, options) => {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else form.append(part.name, new Blob([part.bytes as BlobPart], { type: part.contentType }), part.fileName);
  }
  const response = await fetch(url, {
    method: 'POST',
    body: form,
    headers: options?.headers ? { ...options.headers } : undefined,
  });
  return { status: response.status, body: await response.text() };
};
