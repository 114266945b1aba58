// The stand-in for a screen that is not built yet: the screen's own title bar over an empty body, so
// everything that opens it runs. The page-target table lists such screens as frame entries; the frame's
// view (screen-frame-view.tsx) loads when a frame is first shown, as a built screen's code does.
import type { PageTargetEntry } from '../base/page-targets';
import { lazyView } from '../base/lazy-view';
import type { AppLocalizations } from '../l10n/app-localizations';

/** How a frame looks: the title bar the real screen will have. */
export interface ScreenFrameLook {
  title: (intl: AppLocalizations) => string;
  /** Tab frames have no back arrow; pushed screens have one. */
  showBack: boolean;
  centerTitle: boolean;
  barColor?: number;
  /** The title bar shows the printer connection, which opens the printer list. */
  showPrinter?: boolean;
}

const FrameView = lazyView(() => import('./screen-frame-view'), 'ScreenFrameView');

/** The table entry of a screen not built yet: its frame (which takes no notice of the screen's inputs), marked as not built. */
export function frame<P>(look: ScreenFrameLook): PageTargetEntry<P> {
  function ScreenFrame(_props: P) {
    return <FrameView look={look} />;
  }
  return { view: ScreenFrame, built: false };
}
