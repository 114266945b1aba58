// The latest app release, as the update check reads it.
import type { RawJson } from '../utils/json-text';
import { JsonObjectReader, decodeJsonText, jsonBool, jsonObject, jsonText } from './json-rules';
import { keepReleaseNumberForms, readReleaseFields, releaseMembers, type ReleaseFields } from './release-fields';

export interface RespAppUpdateFields extends ReleaseFields {
  appName: string | null;
  /** Whether the release is newer than the installed app; decided by the update check when the versions compare. */
  updateAvailable: boolean | null;
}

export class RespAppUpdateBean implements RespAppUpdateFields {
  appName: string | null = null;
  updateTime: string | null = null;
  downloadUrl: string | null = null;
  content: string | null = null;
  version: string | null = null;
  versionCode: number | null = null;
  forceUpdate: boolean | null = null;
  fileSize: number | null = null;
  fileSha256: string | null = null;
  updateAvailable: boolean | null = null;

  constructor(init: Partial<RespAppUpdateFields> = {}) {
    Object.assign(this, init);
  }

  static fromJson(raw: RawJson): RespAppUpdateBean {
    const r = new JsonObjectReader(raw, 'RespAppUpdateBean');
    const b = new RespAppUpdateBean({
      appName: r.text('appName'),
      ...readReleaseFields(r),
      updateAvailable: r.bool('updateAvailable'),
    });
    keepReleaseNumberForms(b, r);
    return b;
  }

  static fromJsonText(text: string): RespAppUpdateBean {
    return RespAppUpdateBean.fromJson(decodeJsonText(text, 'RespAppUpdateBean'));
  }

  /** Both forced and newer than the installed app. */
  get isForcedUpdate(): boolean {
    return this.forceUpdate === true && this.updateAvailable === true;
  }

  toJson(): RawJson {
    return jsonObject([
      ['appName', jsonText(this.appName)],
      ...releaseMembers(this),
      ['updateAvailable', jsonBool(this.updateAvailable)],
    ]);
  }
}
