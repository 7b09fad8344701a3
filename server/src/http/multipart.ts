import type { FastifyRequest } from 'fastify';
import { ApiError, MESSAGES } from './envelope.js';

export interface MultipartForm {
  /** The text parts by name; of a name sent twice, the first. */
  fields: Map<string, string>;
  /** The bytes of the one file part asked for, or null when it was not sent (or sent empty). */
  file: Buffer | null;
}

export const MULTIPART_TEXTS = {
  notMultipart: 'درخواست باید به صورت فرم چندبخشی (multipart) ارسال شود.',
} as const;

/**
 * Reads a whole multipart form: its text parts in any order and one named file part, whose size
 * the multipart limits cap (a larger one is answered 413). Other file parts are read and dropped.
 * A NUL character in a text part is refused, as it is in JSON bodies.
 */
export async function readMultipart(request: FastifyRequest, fileField: string): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new ApiError(400, MULTIPART_TEXTS.notMultipart);
  const fields = new Map<string, string>();
  let file: Buffer | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (part.fieldname === fileField && file === null && data.length > 0) file = data;
      continue;
    }
    const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
    if (value.includes('\u0000') || part.fieldname.includes('\u0000')) {
      throw new ApiError(400, MESSAGES.nulCharacter, { [part.fieldname.replace(/\u0000/g, '')]: [MESSAGES.nulCharacter] });
    }
    if (!fields.has(part.fieldname)) fields.set(part.fieldname, value);
  }
  return { fields, file };
}
