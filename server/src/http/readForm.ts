import type { FastifyRequest } from 'fastify';
import { InputError } from '../errors.ts';

export interface FormLimits {
  /** Largest text field, in bytes. */
  fieldSize: number;
  /** Largest file part, in bytes; 0 refuses file parts. */
  fileSize: number;
  files: number;
  fields: number;
  /** Largest body, counted on the bytes as they arrive (chunked or not). */
  totalSize: number;
}

/** A field read as its bytes stream in, never held as text: `decode` makes them a buffer. */
export interface StreamedField {
  name: string;
  decode(chunks: Iterable<string> | AsyncIterable<Buffer>): Promise<Buffer>;
}

export interface Form {
  fields: Record<string, string>;
  files: Record<string, Buffer[]>;
}

/**
 * A form sent as JSON instead of multipart: an object of texts, numbers and true/false. (A
 * multipart form is read as it streams, by readForm, which no schema can describe.)
 */
export const formBodySchema = {
  content: {
    'application/json': {
      schema: {
        type: 'object',
        additionalProperties: {
          anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }],
        },
      },
    },
  },
} as const;

/**
 * Reads a multipart form whole, or a JSON object body (checked by formBodySchema) as fields; over
 * a limit gives 413 (JSON bodies are held to the route's bodyLimit by Fastify itself).
 */
export async function readForm(
  request: FastifyRequest,
  limits: FormLimits,
  streamed?: StreamedField,
): Promise<Form> {
  const form: Form = { fields: Object.create(null), files: Object.create(null) };
  if (!request.isMultipart()) {
    const body = request.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw new InputError(400, 'The body must be a multipart form or a JSON object');
    }
    for (const [key, value] of Object.entries(body)) form.fields[key] = String(value ?? '');
    const text = streamed && form.fields[streamed.name];
    if (text) form.files[streamed.name] = [await streamed.decode([text])];
    return form;
  }
  try {
    await readParts(request, limits, form, streamed);
  } catch (error) {
    // The multipart layer's own limit errors carry their status; anything else is a garbled form.
    if ((error as { statusCode?: number }).statusCode) throw error;
    throw new InputError(400, `Unreadable multipart form: ${(error as Error).message}`);
  }
  return form;
}

/**
 * Stops the form's parsing with 413 as soon as the body passes `totalSize`, whatever it declared:
 * the form layer then gives up the request, and the connection closes after the answer.
 */
function countBodyBytes(request: FastifyRequest, totalSize: number): () => void {
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= totalSize) return;
    request.raw.off('data', count);
    request.raw.emit('error', new InputError(413, `The request is larger than ${totalSize} bytes`));
  };
  request.raw.on('data', count);
  return () => request.raw.off('data', count);
}

async function readParts(
  request: FastifyRequest,
  limits: FormLimits,
  form: Form,
  streamed?: StreamedField,
): Promise<void> {
  // A form that takes no files still lets one through, to refuse it with a clear message below.
  const files = (limits.fileSize === 0 ? 1 : limits.files) + (streamed ? 1 : 0);
  const stopCounting = countBodyBytes(request, limits.totalSize);
  const isStreamed = (name: string | undefined, filename?: string) =>
    name === streamed?.name && filename === undefined;
  try {
    const parts = request.parts({
      // The streamed field comes as a file part without a file name.
      isPartAFile: (name, type, filename) =>
        isStreamed(name, filename) || filename !== undefined || type === 'application/octet-stream',
      limits: {
        fieldSize: limits.fieldSize,
        fileSize: streamed ? Math.max(limits.fileSize, limits.fieldSize) : limits.fileSize,
        files,
        fields: limits.fields,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file' && streamed && isStreamed(part.fieldname, part.filename)) {
        form.files[part.fieldname] = [await streamed.decode(part.file)];
      } else if (part.type === 'file') {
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
  } finally {
    stopCounting();
  }
}
