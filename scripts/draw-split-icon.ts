// Draws the split mark of the merge button of the label editor's table menu into public/assets/images/
// at four times its size on screen. (The table menu's bold, italic, underline and line-through
// buttons are the text menu's pictures, drawn by draw-text-menu-icons.ts; its alignment buttons are
// the code menus', drawn by draw-data-icons.ts.) Run with `npx tsx scripts/draw-split-icon.ts`.
import { draw } from './draw-support';

// 72 × 72, shown at 18, white on the blue button: two halves of a cell pulled apart.
draw('ic_split', 72, 72, '#FFFFFF', (ctx) => {
  ctx.strokeRect(8, 16, 20, 40);
  ctx.strokeRect(44, 16, 20, 40);
  ctx.beginPath();
  ctx.moveTo(36, 8);
  ctx.lineTo(36, 64);
  ctx.stroke();
}, 6);
