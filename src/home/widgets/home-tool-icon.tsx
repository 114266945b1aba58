// A home tool's icon drawn from its glyph, at any size and in any colour.
import type { HomeToolIconName } from '../model/home-tool-id';
import { HOME_TOOL_GLYPHS } from '../model/home-tool-glyphs';

export function HomeToolIcon({ name, size, color }: { name: HomeToolIconName; size: number; color: string }) {
  return (
    <svg className="home-tool-icon" data-icon={name} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {HOME_TOOL_GLYPHS[name].map((p, i) =>
        p.stroke === undefined ? (
          <path key={i} d={p.d} fill={color} />
        ) : (
          <path key={i} d={p.d} fill="none" stroke={color} strokeWidth={p.stroke} strokeLinecap="round" strokeLinejoin="round" />
        ),
      )}
    </svg>
  );
}
