/*
 * Feeds hand-built multipart bodies straight to the parser, with no server running, and checks
 * which parts end up as files and which as text fields.
 */
import { expect, test } from 'vitest';
import { parseMultipart } from './request-forms';

const CT = 'multipart/form-data; boundary=XyZ';
/**
 * Each part sits between a delimiter line and a CRLF; the closing --XyZ-- is where the parser's
 * loop stops.
 */
const body = (...parts: string[]) => Buffer.from(parts.map((p) => `--XyZ\r\n${p}\r\n`).join('') + '--XyZ--\r\n');

test.each([
  ['name first', 'form-data; name="file"; filename="a.png"'],
  ['filename first', 'form-data; filename="a.png"; name="file"'],
  ['unquoted values', 'form-data; filename=a.png; name=file'],
])('a file part with %s keeps its field and file name apart', (_, disposition) => {
  const form = parseMultipart(body(`Content-Disposition: ${disposition}\r\nContent-Type: image/png\r\n\r\nPNG`), CT);
  expect(form.files.map((f) => [f.field, f.fileName, f.contentType, f.bytes.toString()])).toEqual([['file', 'a.png', 'image/png', 'PNG']]);
  expect(form.fields.size).toBe(0);
});

test('text fields and a body without boundary', () => {
  const form = parseMultipart(body('Content-Disposition: form-data; name="localUuid"\r\n\r\nu-1'), CT);
  expect([...form.fields]).toEqual([['localUuid', 'u-1']]);
  // The missing boundary parameter raises the error before the empty body is searched.
  expect(() => parseMultipart(Buffer.from(''), 'multipart/form-data')).toThrow('multipart body without boundary');
});
