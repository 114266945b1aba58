// The font manager screen, and how other screens open it: to manage the fonts, or to pick the font of
// a text and get it back.
import { PageHost } from '../../base/page-host';
import type { BasePageState } from '../../base/base-page-state';
import { EMPTY_FONT_PICK, FontManagerPageState, type FontManagerPageProps, type FontManagerServices, type FontPick } from './font-manager-page-state';

export interface FontManagerPageViewProps extends FontManagerPageProps {
  /** Replaces services of the screen (tests). */
  services?: Partial<FontManagerServices>;
}

export function FontManagerPage({ select, services }: FontManagerPageViewProps) {
  return <PageHost create={() => new FontManagerPageState(services)} widget={{ select }} />;
}

/** Opens the font manager to download and delete fonts; does not wait. */
export function openFontManager(from: BasePageState<unknown>): void {
  from.toPage(<FontManagerPage select={false} />);
}

/**
 * Opens the font manager to pick a font and settles when it closes: with the picked font's display name
 * and id text (the family it is registered under, which text elements store as `fontFamily`), or with
 * no keys when nothing was picked (the default font), also after the back action.
 */
export async function pickFont(from: BasePageState<unknown>): Promise<FontPick> {
  const result = await from.toPageResult<FontPick>(<FontManagerPage select />);
  return result ?? EMPTY_FONT_PICK;
}

/**
 * Opens the font manager to pick a font and settles when it closes: with what it closed with (the
 * picked font, or no keys for the default font), or with undefined after the back action.
 */
export function pickFontOrNothing(from: BasePageState<unknown>): Promise<FontPick | undefined> {
  return from.toPageResult<FontPick>(<FontManagerPage select />);
}
