// Draws the picture of an empty list ("ic_empty_data") into public/assets/images/: an open, empty
// tray with a label sheet rising out of it, 300 × 300 pixels for a 100 × 100 picture.
// Run with `npx tsx scripts/draw-empty-data.ts`.
import { draw } from './draw-support.ts';

// Each part sets its own colours and line widths.
draw('ic_empty_data', 300, 300, '#000000', (ctx) => {
  // The shadow under the tray.
  ctx.fillStyle = '#EEF1F8';
  ctx.beginPath();
  ctx.ellipse(150, 250, 110, 18, 0, 0, Math.PI * 2);
  ctx.fill();

  // The label sheet: a rounded card with three lines and a barcode.
  ctx.save();
  ctx.translate(150, 112);
  ctx.rotate(-0.08);
  ctx.fillStyle = '#FFFFFF';
  ctx.strokeStyle = '#C9D6EA';
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.roundRect(-62, -72, 124, 132, 12);
  ctx.fill();
  ctx.stroke();
  ctx.strokeStyle = '#A9C8F5';
  ctx.lineWidth = 8;
  for (const [y, w] of [[-44, 80], [-22, 56], [0, 70]] as const) {
    ctx.beginPath();
    ctx.moveTo(-40, y);
    ctx.lineTo(-40 + w, y);
    ctx.stroke();
  }
  ctx.fillStyle = '#C9D6EA';
  let x = -40;
  for (const w of [4, 2, 6, 2, 4, 2, 2, 6, 4, 2, 4, 6, 2, 4]) {
    ctx.fillRect(x, 20, w, 24);
    x += w + 2.4;
  }
  ctx.restore();

  // The tray: a back rim, and a front with a dip in the middle.
  ctx.fillStyle = '#DCE6F5';
  ctx.beginPath();
  ctx.moveTo(52, 168);
  ctx.lineTo(248, 168);
  ctx.lineTo(268, 200);
  ctx.lineTo(32, 200);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#C3D5EF';
  ctx.beginPath();
  ctx.moveTo(32, 200);
  ctx.lineTo(112, 200);
  ctx.quadraticCurveTo(120, 222, 150, 222);
  ctx.quadraticCurveTo(180, 222, 188, 200);
  ctx.lineTo(268, 200);
  ctx.lineTo(268, 236);
  ctx.quadraticCurveTo(268, 246, 258, 246);
  ctx.lineTo(42, 246);
  ctx.quadraticCurveTo(32, 246, 32, 236);
  ctx.closePath();
  ctx.fill();
});
