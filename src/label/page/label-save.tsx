// The label editor's "save": the label is stored on the phone as a template record with a PNG preview and
// bound to the signed-in account; when a user is signed in it is then uploaded to their cloud library.
// Local storage always comes first: an upload can fail without losing the local record, and its
// messages say so. Afterwards the change is announced (`UpdateEvent`) and the editor closes without
// its leave question. A failure before the record is stored keeps the editor open with its label.
//
// Pictures that cannot be made remote are listed in a dialog; the user may remove them from the label
// and upload once more (the same local record with a new preview).
import { App } from '../../app/app';
import { ReqUploadTemplateBean } from '../../beans/req-upload-template-bean';
import type { RespTemplateUploadBean } from '../../beans/resp-template-upload-bean';
import { ContentPageLink } from '../../constant/content-page-link';
import { autoIncrement } from '../../db/isar-object';
import { Template, TEMPLATE_TYPE_SAVED } from '../../db/template';
import { TemplateAccountScopeStore } from '../../db/template-account-scope-store';
import { AppDialog, AppDialogAction, AppDialogActionStyle, showAppDialog } from '../../dialog/app-dialog';
import { ApiResult } from '../../beans/api-result';
import { ApiService } from '../../http/api-service';
import { AuthTokenStore } from '../../http/auth-token-store';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { LocaleUtils } from '../../l10n/locale-utils';
import { clock, delay } from '../../utils/clock';
import { eventBus, UpdateEvent } from '../../utils/event-bus';
import { AppDirs, fileStore } from '../../utils/file-store';
import { ImageUtils, type CaptureKey } from '../../utils/image-utils';
import { taggedLog } from '../../utils/logger';
import {
  TemplateAssetIssuesException,
  TemplateAssetUploadException,
  TemplateUploadUtils,
  type TemplateAssetIssue,
} from '../model/template-upload-utils';
import { labelDocumentText } from '../model/label-document';
import { hasDuplicateTemplateName, TemplateSaveUndoError } from '../../app/local-template-store';
import { TemplateIcon } from '../model/template-item';
import type { LabelCreatePageState } from './label-create-page-state';
import { errorText } from '../../utils/error-text';

const log = taggedLog('LabelSave:');

/** The wait for the canvas to redraw without selection frames before the preview is taken. */
export const PREVIEW_DELAY_MS = 300;

/** The category every personal template is uploaded in. */
export const PERSONAL_CATEGORY_ID = 1n;

/** The most asset lines the invalid-assets dialog lists; a "+<n>" line counts the rest. */
export const MAX_ASSET_LINES = 5;

/** What saving uses besides the editor; tests replace parts. */
export interface LabelSaveServices {
  /** The local template store (the hub's). */
  templates(): {
    getTemplates(type: number): Promise<Template[]>;
    /** Stores the record and its account scope as one change: a failure leaves neither behind. */
    saveWithScope(template: Template, bindScope: (id: number) => Promise<unknown>): Promise<number>;
  };
  /** The server client of an upload, made per call. */
  api(): { uploadTemplate(req: ReqUploadTemplateBean): Promise<RespTemplateUploadBean> };
  /** The upload document of a record (pictures made remote on the way). */
  buildUploadContent(template: Template, canvasWidth: number, canvasHeight: number): Promise<string>;
  /** The preview: the capture scene of `key` as PNG bytes, or null. */
  widgetToImage(key: CaptureKey, labelMm: { width: number; height: number }, canvasWidth: number): Promise<Uint8Array | null>;
}

export const defaultLabelSaveServices: LabelSaveServices = {
  templates: () => App.app,
  api: () => new ApiService(),
  buildUploadContent: (template, w, h) => TemplateUploadUtils.buildUploadContent(template, w, h),
  widgetToImage: (key, size, width) => ImageUtils.widgetToImage(key, size, width),
};

/** The display text of an asset that cannot be uploaded: its kind, and its file name in "（…）". */
export function describeAssetIssue(issue: TemplateAssetIssue, t: AppLocalizations): string {
  const label =
    issue.assetType === 'icon'
      ? t.labelSaveAssetIcon
      : issue.assetType === 'image'
        ? t.labelSaveAssetImage
        : issue.assetType === 'background'
          ? t.labelSaveAssetBackground
          : t.labelSaveAssetOther;
  const source = issue.source;
  const name = source.slice(Math.max(source.lastIndexOf('/'), source.lastIndexOf('\\')) + 1).trim();
  return name === '' ? label : `${label}（${name}）`;
}

/**
 * The dialog's list of assets: previews left out, the first five as "· <description>" lines, then
 * "+<n>" for the rest.
 */
export function invalidAssetLines(issues: readonly TemplateAssetIssue[], describe: (issue: TemplateAssetIssue) => string): string {
  const shown = issues.filter((i) => i.assetType !== 'preview');
  const lines = shown.slice(0, MAX_ASSET_LINES).map((i) => `· ${describe(i)}`);
  if (shown.length > MAX_ASSET_LINES) lines.push(`+${shown.length - MAX_ASSET_LINES}`);
  return lines.join('\n');
}

export class LabelSave {
  private saving = false;

  constructor(
    private readonly editor: LabelCreatePageState,
    private readonly services: LabelSaveServices = defaultLabelSaveServices,
  ) {}

  /** A toast while the editor is shown. */
  private toast(text: string): void {
    if (this.editor.mounted) this.editor.toast(text);
  }

  /** The save button: the save mode, the name check, storing, the upload, the event, closing. */
  async _onSavePressed(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } finally {
      this.saving = false;
    }
  }

  private async save(): Promise<void> {
    const editor = this.editor;
    const t = editor.intl;
    const asNew = await this._showSaveModeDialog();
    if (asNew === undefined || !editor.mounted) return;
    if (asNew) {
      let taken: boolean;
      try {
        taken = hasDuplicateTemplateName(await this.services.templates().getTemplates(TEMPLATE_TYPE_SAVED), editor.labelName);
      } catch (e) {
        log.error('the saved templates could not be read:', errorText(e));
        this.toast(t.labelSaveFailed);
        return;
      }
      if (!editor.mounted) return;
      if (taken) {
        editor.toast(t.labelSaveNameExists);
        return;
      }
    }
    editor.showLoading();
    try {
      let template: Template;
      try {
        template = await this._persistTemplate(asNew);
      } catch (e) {
        log.error('the template could not be saved:', errorText(e));
        this.toast(t.labelSaveFailed);
        return;
      }
      // The label is stored: from here on no failure is a failed save.
      await this._uploadPersonalTemplate(template, !asNew);
      try {
        eventBus.fire(new UpdateEvent(template.type ?? editor.widget.templateType));
        if (editor.mounted) {
          editor.hideLoading();
          editor._closeWithoutAsking();
        }
      } catch (e) {
        log.error('the saved template could not be announced or the editor closed:', errorText(e));
      }
    } finally {
      if (editor.mounted) editor.hideLoading();
    }
  }

  /** Asks how to save: true a new record, false overwriting the one opened, undefined no save. */
  _showSaveModeDialog(): Promise<boolean | undefined> {
    const editor = this.editor;
    const t = editor.intl;
    const canOverwrite = editor.widget.templateId != null;
    return showAppDialog<boolean>(
      (close) => (
        <AppDialog
          title={t.labelSaveTitle}
          message={t.labelSaveMessage}
          actions={[
            new AppDialogAction(t.labelSaveAsNew, () => close(true), AppDialogActionStyle.primary),
            ...(canOverwrite ? [new AppDialogAction(t.labelSaveOverwrite, () => close(false))] : []),
            new AppDialogAction(t.labelSaveCancel, () => close()),
          ]}
        />
      ),
      { navigator: editor.navigator },
    );
  }

  /**
   * Stores the label: nothing selected, the insert grid, a redraw, the PNG preview in the documents
   * folder, then the record (under `templateId` when given, else a new id when saving as new, else the
   * id the editor was opened with) and its account scope, together. Fails without a preview or when a
   * write fails, and then leaves nothing behind: no preview file, and the record as it was before.
   */
  async _persistTemplate(saveAsNew: boolean, templateId?: number | null): Promise<Template> {
    const editor = this.editor;
    editor.items.unSelectAll();
    editor.page.setMenuIndex(0);
    await delay(PREVIEW_DELAY_MS);
    if (!editor.mounted) throw new Error('the editor was closed before its preview was taken');
    const size = { width: editor.labelWidth, height: editor.labelHeight };
    const png = await this.services.widgetToImage(editor.canvasKey, size, editor.canvasWidth);
    if (!png || png.length === 0) throw new Error('failed to create template preview');
    const previewUrl = `${AppDirs.documents}/${clock().now()}.png`;
    const record = new Template({
      // A label saved as new is a template, also when it was opened from the print history.
      type: saveAsNew ? TEMPLATE_TYPE_SAVED : editor.widget.templateType,
      // The canvas size goes with the elements, so the label opens as it was laid out at any window width.
      content: labelDocumentText(editor.items.items, { width: editor.canvasWidth, height: editor.canvasHeight }),
      name: editor.labelName.trim(),
      width: size.width,
      height: size.height,
      previewUrl,
    });
    record.id = templateId ?? (saveAsNew ? autoIncrement : (editor.widget.templateId ?? autoIncrement));
    try {
      await fileStore().writeBytes(previewUrl, png);
      const userId = await AuthTokenStore.getUserId();
      record.id = await this.services.templates().saveWithScope(record, (id) => TemplateAccountScopeStore.instance.markLocalSaved(id, userId));
    } catch (e) {
      // A record that could not be put back still shows this preview; otherwise nothing points to it.
      if (!(e instanceof TemplateSaveUndoError)) {
        await fileStore()
          .delete(previewUrl)
          .catch((d: unknown) => log.warn('the preview of a failed save could not be deleted:', errorText(d)));
      }
      throw e;
    }
    return record;
  }

  /**
   * Uploads a stored record when a user is signed in, with its outcome's toast; never throws. Pictures
   * that cannot be uploaded open the invalid-assets dialog (once: `allowAssetRetry`).
   */
  async _uploadPersonalTemplate(template: Template, overwrite: boolean, allowAssetRetry = true): Promise<void> {
    const editor = this.editor;
    const t = editor.intl;
    let signedIn: boolean;
    try {
      signedIn = await AuthTokenStore.isLoggedIn();
    } catch (e) {
      log.warn('the sign-in state could not be read:', errorText(e));
      signedIn = false;
    }
    if (!signedIn) {
      this.toast(t.labelSaveLocalOnly);
      return;
    }
    if (editor.mounted) editor.showLoading(t.labelSaveUploading);
    let issues: TemplateAssetIssue[] | null = null;
    const scopes = TemplateAccountScopeStore.instance;
    try {
      const scope = await scopes.ensure(template.id);
      const content = await this.services.buildUploadContent(template, editor.canvasWidth, editor.canvasHeight);
      const reply = await this.services.api().uploadTemplate(
        new ReqUploadTemplateBean({
          categoryId: PERSONAL_CATEGORY_ID,
          contentName: template.name ?? '',
          content,
          languageType: ContentPageLink.languageTypeFor(LocaleUtils.currentLanguage()),
          localTemplateId: scope.localUuid,
          submitPublic: false,
          overwrite,
        }),
      );
      if (reply.isSuccess && reply.data != null) {
        await scopes.markSynced(template.id, reply.data);
        this.toast(t.labelSaveUploaded);
      } else if (reply.isSuccess) {
        // Without the server copy's id the template is not synced: it stays to be uploaded again.
        log.warn(`upload answered ${reply.code} without a template id`);
        this.toast(t.labelSaveUploadFailed);
      } else if (ApiResult.isUnauthorizedCode(reply.code)) {
        await AuthTokenStore.clear().catch((e: unknown) => log.warn('the tokens could not be cleared:', errorText(e)));
        this.toast(reply.isKickedOut ? t.labelSaveKickedOut : t.labelSaveExpired);
      } else {
        log.warn(`upload refused: ${reply.code} ${reply.msg ?? ''}`);
        this.toast(reply.localizedMsg(t, { fallback: t.labelSaveUploadFailed }));
      }
    } catch (e) {
      if (e instanceof TemplateAssetIssuesException) {
        issues = e.issues;
      } else {
        log.warn('upload failed:', errorText(e));
        this.toast(e instanceof TemplateAssetUploadException ? t.labelSaveImagesFailed : t.labelSaveUploadFailed);
      }
    } finally {
      if (editor.mounted) editor.hideLoading();
    }
    if (issues === null || !editor.mounted) return;
    log.warn(`pictures that cannot be uploaded: ${issues.map((i) => `${String(i)} (${i.message})`).join(', ')}`);
    if (!allowAssetRetry) {
      this.toast(t.labelSaveImagesFailed);
      return;
    }
    const remove = await this._showInvalidAssetsDialog(issues);
    if (!editor.mounted) return;
    if (!remove) {
      this.toast(t.labelSaveUploadFailed);
      return;
    }
    try {
      this._removeInvalidAssets(issues);
      editor.showLoading();
      const again = await this._persistTemplate(!overwrite, template.id);
      await this._uploadPersonalTemplate(again, overwrite, false);
    } catch (e) {
      log.warn('the second upload failed:', errorText(e));
      this.toast(t.labelSaveUploadFailed);
    } finally {
      if (editor.mounted) editor.hideLoading();
    }
  }

  /** Lists the pictures that cannot be uploaded; true when the user chose to remove them and upload. */
  async _showInvalidAssetsDialog(issues: readonly TemplateAssetIssue[]): Promise<boolean> {
    const editor = this.editor;
    const t = editor.intl;
    const lines = invalidAssetLines(issues, (i) => this._describeAssetIssue(i));
    const answer = await showAppDialog<boolean>(
      (close) => (
        <AppDialog
          title={t.labelSaveInvalidTitle}
          message={`${t.labelSaveInvalidMessage}\n\n${lines}`}
          actions={[
            new AppDialogAction(t.labelSaveRemoveAndUpload, () => close(true), AppDialogActionStyle.primary),
            new AppDialogAction(t.labelSaveCancel, () => close()),
          ]}
        />
      ),
      { navigator: editor.navigator },
    );
    return answer === true;
  }

  _describeAssetIssue(issue: TemplateAssetIssue): string {
    return describeAssetIssue(issue, this.editor.intl);
  }

  /**
   * Removes the picture elements (the background picture included) that show a local file of an
   * "image" or "icon" issue, each with its undo record. Other issues remove nothing: a background of the
   * document stays, so an upload again meets it again.
   */
  _removeInvalidAssets(issues: readonly TemplateAssetIssue[]): void {
    const paths = new Set(issues.filter((i) => i.assetType === 'image' || i.assetType === 'icon').map((i) => i.source).filter((p) => p !== ''));
    if (paths.size === 0) return;
    this.editor.items.removeWhere((e) => e instanceof TemplateIcon && paths.has(e.content));
  }
}
