// A text in which some runs are tappable links (the consent text with its two documents).
import { useState, type CSSProperties } from 'react';

/** The next link at or after `from`: the one found first, the earlier in the list on equal positions. */
export function _nextIndex(text: string, links: readonly string[], from: number): { index: number; link: string } | null {
  let best: { index: number; link: string } | null = null;
  for (const link of links) {
    if (link === '') continue;
    const i = text.indexOf(link, from);
    if (i < 0 || i >= text.length) continue;
    if (best === null || i < best.index) best = { index: i, link };
  }
  return best;
}

/** Cuts `text` into plain runs and link runs; together they give the text back exactly. */
export function _split(text: string, links: readonly string[]): string[] {
  const runs: string[] = [];
  let pos = 0;
  for (;;) {
    const next = _nextIndex(text, links, pos);
    if (next === null) break;
    if (next.index > pos) runs.push(text.slice(pos, next.index));
    runs.push(next.link);
    pos = next.index + next.link.length;
  }
  if (pos < text.length) runs.push(text.slice(pos));
  return runs;
}

export interface PrivacyViewProps {
  text: string;
  links: readonly string[];
  style: CSSProperties;
  linkStyle: CSSProperties;
  onTapLink: (link: string) => void;
}

export function PrivacyView({ text, links, style, linkStyle, onTapLink }: PrivacyViewProps) {
  // The runs are cut once, when the view is created.
  const [runs] = useState(() => _split(text, links));
  return (
    <p className="privacy-view" style={{ margin: 0, ...style }}>
      {runs.map((run, i) =>
        links.includes(run) ? (
          <a
            key={i}
            href="#"
            role="link"
            className="privacy-view-link"
            style={{ cursor: 'pointer', textDecoration: 'none', ...linkStyle }}
            onClick={(e) => {
              e.preventDefault();
              onTapLink(run);
            }}
          >
            {run}
          </a>
        ) : (
          <span key={i}>{run}</span>
        ),
      )}
    </p>
  );
}
