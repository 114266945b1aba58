// The picture menu of the label editor, for a picture of kind icon or image (backgrounds included):
// page "icon" puts a picture of the server's gallery, or one of the phone's pictures (picked, then
// cropped), into the element; page "style" adjusts its brightness, contrast and saturation; page
// "layout" is the position menu.
//
// Gallery pictures are shown only as pictures (`img`), vector ones too, never as markup, and only
// network addresses are offered: an address the server sends that resolves to anything else is left out.
import type { ReactNode } from 'react';
import { useHolder } from '../../../../base/use-holder';
import { LocaleUtils } from '../../../../l10n/locale-utils';
import type { CategoryBean } from '../../../../beans/category-bean';
import { FilePicker } from '../../../../utils/file-picker';
import type { RootContainer } from '../../../../utils/holder';
import { ImageUtils } from '../../../../utils/image-utils';
import { taggedLog } from '../../../../utils/logger';
import { ImageCropper } from '../../../../cropper/image-cropper';
import { WidgetType } from '../../../model/template-enums';
import { categorySelectedProvider, iconItemsListProvider, iconItemsProvider } from './template-icon-provider';
import { TemplateIcon, type BaseTemplateItem } from '../../../model/template-item';
import type { EditorContext } from '../../../editor/editor-context';
import { DragSlot, MenuEdit, MenuTask } from '../../../editor/menu-edit';
import { ChipRow, MenuTemplate, SliderRow } from '../../../menu/menu-template';

const log = taggedLog('MenuTemplateIcon:');

/** The adjustable values of a picture. */
export type PictureAdjustment = 'brightness' | 'contrast' | 'saturation';

/**
 * The largest picture the album gives the label, on either side: the widest label canvas at the capture
 * ratio, and the widest print head, need less. The picked copy is narrowed to it before the cropper
 * opens, and the crop is scaled down to it, as the avatar's picker and cropper do with theirs.
 */
export const PICTURE_MAX_SIZE = 2048;

export const ADJUSTMENT_MIN = -100;
export const ADJUSTMENT_MAX = 100;

/** The three adjustment sliders' drag snapshot. */
export const PICTURE_DRAG = new DragSlot<TemplateIcon>('picture adjustment');

const inAdjustmentRange = (v: number) => Number.isInteger(v) && v >= ADJUSTMENT_MIN && v <= ADJUSTMENT_MAX;

/** A picture element whose menu this is. */
export function isMenuPicture(e: BaseTemplateItem | null | undefined): e is TemplateIcon {
  return e instanceof TemplateIcon && (e.type === WidgetType.icon || e.type === WidgetType.image);
}

/** A category chip's text: the English name in English when there is one, else the name. */
export function categoryChipText(c: CategoryBean, language: string = LocaleUtils.currentLanguage()): string {
  if (language === 'en' && c.nameEn != null && c.nameEn !== '') return c.nameEn;
  return c.name ?? '';
}

/** A gallery address as the element stores it: resolved (`getOssUrl`); null when it is no network address. */
export function galleryAddress(address: string): string | null {
  if (address.trim() === '') return null;
  const resolved = ImageUtils.getOssUrl(address);
  return /^https?:\/\//i.test(resolved) ? resolved : null;
}

/** A picking of the editor; while it runs, further album taps do nothing. */
const ALBUM_PICK = new MenuTask('album picture');

function GalleryPage({ editor, picture }: { editor: EditorContext; picture: TemplateIcon }): ReactNode {
  const categories = useHolder(iconItemsProvider);
  const selected = useHolder(categorySelectedProvider);
  const icons = useHolder(iconItemsListProvider);
  const t = editor.intl;
  const addresses = selected === 0 ? [] : (icons.status === 'data' ? icons.value : []).map(galleryAddress).filter((a): a is string => a !== null);
  return (
    <div className="prop-menu-gallery">
      <ChipRow
        labels={categories.map((c) => categoryChipText(c))}
        selected={selected}
        onTap={(i) => {
          editor.read(categorySelectedProvider).state = i;
        }}
      />
      {selected === 0 ? (
        <div className="prop-menu-album">
          <button type="button" className="prop-menu-album-button" onClick={() => void MenuTemplateIcon.pickImage(editor, picture)}>
            {t.propMenuAlbum}
          </button>
        </div>
      ) : (
        <div className="prop-menu-icon-grid" data-part="icon-grid">
          {addresses.map((address, i) => (
            <button
              key={`${i}:${address}`}
              type="button"
              className="prop-menu-icon-cell"
              aria-label={t.propMenuA11yGalleryIcon(i + 1)}
              onClick={() => MenuTemplateIcon.updateTemplate(editor, picture, address, WidgetType.icon)}
            >
              <img src={address} alt="" draggable={false} loading="lazy" style={{ objectFit: address.endsWith('svg') ? 'contain' : 'cover' }} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

const ADJUSTMENT_ROWS: ReadonlyArray<readonly [PictureAdjustment, 'propMenuBrightness' | 'propMenuContrast' | 'propMenuSaturation']> = [
  ['brightness', 'propMenuBrightness'],
  ['contrast', 'propMenuContrast'],
  ['saturation', 'propMenuSaturation'],
];

function AdjustmentPage({ editor, picture }: { editor: EditorContext; picture: TemplateIcon }): ReactNode {
  const t = editor.intl;
  return (
    <div className="prop-menu-rows prop-menu-slider-rows">
      {ADJUSTMENT_ROWS.map(([field, caption]) => (
        <SliderRow
          key={field}
          editor={editor}
          caption={t[caption]}
          value={picture[field]}
          min={ADJUSTMENT_MIN}
          max={ADJUSTMENT_MAX}
          divisions={100}
          onMinus={() => MenuTemplateIcon.stepAdjustment(editor, picture, field, -1)}
          onPlus={() => MenuTemplateIcon.stepAdjustment(editor, picture, field, 1)}
          onChanged={(v) => MenuTemplateIcon.changeAdjustment(editor, picture, field, Math.trunc(v))}
          onChangeEnd={() => editor.menuSession.drag(PICTURE_DRAG).end(editor)}
        />
      ))}
    </div>
  );
}

export const MenuTemplateIcon = {
  /** The picture menu; an empty box unless the element selected last is a picture of kind icon or image. */
  buildIconMenu(ref: RootContainer, editor: EditorContext): ReactNode {
    return MenuTemplate.buildSelectedMenu(ref, editor, WidgetType.icon, isMenuPicture, (picture) => [<GalleryPage key="gallery" editor={editor} picture={picture} />, <AdjustmentPage key="style" editor={editor} picture={picture} />]);
  },

  /** Puts `content` of `kind` into the picture (size, position, ratio and background flag stay): one undo step. */
  updateTemplate(editor: EditorContext, picture: TemplateIcon, content: string, kind: WidgetType): boolean {
    return MenuEdit.apply(editor, picture, (p) => {
      p.content = content;
      p.type = kind;
    });
  },

  /** "album": one picture of the phone, then the cropper; cancelling either changes nothing. */
  async pickImage(editor: EditorContext, picture: TemplateIcon): Promise<void> {
    if (editor.menuSession.isRunning(ALBUM_PICK)) return;
    await editor.menuSession.run(ALBUM_PICK, async () => {
      let path: string | null;
      try {
        path = await FilePicker.pickImage();
      } catch (e) {
        log.warn('the picked picture could not be taken in:', e instanceof Error ? e : String(e));
        if (editor.mounted) editor.toast(editor.intl.propMenuPictureFailed);
        return;
      }
      if (!path || !editor.mounted) return;
      const narrowed = await ImageCropper.limitWidth(path, { maxWidth: PICTURE_MAX_SIZE });
      if (!editor.mounted) return;
      await MenuTemplateIcon.cropImage(editor, picture, narrowed);
    });
  },

  /** The cropper on `path`, its crop no larger than `PICTURE_MAX_SIZE` either way; the crop (a file in the
   * documents folder) becomes the picture, kind image. */
  async cropImage(editor: EditorContext, picture: TemplateIcon, path: string): Promise<void> {
    const cropped = await ImageCropper.crop(path, { maxWidth: PICTURE_MAX_SIZE, maxHeight: PICTURE_MAX_SIZE }, editor.navigator);
    if (!cropped || !editor.mounted) return;
    MenuTemplateIcon.updateTemplate(editor, picture, cropped, WidgetType.image);
  },

  /**
   * A slider change of an adjustment during a drag: the value (an integer of −100..100; anything else is
   * ignored) is set and the list republished without an undo step; the drag's end records one.
   */
  changeAdjustment(editor: EditorContext, picture: TemplateIcon, field: PictureAdjustment, value: number): boolean {
    return editor.menuSession.drag(PICTURE_DRAG).change(editor, picture, (p) => {
      if (!inAdjustmentRange(value)) return false;
      p[field] = value;
    });
  },

  changeBrightness(editor: EditorContext, picture: TemplateIcon, value: number): boolean {
    return MenuTemplateIcon.changeAdjustment(editor, picture, 'brightness', value);
  },

  changeContrast(editor: EditorContext, picture: TemplateIcon, value: number): boolean {
    return MenuTemplateIcon.changeAdjustment(editor, picture, 'contrast', value);
  },

  changeSaturation(editor: EditorContext, picture: TemplateIcon, value: number): boolean {
    return MenuTemplateIcon.changeAdjustment(editor, picture, 'saturation', value);
  },

  /** Minus or plus of an adjustment: one undo step; a step beyond −100..100 changes nothing. */
  stepAdjustment(editor: EditorContext, picture: TemplateIcon, field: PictureAdjustment, delta: -1 | 1): boolean {
    return MenuEdit.apply(editor, picture, (p) => {
      const next = p[field] + delta;
      if (!inAdjustmentRange(next)) return false;
      p[field] = next;
    });
  },
};
