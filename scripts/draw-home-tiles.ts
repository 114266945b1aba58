// Writes the tile pictures of the home tools that have one (public/assets/images/ic_grid_*.svg) from the
// tools' glyphs (src/home/model/home-tool-glyphs.ts), each in its tool's accent colour, and draws the
// saved templates' "more" button ("ic_more": three dots, 60 × 60 pixels for a picture shown at 20).
// Run with `npx tsx scripts/draw-home-tiles.ts`.
import { writeFileSync } from 'node:fs';
import { HOME_TOOLS } from '../src/home/model/home-tool-id';
import { glyphSvgMarkup, HOME_TOOL_GLYPHS } from '../src/home/model/home-tool-glyphs';
import { draw } from './draw-support';

/** An ARGB colour as "#RRGGBB". */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

for (const tool of HOME_TOOLS) {
  if (tool.tileImage === null) continue;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${glyphSvgMarkup(HOME_TOOL_GLYPHS[tool.icon], hex(tool.accent))}</svg>\n`;
  writeFileSync(`public/${tool.tileImage}`, svg);
}

draw('ic_more', 60, 60, '#8181A5', (ctx) => {
  for (const x of [14, 30, 46]) {
    ctx.beginPath();
    ctx.arc(x, 30, 4.5, 0, Math.PI * 2);
    ctx.fill();
  }
});
