// Request bodies the JSON parser does not cover: multipart forms (avatar, feedback, asset uploads) and
// form-encoded bodies (icon list). Route modules call `ensureFormParsers` before adding their routes.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

export interface MultipartForm {
  fields: Map<string, string>;
  files: UploadedFile[];
  /** Every part in the order sent: its name, and its file name for a file part (null for a text field). */
  parts: Array<{ name: string; fileName: string | null }>;
}

function boundaryOf(contentType: string): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]!).trim() : null;
}

function param(disposition: string, name: string): string | null {
  // Anchored at a parameter start, so "name" is never read out of "filename".
  const m = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(disposition) ?? new RegExp(`(?:^|;)\\s*${name}=([^;]+)`, 'i').exec(disposition);
  return m ? m[1]!.trim() : null;
}

/** Splits a multipart body into its text fields and file parts. */
export function parseMultipart(body: Buffer, contentType: string): MultipartForm {
  const boundary = boundaryOf(contentType);
  if (!boundary) throw new Error('multipart body without boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: new Map(), files: [], parts: [] };
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    let start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    let end = next;
    if (body.subarray(end - 2, end).toString() === '\r\n') end -= 2;
    const part = body.subarray(start, end);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const content = part.subarray(headEnd + 4);
      const headers = new Map<string, string>();
      for (const line of head.split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
      }
      const disposition = headers.get('content-disposition') ?? '';
      const name = param(disposition, 'name');
      const fileName = param(disposition, 'filename');
      if (name !== null) {
        form.parts.push({ name, fileName });
        if (fileName !== null) {
          form.files.push({ field: name, fileName, contentType: headers.get('content-type') ?? 'application/octet-stream', bytes: Buffer.from(content) });
        } else form.fields.set(name, content.toString('utf8'));
      }
    }
    pos = next;
  }
  return form;
}

/** Adds the multipart and form-encoded body parsers once per server. */
export function ensureFormParsers(app: FastifyInstance): void {
  if (!app.hasContentTypeParser('multipart/form-data')) {
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
      try {
        done(null, parseMultipart(body as Buffer, String(req.headers['content-type'] ?? '')));
      } catch (e) {
        done(e as Error, undefined);
      }
    });
  }
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
  }
}

/** The multipart form of a request, or null when it sent none. */
export function multipartOf(req: FastifyRequest): MultipartForm | null {
  const b = req.body as MultipartForm | undefined;
  return b && b.fields instanceof Map ? b : null;
}

/** A JSON body as an object (empty when there is none). */
export function jsonBodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) && !(b instanceof Buffer) ? (b as Record<string, unknown>) : {};
}
