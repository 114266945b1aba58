// Builds the document a template is uploaded as: the template's JSON with its account-scope identifier
// and canvas size, in which every picture reference has been replaced by a remote address from the asset
// upload. Pictures that cannot be made remote are reported together, so the user can remove them and try
// again; a document that still holds a local reference is never returned.
import { nowMicros } from '../../db/date-time';
import type { Template } from '../../db/template';
import { TemplateAccountScopeStore } from '../../db/template-account-scope-store';
import { readTextForm as textFormOf } from '../../beans/json-rules';
import { ApiService } from '../../http/api-service';
import { encodeRawJson, parseRawJson, rawMember, rawString, type RawJson } from '../../utils/json-text';
import { AppDirs, fileStore, isInside, normalizePath } from '../../utils/file-store';
import { taggedLog } from '../../utils/logger';

const log = taggedLog('TemplateUploadUtils: ');

export const UPLOAD_FAILED = 'file upload failed';
export const NON_REMOTE_URL = 'server returned a non-remote url';
export const BUNDLED_ASSET_NOT_FOUND = 'bundled asset not found';
export const LOCAL_FILE_NOT_FOUND = 'local file not found';
export const LOCAL_FILE_NOT_ALLOWED = 'local file not allowed';

/** One picture that failed to become remote. */
export class TemplateAssetIssue {
  constructor(
    /** "$.backgroundUrl", "$.content[3].content", "$.labelImages[0].url". */
    readonly jsonPath: string,
    /** "preview", "background", "icon" or "image". */
    readonly assetType: string,
    /** The value that failed: a local path, an app asset name or inline Base64 text. */
    readonly source: string,
    /** Why it failed ("local file not found", "local file not allowed", the server's message …). */
    readonly message: string = '',
  ) {}

  toString(): string {
    return `${this.jsonPath}(${this.assetType}): ${this.source}`;
  }
}

/** Failure to make one value remote. */
export class TemplateAssetUploadException extends Error {
  constructor(
    readonly assetType: string,
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'TemplateAssetUploadException';
  }

  override toString(): string {
    return `TemplateAssetUploadException(assetType: ${this.assetType}, path: ${this.path}): ${this.message}`;
  }
}

/** The failures collected while preparing one document, in the order met. */
export class TemplateAssetIssuesException extends Error {
  constructor(readonly issues: TemplateAssetIssue[]) {
    super(`TemplateAssetIssuesException([${issues.map(String).join(', ')}])`);
    this.name = 'TemplateAssetIssuesException';
  }

  override toString(): string {
    return this.message;
  }
}

/** The app's own packaged files ("assets/images/ic_logo.png"), loaded by name. */
export interface AppAssetSource {
  /** The bytes of the asset, or null when the app has no such asset. */
  load(name: string): Promise<Uint8Array | null>;
}

/** Loads packaged assets from the running build. A missing file may come back as the app's HTML page
 * (single-page fallback); that counts as missing. */
export const fetchAppAssets: AppAssetSource = {
  async load(name) {
    // Only a plain path inside the build: a leading "/" would make "//host/…" another site's address.
    if (!isPlainAssetPath(name)) return null;
    const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
    let res: Response;
    try {
      res = await fetch(`${base.endsWith('/') ? base : `${base}/`}${name}`);
    } catch {
      return null;
    }
    if (!res.ok || (res.headers.get('content-type') ?? '').includes('text/html')) return null;
    return new Uint8Array(await res.arrayBuffer());
  },
};

/** A relative path of the build's own files: no leading slash, no scheme or query, no "." or ".." step. */
export function isPlainAssetPath(name: string): boolean {
  if (name === '' || name.startsWith('/') || /[\\:?#%]/.test(name)) return false;
  return name.split('/').every((step) => step !== '' && step !== '.' && step !== '..');
}

let appAssets: AppAssetSource = fetchAppAssets;

/** Replaces the packaged-asset source (tests). */
export function setAppAssetSource(source: AppAssetSource | null): void {
  appAssets = source ?? fetchAppAssets;
}

/** The folders whose files belong to the app and may be uploaded. */
const APP_FOLDERS = [AppDirs.documents, AppDirs.support, AppDirs.temporary, AppDirs.external, AppDirs.downloads];

type Members = Array<[string, RawJson]>;
type Obj = { kind: 'object'; members: Members };

const membersOf = (o: RawJson): Members => (o as Obj).members;

/** Sets a member: an existing one keeps its place and takes the value, a new one is appended. */
function setMember(o: RawJson, key: string, value: RawJson): void {
  const members = membersOf(o);
  const at = members.findIndex(([k]) => k === key);
  if (at >= 0) members[at] = [key, value];
  else members.push([key, value]);
}

/** A decimal number as JSON ("320.0" for 320). */
function decimalJson(n: number): RawJson {
  return { kind: 'number', text: Number.isInteger(n) ? `${n}.0` : String(n) };
}

function isPictureType(type: RawJson | undefined): boolean {
  if (type === undefined) return false;
  if (type.kind === 'string') {
    const t = type.value.toLowerCase();
    return t.includes('image') || t.includes('icon');
  }
  if (type.kind === 'number') {
    const k = Math.trunc(Number(type.text));
    return k === 4 || k === 8;
  }
  return false;
}

function pictureAssetType(element: RawJson): string {
  return (textFormOf(rawMember(element, 'type')) ?? '').toLowerCase().includes('icon') ? 'icon' : 'image';
}

/** The relative path behind "android_asset/" (any letter case), or null when there is none. */
function appAssetPathOf(value: string): string | null {
  const v = value.replace(/\\/g, '/');
  const at = v.toLowerCase().indexOf('android_asset/');
  if (at < 0) return null;
  const rest = v.slice(at + 'android_asset/'.length);
  return rest === '' ? null : rest;
}

function filePathOfUri(value: string): string {
  try {
    return decodeURIComponent(new URL(value).pathname);
  } catch {
    return value.slice('file://'.length);
  }
}

function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[\r\n]/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 !== 0) {
    throw new Error('Invalid Base64 picture data');
  }
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const TemplateUploadUtils = {
  /** The trimmed text starts with "http://", "https://" or "oss://". */
  isRemoteAssetUrl(value: string | null | undefined): boolean {
    const t = (value ?? '').trim();
    return t.startsWith('http://') || t.startsWith('https://') || t.startsWith('oss://');
  },

  /**
   * The upload document of a template as JSON text. Fails with `TemplateAssetIssuesException` listing
   * the pictures that could not be uploaded, or with `TemplateAssetUploadException` / another error when
   * the preview, an inline picture or the network fails.
   */
  async buildUploadContent(template: Template, canvasWidth?: number | null, canvasHeight?: number | null): Promise<string> {
    const doc = parseRawJson(template.toJsonStr());
    const scope = await TemplateAccountScopeStore.instance.ensure(template.id);
    setMember(doc, 'localUuid', rawString(scope.localUuid));
    if (canvasWidth != null && Number.isFinite(canvasWidth) && canvasWidth > 0) setMember(doc, 'canvasWidth', decimalJson(canvasWidth));
    if (canvasHeight != null && Number.isFinite(canvasHeight) && canvasHeight > 0) setMember(doc, 'canvasHeight', decimalJson(canvasHeight));
    const issues: TemplateAssetIssue[] = [];
    await TemplateUploadUtils.normalizeTemplateMap(doc, issues);
    if (issues.length > 0) throw new TemplateAssetIssuesException(issues);
    TemplateUploadUtils.validateRemoteTemplateMap(doc);
    return encodeRawJson(doc);
  },

  /** Uploads the document's pictures in place, one at a time; collectable failures go to `issues`. */
  async normalizeTemplateMap(doc: RawJson, issues: TemplateAssetIssue[]): Promise<void> {
    const uploadId = textFormOf(rawMember(doc, 'localUuid')) ?? `template-${nowMicros()}`;

    const one = async (holder: RawJson, key: string, assetType: string, jsonPath: string, collect: boolean) => {
      const value = textFormOf(rawMember(holder, key));
      try {
        const result = await TemplateUploadUtils.uploadLocalFileIfNeeded(value, assetType, uploadId);
        if (value !== null) setMember(holder, key, rawString(result));
      } catch (e) {
        if (collect && e instanceof TemplateAssetUploadException) {
          issues.push(new TemplateAssetIssue(jsonPath, assetType, e.path, e.message));
          return;
        }
        throw e;
      }
    };

    await one(doc, 'previewUrl', 'preview', '$.previewUrl', false);
    await one(doc, 'backgroundUrl', 'background', '$.backgroundUrl', true);
    const content = rawMember(doc, 'content');
    if (content?.kind === 'array') {
      for (let i = 0; i < content.items.length; i++) {
        const el = content.items[i]!;
        if (el.kind !== 'object' || !isPictureType(rawMember(el, 'type'))) continue;
        await one(el, 'content', pictureAssetType(el), `$.content[${i}].content`, true);
      }
    }
    // A picture of the element-group document that fails is reported like every other picture.
    const labelImages = rawMember(doc, 'labelImages');
    if (labelImages?.kind === 'array') {
      for (let i = labelImages.items.length - 1; i >= 0; i--) {
        const el = labelImages.items[i]!;
        if (el.kind !== 'object') continue;
        await one(el, 'url', 'image', `$.labelImages[${i}].url`, true);
      }
    }
  },

  /** Fails at the first picture reference that is not a remote address. */
  validateRemoteTemplateMap(doc: RawJson): void {
    const check = (holder: RawJson, key: string, jsonPath: string) => {
      const value = textFormOf(rawMember(holder, key));
      if (value === null || value.trim() === '' || TemplateUploadUtils.isRemoteAssetUrl(value)) return;
      throw new TemplateAssetUploadException(key, value, `asset is not a remote url at ${jsonPath}`);
    };
    check(doc, 'previewUrl', '$.previewUrl');
    check(doc, 'backgroundUrl', '$.backgroundUrl');
    const content = rawMember(doc, 'content');
    if (content?.kind === 'array') {
      content.items.forEach((el, i) => {
        if (el.kind === 'object' && isPictureType(rawMember(el, 'type'))) check(el, 'content', `$.content[${i}].content`);
      });
    }
    const labelImages = rawMember(doc, 'labelImages');
    if (labelImages?.kind === 'array') {
      labelImages.items.forEach((el, i) => {
        if (el.kind === 'object') check(el, 'url', `$.labelImages[${i}].url`);
      });
    }
  },

  /** The remote address for a picture value, uploading it first when it is local. */
  async uploadLocalFileIfNeeded(value: string | null | undefined, assetType: string, uploadId: string): Promise<string> {
    if (value == null || value === '') return '';
    if (value.startsWith('base64://') || value.startsWith('data:image/')) return uploadInline(value, assetType, uploadId);
    if (value.startsWith('http') || value.startsWith('oss://')) return value;
    const path = value.startsWith('file://') ? filePathOfUri(value) : value;
    const fs = fileStore();
    if (await fs.exists(path)) {
      // Only the app's own files go to the server; a template naming any other file is refused.
      if (!APP_FOLDERS.some((dir) => isInside(normalizePath(path), dir))) {
        throw new TemplateAssetUploadException(assetType, value, LOCAL_FILE_NOT_ALLOWED);
      }
      const reply = await new ApiService().uploadAsset(normalizePath(path), assetType, uploadId);
      const url = reply.isSuccess ? (reply.data?.url ?? '') : '';
      if (url === '') throw new TemplateAssetUploadException(assetType, value, failureText(reply.msg));
      return remoteChecked(url, assetType);
    }
    const fromAssets = await uploadAppAsset(value, assetType, uploadId);
    if (fromAssets !== null) return fromAssets;
    throw new TemplateAssetUploadException(assetType, value, appAssetPathOf(value) !== null ? BUNDLED_ASSET_NOT_FOUND : LOCAL_FILE_NOT_FOUND);
  },
};

/** The server's message for a refused upload; a missing or blank one says "file upload failed". */
function failureText(msg: string | null): string {
  return msg != null && msg.trim() !== '' ? msg : UPLOAD_FAILED;
}

function remoteChecked(url: string, assetType: string): string {
  if (TemplateUploadUtils.isRemoteAssetUrl(url)) return url;
  throw new TemplateAssetUploadException(assetType, url, NON_REMOTE_URL);
}

/** Writes the bytes to a temporary file, uploads it and removes the file again. */
async function uploadTemporary(prefix: string, ext: string, bytes: Uint8Array, assetType: string, uploadId: string): Promise<string> {
  const fs = fileStore();
  const path = `${AppDirs.temporary}/${prefix}${nowMicros()}${ext}`;
  try {
    await fs.writeBytes(path, bytes);
    const reply = await new ApiService().uploadAsset(path, assetType, uploadId);
    const url = reply.isSuccess ? (reply.data?.url ?? '') : '';
    if (url === '') throw new Error(failureText(reply.msg));
    return remoteChecked(url, assetType);
  } finally {
    await fs.delete(path).catch((e: unknown) => log.warn('temporary file not removed:', e));
  }
}

function uploadInline(value: string, assetType: string, uploadId: string): Promise<string> {
  let b64: string;
  if (value.startsWith('base64://')) b64 = value.slice('base64://'.length);
  else {
    const comma = value.indexOf(',');
    b64 = comma >= 0 ? value.slice(comma + 1) : value;
  }
  const bytes = decodeBase64(b64);
  const ext = value.includes('image/jpeg') || value.includes('image/jpg') ? '.jpg' : '.png';
  return uploadTemporary('tobrin_upload_', ext, bytes, assetType, uploadId);
}

/** Uploads the app's own asset named by the value; null when the value names none. */
async function uploadAppAsset(value: string, assetType: string, uploadId: string): Promise<string | null> {
  const assetPath = appAssetPathOf(value);
  if (assetPath === null && (value.startsWith('file:') || value.includes('://'))) return null;
  const name = (assetPath ?? value).replace(/\\/g, '/');
  const candidates: string[] = [];
  if (assetPath !== null) candidates.push(assetPath, `assets/${assetPath}`);
  if (name.startsWith('assets/')) candidates.push(name);
  else {
    candidates.push(`assets/images/${name}`);
    if (!name.includes('.')) candidates.push(`assets/images/${name}.png`);
  }
  for (const candidate of candidates) {
    const bytes = await appAssets.load(candidate);
    if (bytes === null) continue;
    const dot = candidate.lastIndexOf('.');
    const ext = dot >= 0 ? candidate.slice(dot) : '.png';
    return uploadTemporary('tobrin_asset_', ext, bytes, assetType, uploadId);
  }
  return null;
}
