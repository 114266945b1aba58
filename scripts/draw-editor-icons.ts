// Draws the label editor's icons into public/assets/images/: the toolbar (each action enabled and
// disabled), the insert grid, the panel arrows, the zoom button's frame and the help mark. Each is
// drawn at four times its size on screen. Run with `npx tsx scripts/draw-editor-icons.ts`.
import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { draw, roundRect, type Paint } from './draw-support.ts';

const GREY = '#8181A5';
const LIGHT = '#D0D0DC';
const BLUE = '#3491FA';

/** A toolbar icon (60 × 60, shown at 20) in its enabled and disabled colours. */
function toolbar(normal: string | null, disabled: string | null, paint: Paint): void {
  // A null name skips that picture, as the selection icons do for their disabled one. The paint
  // runs once per file, on a new canvas each time, so it must not carry anything over from one run
  // to the next. The width of 4.5 comes out as 1.5 at the shown size of 20.
  if (normal) draw(normal, 60, 60, GREY, paint, 4.5);
  if (disabled) draw(disabled, 60, 60, LIGHT, paint, 4.5);
}

// ---- toolbar ----

const bin: Paint = (ctx) => {
  ctx.beginPath();
  ctx.moveTo(10, 15);
  ctx.lineTo(50, 15);
  ctx.moveTo(23, 14);
  ctx.lineTo(24, 8);
  ctx.lineTo(36, 8);
  ctx.lineTo(37, 14);
  ctx.stroke();
  ctx.beginPath();
  // The body stays open at the top and narrows evenly about x = 30: its sides go from 15 and 45
  // down to 17.5 and 42.5. The two slats are separate subpaths, so one stroke draws them together
  // with the body.
  ctx.moveTo(15, 21);
  ctx.lineTo(17.5, 50);
  ctx.quadraticCurveTo(18, 53, 21, 53);
  ctx.lineTo(39, 53);
  ctx.quadraticCurveTo(42, 53, 42.5, 50);
  ctx.lineTo(45, 21);
  ctx.moveTo(25, 27);
  ctx.lineTo(25.5, 46);
  ctx.moveTo(35, 27);
  ctx.lineTo(34.5, 46);
  ctx.stroke();
};
toolbar('ic_delete_normal', 'ic_delete_disable', bin);

// Single selection: one box with a pointer; multiple: stacked boxes with ticks.
toolbar('ic_single_sel', null, (ctx) => {
  ctx.setLineDash([5, 5]);
  roundRect(ctx, 8, 8, 34, 34, 4);
  ctx.stroke();
  // The dash pattern stays on the context through beginPath, so without this reset the pointer's
  // outline would be dashed too.
  ctx.setLineDash([]);
  ctx.beginPath();
  ctx.moveTo(30, 28);
  ctx.lineTo(52, 38);
  ctx.lineTo(42, 42);
  ctx.lineTo(38, 52);
  ctx.closePath();
  ctx.fill();
  // Stroking the filled path again adds half the line width all round and rounds the pointer's
  // corners through the round joins.
  ctx.stroke();
});
toolbar('ic_multiple_sel', null, (ctx) => {
  roundRect(ctx, 18, 6, 36, 36, 4);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(26, 24);
  ctx.lineTo(33, 31);
  ctx.lineTo(46, 17);
  ctx.stroke();
  ctx.beginPath();
  // The rear box is traced only where the front one leaves it visible, because nothing is erased
  // on the transparent canvas. The front box's stroke reaches x = 15.75 and this end's cap x =
  // 14.25, a gap of 1.5; the end at (42, 48) leaves the same gap below. Moving either box means
  // moving these ends.
  ctx.moveTo(12, 18);
  ctx.lineTo(8, 18);
  ctx.quadraticCurveTo(6, 18, 6, 20);
  ctx.lineTo(6, 52);
  ctx.quadraticCurveTo(6, 54, 8, 54);
  ctx.lineTo(40, 54);
  ctx.quadraticCurveTo(42, 54, 42, 52);
  ctx.lineTo(42, 48);
  ctx.stroke();
});

const magnifier = (plus: boolean): Paint => (ctx) => {
  ctx.beginPath();
  ctx.arc(26, 26, 17, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  // The handle starts on the rim: at 45 degrees the circle passes through 26 + 17 × 0.707, about
  // 38.
  ctx.moveTo(38.5, 38.5);
  ctx.lineTo(52, 52);
  ctx.moveTo(18, 26);
  ctx.lineTo(34, 26);
  if (plus) {
    ctx.moveTo(26, 18);
    ctx.lineTo(26, 34);
  }
  ctx.stroke();
};
toolbar('ic_enlarge_normal', 'ic_enlarge_disable', magnifier(true));
toolbar('ic_narrow_normal', 'ic_narrow_disable', magnifier(false));

// Copy and rotate: the enabled pictures exist; the disabled ones are the same pictures in the light grey.
async function recolour(from: string, to: string, colour: string): Promise<void> {
  // The path is relative, so the script has to run from the project root. The source picture is
  // not drawn here; if it cannot be loaded, the rejected await ends the script before the later
  // icons are written.
  const img = await loadImage(`public/assets/images/${from}.png`);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  // From here on a fill lands only where the picture already has pixels and takes over their
  // alpha, so soft edges survive. It has to follow drawImage: on the still empty canvas this mode
  // would let nothing through.
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, img.width, img.height);
  writeFileSync(`public/assets/images/${to}.png`, canvas.toBuffer('image/png'));
}
await recolour('ic_copy_normal', 'ic_copy_disable', LIGHT);
await recolour('ic_rotate_normal', 'ic_rotate_disable', LIGHT);

/** A curved arrow: to the left for undo, to the right for redo. */
const curved = (toLeft: boolean): Paint => (ctx) => {
  ctx.save();
  if (!toLeft) {
    // Together these map x to 60 - x, so the arrow's tip at 11 lands at 49. The translation must
    // come first; after the flip it would push the drawing off the canvas to the left.
    ctx.translate(60, 0);
    ctx.scale(-1, 1);
  }
  ctx.beginPath();
  ctx.moveTo(12, 22);
  ctx.lineTo(38, 22);
  ctx.bezierCurveTo(58, 22, 58, 50, 38, 50);
  ctx.lineTo(20, 50);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(22, 11);
  ctx.lineTo(11, 22);
  ctx.lineTo(22, 33);
  ctx.stroke();
  ctx.restore();
};
// Undo: enabled "ic_revoke_normal", disabled "ic_restore_disable"; redo: "ic_restore_normal" and "ic_revoke_disable".
draw('ic_revoke_normal', 60, 60, GREY, curved(true), 4.5);
draw('ic_restore_disable', 60, 60, LIGHT, curved(true), 4.5);
draw('ic_restore_normal', 60, 60, GREY, curved(false), 4.5);
draw('ic_revoke_disable', 60, 60, LIGHT, curved(false), 4.5);

toolbar('ic_lock_normal', 'ic_lock_disable', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(19, 27);
  ctx.lineTo(19, 19);
  // The angles run clockwise from the left over the top, and the arc starts at (19, 19), exactly
  // where the line before it ends, so the shackle is one unbroken stroke.
  ctx.arc(30, 19, 11, Math.PI, 0);
  ctx.lineTo(41, 27);
  ctx.stroke();
  // roundRect begins a new path, so the shackle has to be stroked before this call or it would be
  // lost.
  roundRect(ctx, 12, 27, 36, 26, 5);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(30, 36);
  ctx.lineTo(30, 44);
  ctx.stroke();
});

// "component": four tiles, one turned.
draw('ic_widget_normal', 60, 60, GREY, (ctx) => {
  roundRect(ctx, 8, 8, 18, 18, 3);
  ctx.stroke();
  roundRect(ctx, 8, 34, 18, 18, 3);
  ctx.stroke();
  roundRect(ctx, 34, 34, 18, 18, 3);
  ctx.stroke();
  ctx.beginPath();
  // The turned tile has half-diagonals of 12, which gives sides of about 17, close to the 18 of
  // the upright ones.
  ctx.moveTo(43, 5);
  ctx.lineTo(55, 17);
  ctx.lineTo(43, 29);
  ctx.lineTo(31, 17);
  ctx.closePath();
  ctx.stroke();
}, 4.5);

// ---- panel arrows (144 × 96, shown at 36 × 24) ----

draw('ic_arrow_down', 144, 96, GREY, (ctx) => {
  ctx.beginPath();
  ctx.moveTo(46, 36);
  ctx.lineTo(72, 60);
  ctx.lineTo(98, 36);
  ctx.stroke();
}, 9);
draw('ic_arrow_up', 144, 96, GREY, (ctx) => {
  ctx.beginPath();
  ctx.moveTo(46, 60);
  ctx.lineTo(72, 36);
  ctx.lineTo(98, 60);
  ctx.stroke();
}, 9);

// ---- zoom button frame (120 × 80, shown at 30 × 20): four corner brackets ----

draw('ic_scan', 120, 80, GREY, (ctx) => {
  // The length of each bracket's arms. Every bracket runs arm, corner, arm as its own subpath, so
  // its corner gets a round join.
  const c = 18;
  ctx.beginPath();
  ctx.moveTo(5, 5 + c);
  ctx.lineTo(5, 5);
  ctx.lineTo(5 + c, 5);
  ctx.moveTo(115 - c, 5);
  ctx.lineTo(115, 5);
  ctx.lineTo(115, 5 + c);
  ctx.moveTo(115, 75 - c);
  ctx.lineTo(115, 75);
  ctx.lineTo(115 - c, 75);
  ctx.moveTo(5 + c, 75);
  ctx.lineTo(5, 75);
  ctx.lineTo(5, 75 - c);
  ctx.stroke();
}, 5);

// ---- help (88 × 88, shown at 22) ----

draw('ic_question', 88, 88, '#333333', (ctx) => {
  ctx.beginPath();
  ctx.arc(44, 44, 36, 0, Math.PI * 2);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(32, 34);
  ctx.bezierCurveTo(32, 20, 56, 20, 56, 34);
  ctx.bezierCurveTo(56, 44, 44, 44, 44, 54);
  ctx.stroke();
  ctx.beginPath();
  // The stem's round cap ends at y = 57 and the dot begins at 61, which keeps the two apart.
  ctx.arc(44, 65, 4, 0, Math.PI * 2);
  ctx.fill();
}, 6);

// ---- insert grid (96 × 96, shown at 32) ----

function grid(name: string, paint: Paint): void {
  draw(name, 96, 96, BLUE, paint, 6);
}

grid('ic_text', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(22, 26);
  ctx.lineTo(22, 18);
  ctx.lineTo(74, 18);
  ctx.lineTo(74, 26);
  ctx.moveTo(48, 18);
  ctx.lineTo(48, 78);
  ctx.moveTo(36, 78);
  ctx.lineTo(60, 78);
  ctx.stroke();
});

grid('ic_barcode', (ctx) => {
  // Left edge and width of each bar. The last one ends at 82 + 4 = 86, level with the right end of
  // the line below.
  const bars: Array<[number, number]> = [[14, 4], [22, 8], [34, 4], [42, 4], [50, 10], [64, 4], [72, 8], [82, 4]];
  for (const [x, w] of bars) ctx.fillRect(x, 20, w, 46);
  ctx.fillRect(14, 72, 72, 5);
});

grid('ic_qrcode', (ctx) => {
  const finder = (x: number, y: number) => {
    // The inset of 3 is half the line width, so the ring fills exactly 30 × 30 from (x, y).
    ctx.strokeRect(x + 3, y + 3, 24, 24);
    ctx.fillRect(x + 10, y + 10, 10, 10);
  };
  finder(12, 12);
  finder(54, 12);
  finder(12, 54);
  for (const [x, y] of [[58, 58], [72, 58], [58, 72], [72, 72], [65, 65], [44, 20], [44, 44], [20, 44], [44, 70]]) ctx.fillRect(x!, y!, 8, 8);
});

grid('ic_shape', (ctx) => {
  ctx.beginPath();
  ctx.arc(36, 38, 22, 0, Math.PI * 2);
  ctx.stroke();
  roundRect(ctx, 42, 44, 38, 38, 4);
  ctx.stroke();
});

grid('ic_icons', (ctx) => {
  roundRect(ctx, 12, 16, 72, 64, 8);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(34, 36, 7, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(16, 72);
  ctx.lineTo(40, 50);
  ctx.lineTo(54, 62);
  ctx.lineTo(64, 52);
  ctx.lineTo(80, 68);
  ctx.stroke();
});

grid('ic_lines', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(14, 30);
  ctx.lineTo(82, 30);
  ctx.stroke();
  // Round caps lengthen each dash by the line width of 6, so a gap of 8 shows as 2; a gap of 6 or
  // less would close up.
  ctx.setLineDash([10, 8]);
  ctx.beginPath();
  ctx.moveTo(14, 50);
  ctx.lineTo(82, 50);
  ctx.stroke();
  ctx.setLineDash([]);
  ctx.beginPath();
  ctx.moveTo(14, 72);
  ctx.lineTo(82, 72);
  ctx.stroke();
});

grid('ic_form', (ctx) => {
  roundRect(ctx, 12, 16, 72, 64, 6);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(12, 38);
  ctx.lineTo(84, 38);
  ctx.moveTo(12, 59);
  ctx.lineTo(84, 59);
  ctx.moveTo(36, 16);
  ctx.lineTo(36, 80);
  ctx.moveTo(60, 16);
  ctx.lineTo(60, 80);
  ctx.stroke();
});

grid('ic_excel', (ctx) => {
  // Replaces the blue set by grid: the stroke colour for the sheet, the fill colour for the badge.
  ctx.strokeStyle = '#21A366';
  ctx.fillStyle = '#21A366';
  roundRect(ctx, 30, 14, 54, 68, 6);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(58, 14);
  ctx.lineTo(58, 82);
  ctx.moveTo(30, 37);
  ctx.lineTo(84, 37);
  ctx.moveTo(30, 59);
  ctx.lineTo(84, 59);
  ctx.stroke();
  // Painted after the sheet so that it covers the sheet's left edge and row lines; the column line
  // at x = 58 stays clear of its right side at 50.
  roundRect(ctx, 10, 28, 40, 40, 5);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.moveTo(21, 38);
  ctx.lineTo(39, 58);
  ctx.moveTo(39, 38);
  ctx.lineTo(21, 58);
  ctx.stroke();
});

grid('ic_background', (ctx) => {
  roundRect(ctx, 12, 16, 72, 64, 8);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(14, 70);
  ctx.lineTo(36, 46);
  ctx.lineTo(52, 62);
  ctx.lineTo(62, 52);
  ctx.lineTo(82, 72);
  ctx.stroke();
  ctx.beginPath();
  // Stroked, not filled: radius 7 with a line of 6 leaves an open centre of radius 4, unlike the
  // solid disc in ic_icons.
  ctx.arc(64, 34, 7, 0, Math.PI * 2);
  ctx.stroke();
});
