// Members shared by the latest app release and the latest printer firmware records.
import type { RawJson } from '../utils/json-text';
import { jsonBool, jsonNumberOf, jsonText, keepNumberForms, type JsonObjectReader, type Members } from './json-rules';

export interface ReleaseFields {
  /** When the release was published ("publishedTime", else "updateTime"), as text. */
  updateTime: string | null;
  /** Address of the package or firmware file. */
  downloadUrl: string | null;
  /** Release notes. */
  content: string | null;
  /** Version name. */
  version: string | null;
  versionCode: number | null;
  forceUpdate: boolean | null;
  /** Size of the file in bytes. */
  fileSize: number | null;
  /** SHA-256 of the file, hexadecimal. */
  fileSha256: string | null;
}

export function readReleaseFields(r: JsonObjectReader): ReleaseFields {
  return {
    updateTime: r.isNone('publishedTime') ? r.textForm('updateTime') : r.textForm('publishedTime'),
    downloadUrl: r.text('downloadUrl'),
    content: r.text('content'),
    version: r.text('version'),
    versionCode: r.number('versionCode'),
    forceUpdate: r.bool('forceUpdate'),
    fileSize: r.number('fileSize'),
    fileSha256: r.text('fileSha256'),
  };
}

export function keepReleaseNumberForms(record: object, r: JsonObjectReader): void {
  keepNumberForms(record, r, ['versionCode', 'fileSize']);
}

export function releaseMembers(record: ReleaseFields): Members {
  return [
    ['updateTime', jsonText(record.updateTime)],
    ['downloadUrl', jsonText(record.downloadUrl)],
    ['content', jsonText(record.content)],
    ['version', jsonText(record.version)],
    ['versionCode', jsonNumberOf(record, 'versionCode', record.versionCode)],
    ['forceUpdate', jsonBool(record.forceUpdate)],
    ['fileSize', jsonNumberOf(record, 'fileSize', record.fileSize)],
    ['fileSha256', jsonText(record.fileSha256)],
  ] satisfies Array<readonly [string, RawJson]>;
}
