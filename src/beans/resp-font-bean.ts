// A downloadable font, one record of the font list. `progress` is local: how far the download has come.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, decodeJsonText, jsonIdOf, jsonInt, jsonNumberOf, jsonObject, jsonText, keepNumberForms, type ServerId } from './json-rules';

export interface RespFontFields {
  createTime: string | null;
  id: ServerId | null;
  /** Display name. */
  name: string | null;
  /** Chinese display name. */
  nameCn: string | null;
  /** Download address of the font file. */
  downUrl: string | null;
  /** Preview picture. */
  previewUrl: string | null;
  fontFamily: string | null;
  /** Size of the font file in bytes. */
  fileSize: number | null;
  /** SHA-256 of the font file, hexadecimal. */
  fileSha256: string | null;
  version: number | null;
  /** Download progress in percent; 100 means the font is on the device. */
  progress: number;
}

const NUMBER_KEYS = ['id', 'fileSize', 'version'] as const;

export class RespFontBean implements RespFontFields {
  createTime: string | null = null;
  id: ServerId | null = null;
  name: string | null = null;
  nameCn: string | null = null;
  downUrl: string | null = null;
  previewUrl: string | null = null;
  fontFamily: string | null = null;
  fileSize: number | null = null;
  fileSha256: string | null = null;
  version: number | null = null;
  progress = 0;

  constructor(init: Partial<RespFontFields> = {}) {
    Object.assign(this, init);
  }

  /** Reads a record of the server's list; "progress" is not read (a new record starts at 0). */
  static fromJson(raw: RawJson): RespFontBean {
    const r = new JsonObjectReader(raw, 'RespFontBean');
    const b = new RespFontBean({
      createTime: r.textForm('createTime'),
      id: r.numberId('id'),
      name: r.text('name'),
      nameCn: r.text('nameCn'),
      downUrl: r.text('downUrl'),
      previewUrl: r.text('previewUrl'),
      fontFamily: r.text('fontFamily'),
      fileSize: r.number('fileSize'),
      fileSha256: r.text('fileSha256'),
      version: r.number('version'),
    });
    keepNumberForms(b, r, NUMBER_KEYS);
    return b;
  }

  static fromJsonText(text: string): RespFontBean {
    return RespFontBean.fromJson(decodeJsonText(text, 'RespFontBean'));
  }

  toJson(): RawJson {
    return jsonObject([
      ['createTime', jsonText(this.createTime)],
      ['id', jsonIdOf(this, 'id', this.id)],
      ['name', jsonText(this.name)],
      ['nameCn', jsonText(this.nameCn)],
      ['downUrl', jsonText(this.downUrl)],
      ['previewUrl', jsonText(this.previewUrl)],
      ['fontFamily', jsonText(this.fontFamily)],
      ['fileSize', jsonNumberOf(this, 'fileSize', this.fileSize)],
      ['fileSha256', jsonText(this.fileSha256)],
      ['version', jsonNumberOf(this, 'version', this.version)],
      ['progress', jsonInt(this.progress)],
    ]);
  }
}
