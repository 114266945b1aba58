// The standard title bar of a screen.
import type { ReactNode } from 'react';
import { argbToCss } from '../utils/color';

/**
 * The colour is an ARGB number with alpha in the top byte. A null bottom adds no element, while
 * null actions leave their box empty.
 */
export interface AppBarProps {
  title: ReactNode;
  backgroundColor: number;
  centerTitle: boolean;
  leading: ReactNode | null;
  actions: ReactNode[] | null;
  bottom: ReactNode | null;
}

/**
 * React writes the bare number as pixels. It sets the toolbar row alone, so a bottom widget makes
 * the header taller.
 */
export const TOOLBAR_HEIGHT = 56;

/** The title bar colours of the screens. */
export const APP_BAR_WHITE = 0xffffffff;
export const APP_BAR_GREY = 0xfff5f5fa;

/**
 * The boxes for leading, title and actions are rendered even when empty, so the row has three
 * children in a fixed order. Actions are keyed by position, so reordering them reuses the wrapping
 * spans.
 */
export function AppBar({ title, backgroundColor, centerTitle, leading, actions, bottom }: AppBarProps) {
  return (
    <header className="app-bar" style={{ background: argbToCss(backgroundColor) }}>
      <div className={`app-bar-toolbar${centerTitle ? ' app-bar-centered' : ''}`} style={{ height: TOOLBAR_HEIGHT }}>
        <div className="app-bar-leading">{leading}</div>
        <div className="app-bar-title">{title}</div>
        <div className="app-bar-actions">
          {actions?.map((a, i) => (
            <span className="app-bar-action" key={i}>
              {a}
            </span>
          ))}
        </div>
      </div>
      {bottom != null && <div className="app-bar-bottom">{bottom}</div>}
    </header>
  );
}

/** The plain title: bold, 18, dark grey. */
export function AppBarTitle({ text }: { text: string }) {
  return <span className="app-bar-title-text">{text}</span>;
}

/** Title and subtitle, one under the other, centred. */
export function AppBarTwoLineTitle({ title, subTitle }: { title: string; subTitle: string }) {
  return (
    <span className="app-bar-two-line">
      <span className="app-bar-title-text">{title}</span>
      <span className="app-bar-subtitle">{subTitle}</span>
    </span>
  );
}
