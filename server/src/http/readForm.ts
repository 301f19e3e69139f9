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
    for (const [key, value] of Object.entries(body)) {
      if (value !== null && typeof value === 'object') {
        throw new InputError(400, `The field "${key}" must be a text, number or true/false`);
      }
      form.fields[key] = value === null ? '' : String(value);
    }
    return form;
  }
  try {
    await readParts(request, limits, form);
  } catch (error) {
    // The multipart layer's own limit errors carry their status; anything else is a garbled form.
    if ((error as { statusCode?: number }).statusCode) throw error;
    throw new InputError(400, `Unreadable multipart form: ${(error as Error).message}`);
  }
  return form;
}

async function readParts(request: FastifyRequest, limits: FormLimits, form: Form): Promise<void> {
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
}
