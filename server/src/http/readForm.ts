import type { FastifyRequest } from 'fastify';
import { InputError } from '../errors.ts';

export interface FormLimits {
  /** Largest text field, in bytes. */
  fieldSize: number;
  /** Largest file part, in bytes; 0 refuses file parts. */
  fileSize: number;
  files: number;
}

export interface Form {
  fields: Record<string, string>;
  files: Record<string, Buffer[]>;
}

/** Reads a multipart form whole, or a JSON object body as fields; over a limit gives 413. */
export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<Form> {
  const form: Form = { fields: Object.create(null), files: Object.create(null) };
  if (!request.isMultipart()) {
    const body = request.body;
    if (body === undefined || body === null) return form;
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new InputError(400, 'The body must be a multipart form or a JSON object');
    }
    for (const [key, value] of Object.entries(body)) form.fields[key] = value as string;
    return form;
  }
  // A form that takes no files still lets one through, to refuse it with a clear message below.
  const files = limits.fileSize === 0 ? 1 : limits.files;
  const parts = request.parts({
    limits: { fieldSize: limits.fieldSize, fileSize: limits.fileSize, files, fields: 30 },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (limits.fileSize === 0) {
        part.file.resume();
        throw new InputError(400, `Unexpected file part "${part.fieldname}"`);
      }
      const data = await part.toBuffer();
      (form.files[part.fieldname] ??= []).push(data);
    } else {
      if (part.valueTruncated)
        throw new InputError(413, `The field "${part.fieldname}" is too large`);
      form.fields[part.fieldname] = String(part.value);
    }
  }
  return form;
}
