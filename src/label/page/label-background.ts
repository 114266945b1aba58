// The label editor's two rebuilds of the whole element list: the background picture (a photo from the
// album, copied into the app's documents, covering the whole board below every other element) and the
// rescaling pass that fits every element to a new canvas size (a template laid out for another screen).
//
// Both publish the new list once, the elements in their former order. A new background records one
// "add" (undo takes it away again); the rescaling records nothing, as it only fits the label to the
// screen it is shown on.
import { PermissionUtil } from '../../permission';
import { clock } from '../../utils/clock';
import { AppDirs, baseName, fileStore } from '../../utils/file-store';
import { extensionOf, FilePicker } from '../../utils/file-picker';
import { log } from '../../utils/logger';
import { ScreenUtil } from '../../utils/screen-util';
import { Offset, ViewKey } from '../model/element-values';
import { WidgetType } from '../model/template-enums';
import { isBackgroundPicture, TemplateIcon } from '../model/template-item';
import { ActionType, undoRedoProvider } from '../editor/undo-redo-provider';
import { editorCanvasSize } from './label-editor-args';
import { rescaleElement, rescaleFactors } from '../model/label-rescale';
import type { LabelCreatePageState } from './label-create-page-state';

/** The largest picture taken as a background: 10 MB (a picture of exactly this size is taken). */
export const MAX_BACKGROUND_BYTES = 10 * 1024 * 1024;

/** The picture types a background is stored as, by the extension of the picked file's name. */
export const BACKGROUND_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'bmp'];

/** Where the background pictures' copies lie; the editor never deletes them. */
export const BACKGROUNDS_DIR = `${AppDirs.documents}/backgrounds`;

/** What the background picture uses of the platform; tests replace parts. */
export interface BackgroundServices {
  /** Asks for the album (the permission service shows its own tip when refused). */
  checkAlbumPermission(): Promise<boolean>;
  /** One picture from the album, copied into the app's cache: its path, or null when none was picked. */
  pickImage(): Promise<string | null>;
}

export const defaultBackgroundServices: BackgroundServices = {
  checkAlbumPermission: () => new Promise<boolean>((resolve) => void PermissionUtil.checkAlbumPermission(resolve)),
  pickImage: () => FilePicker.pickImage(),
};

/**
 * The lower-case extension a picked picture is stored with: that of the file's own name (the last part
 * of the path, so a dot in a folder name plays no part), when it is one of `BACKGROUND_EXTENSIONS`;
 * else null.
 */
export function backgroundExtension(path: string): string | null {
  const ext = extensionOf(baseName(path));
  return BACKGROUND_EXTENSIONS.includes(ext) ? ext : null;
}

/** The copy's path: "<documents>/backgrounds/background_<milliseconds>.<extension>". */
export function backgroundPath(millis: number, extension: string): string {
  return `${BACKGROUNDS_DIR}/background_${millis}.${extension}`;
}

/** A picture element covering a canvas of that size: the background flag, kind image, no ratio lock. */
export function newBackgroundPicture(path: string, canvas: { width: number; height: number }): TemplateIcon {
  return new TemplateIcon({
    key: new ViewKey(),
    content: path,
    type: WidgetType.image,
    isBackground: true,
    isRatio: false,
    offset: Offset.zero,
    width: canvas.width,
    height: canvas.height,
  });
}

/** Why a picked picture is not taken; each ends in its toast. */
class Refused extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

export class LabelBackground {
  private picking = false;

  constructor(
    private readonly editor: LabelCreatePageState,
    private readonly services: BackgroundServices = defaultBackgroundServices,
  ) {}

  /**
   * The insert grid's "background": the album permission, one picture, its copy in the backgrounds
   * folder and the background element made of it. A picture over 10 MB, a missing or unreadable file
   * and a name without a picture extension end in their toasts and change nothing. Presses while one
   * runs are ignored. The picked file's cache copy is removed at the end.
   */
  async _selectBackgroundImage(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      await this.pickAndSet();
    } finally {
      this.picking = false;
    }
  }

  private async pickAndSet(): Promise<void> {
    const editor = this.editor;
    const t = editor.intl;
    const granted = await this.services.checkAlbumPermission();
    if (!editor.mounted || !granted) return;
    let picked: string | null = null;
    try {
      picked = await this.services.pickImage();
      if (picked === null) return;
      if (!editor.mounted) return;
      const stored = await this.copyIn(picked);
      if (!editor.mounted) return;
      this._createAndAddBackgroundImage(stored);
      editor.toast(t.backgroundSet);
    } catch (e) {
      if (e instanceof Refused) {
        if (editor.mounted) editor.toast(e.text);
        return;
      }
      log.error('Error picking image:', e instanceof Error ? e : String(e));
      if (editor.mounted) editor.toast(t.backgroundFailed);
    } finally {
      if (picked !== null) await fileStore().delete(picked).catch(() => false);
    }
  }

  /** Checks the picked file and copies it into the backgrounds folder; the copy's path. */
  private async copyIn(path: string): Promise<string> {
    const t = this.editor.intl;
    const fs = fileStore();
    const size = path === '' ? null : await fs.length(path);
    if (size === null) throw new Refused(t.backgroundFailed);
    if (size > MAX_BACKGROUND_BYTES) throw new Refused(t.backgroundTooLarge);
    const extension = backgroundExtension(path);
    if (extension === null) throw new Refused(t.backgroundFailed);
    const bytes = await fs.readBytes(path);
    // The file may have changed since it was measured.
    if (bytes.length > MAX_BACKGROUND_BYTES) throw new Refused(t.backgroundTooLarge);
    await fs.mkdirs(BACKGROUNDS_DIR);
    // Two pictures set within one millisecond would share a name and the second would replace the
    // first: the next free millisecond is taken.
    let millis = clock().now();
    while (await fs.exists(backgroundPath(millis, extension))) millis += 1;
    const target = backgroundPath(millis, extension);
    try {
      await fs.writeBytes(target, bytes);
    } catch (e) {
      await fs.delete(target).catch(() => false);
      throw e;
    }
    return target;
  }

  /**
   * Puts a new background picture of the stored file under every other element: the canvas size is
   * worked out again from the screen and the label, earlier background pictures go, the other elements
   * keep their order above it. One publish and one "add" record.
   */
  _createAndAddBackgroundImage(path: string): void {
    const editor = this.editor;
    const canvas = editorCanvasSize(editor.labelWidth, editor.labelHeight, ScreenUtil.screenWidth);
    editor.setState(() => {
      editor.canvasWidth = canvas.width;
      editor.canvasHeight = canvas.height;
    });
    const background = newBackgroundPicture(path, canvas);
    const items = editor.items;
    const others = items.items.filter((e) => !isBackgroundPicture(e));
    editor.read(undoRedoProvider).addUndo(background, ActionType.add);
    items.replaceAll([background, ...others]);
  }

  /**
   * The rescaling pass: when the canvas the screen and the label size give differs from the current
   * one by 0.1 % or more on an axis, it becomes the canvas and every element is fitted to it in place
   * (`rescaleElement`), then the list is published once. No undo record is written.
   */
  _updateBackgroundImageSize(): void {
    const editor = this.editor;
    const next = editorCanvasSize(editor.labelWidth, editor.labelHeight, ScreenUtil.screenWidth);
    const factors = rescaleFactors({ width: editor.canvasWidth, height: editor.canvasHeight }, next);
    if (factors === null) {
      // A canvas without a usable size takes the new one; its elements cannot be scaled from it.
      if (!(editor.canvasWidth > 0 && editor.canvasHeight > 0)) this.setCanvas(next);
      return;
    }
    this.setCanvas(next);
    const items = editor.items;
    for (const e of items.items) {
      rescaleElement(e, factors);
      e.touch();
    }
    items.refreshAll();
  }

  private setCanvas(size: { width: number; height: number }): void {
    const editor = this.editor;
    editor.setState(() => {
      editor.canvasWidth = size.width;
      editor.canvasHeight = size.height;
    });
  }
}
