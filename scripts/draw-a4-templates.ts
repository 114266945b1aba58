// Draws the pictures of the fifteen built-in A4 templates into public/assets/templates/: ruled, dashed,
// grid, tian-grid, dictation, mistake-book, math and homework sheets, each an upright A4 page of
// 1240 × 1754 pixels (150 dots per inch) in black on white, so that it prints clearly in one bit.
// Everything is laid out in millimetres of the sheet. Run with `npx tsx scripts/draw-a4-templates.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { encode as encodePng } from 'fast-png';
import { registerNodeFonts } from '../src/utils/node-fonts.ts';
import { CJK_FONT_FAMILY, LATIN_FONT_FAMILY } from '../src/utils/app-fonts.ts';

const OUT = 'public/assets/templates';
/** The sheet in millimetres and its pixels. */
const PAGE_W = 210;
const PAGE_H = 297;
const PX_W = 1240;
const PX_PER_MM = PX_W / PAGE_W;
const PX_H = Math.round(PAGE_H * PX_PER_MM);

/** The writing area: 15 mm margins left and right. */
const LEFT = 15;
const RIGHT = 195;
const WIDTH = RIGHT - LEFT;
const BOTTOM = 284;

const INK = '#1a1a1a';
const LINE = '#333333';
const GUIDE = '#5a5a5a';

/** Line widths in millimetres. */
const THIN = 0.3;
const MEDIUM = 0.45;
const BOLD = 0.7;

const FONTS = `"${LATIN_FONT_FAMILY}", "${CJK_FONT_FAMILY}"`;

type Ctx = SKRSContext2D;

registerNodeFonts();
mkdirSync(OUT, { recursive: true });

/** Paints one sheet (in millimetres) and writes it as PNG, or as JPEG when the name says so. */
function sheet(fileName: string, paint: (ctx: Ctx) => void): void {
  const canvas = createCanvas(PX_W, PX_H);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, PX_W, PX_H);
  ctx.scale(PX_PER_MM, PX_PER_MM);
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
  ctx.strokeStyle = LINE;
  ctx.fillStyle = INK;
  paint(ctx);
  const bytes = fileName.endsWith('.jpg') ? canvas.toBuffer('image/jpeg', 92) : greyPng(ctx.getImageData(0, 0, PX_W, PX_H).data);
  writeFileSync(`${OUT}/${fileName}`, bytes);
}

/** The sheet as an 8-bit grey PNG (the pictures have no colour; a third of the size of RGBA). */
function greyPng(rgba: Uint8ClampedArray): Uint8Array {
  const grey = new Uint8Array(PX_W * PX_H);
  for (let i = 0; i < grey.length; i++) grey[i] = rgba[i * 4]!;
  return encodePng({ width: PX_W, height: PX_H, data: grey, depth: 8, channels: 1 });
}

// ---- drawing helpers (millimetres) ----

function line(ctx: Ctx, x1: number, y1: number, x2: number, y2: number, width = THIN, colour = LINE, dash: number[] = []): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.setLineDash(dash);
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
  ctx.restore();
}

const hline = (ctx: Ctx, x1: number, x2: number, y: number, width = THIN, colour = LINE, dash: number[] = []) => line(ctx, x1, y, x2, y, width, colour, dash);
const vline = (ctx: Ctx, x: number, y1: number, y2: number, width = THIN, colour = LINE, dash: number[] = []) => line(ctx, x, y1, x, y2, width, colour, dash);
const DASH = [1.4, 1.1];
const DOTS = [0.4, 1.2];

function rect(ctx: Ctx, x: number, y: number, w: number, h: number, width = THIN, colour = LINE, radius = 0): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.beginPath();
  if (radius > 0) ctx.roundRect(x, y, w, h, radius);
  else ctx.rect(x, y, w, h);
  ctx.stroke();
  ctx.restore();
}

function text(ctx: Ctx, s: string, x: number, y: number, size: number, { bold = false, align = 'left', colour = INK }: { bold?: boolean; align?: CanvasTextAlign; colour?: string } = {}): number {
  ctx.save();
  ctx.font = `${bold ? 700 : 400} ${size}px ${FONTS}`;
  ctx.fillStyle = colour;
  ctx.textAlign = align;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(s, x, y);
  const w = ctx.measureText(s).width;
  ctx.restore();
  return w;
}

/** The sheet's title, centred at the top. */
function title(ctx: Ctx, s: string, y = 19): void {
  text(ctx, s, PAGE_W / 2, y, 6.5, { bold: true, align: 'center' });
}

/** A row of labelled blanks ("Name ______") spread over the writing width at `y`. */
function fields(ctx: Ctx, labels: string[], y: number, size = 3.6): void {
  const slot = WIDTH / labels.length;
  labels.forEach((label, i) => {
    const x = LEFT + i * slot;
    const w = text(ctx, label, x, y, size);
    hline(ctx, x + w + 1.5, x + slot - 5, y + 0.8, THIN);
  });
}

/**
 * A four-line writing band for English (three spaces): the top and bottom lines thin, the second
 * dashed, the base line (the third) stronger.
 */
function fourLine(ctx: Ctx, x1: number, x2: number, top: number, height: number): void {
  const step = height / 3;
  hline(ctx, x1, x2, top, THIN);
  hline(ctx, x1, x2, top + step, THIN, GUIDE, DASH);
  hline(ctx, x1, x2, top + 2 * step, MEDIUM);
  hline(ctx, x1, x2, top + height, THIN);
}

/** A square with a dashed cross through its middle. */
function tianBox(ctx: Ctx, x: number, y: number, s: number): void {
  vline(ctx, x + s / 2, y, y + s, THIN * 0.8, GUIDE, DASH);
  hline(ctx, x, x + s, y + s / 2, THIN * 0.8, GUIDE, DASH);
  rect(ctx, x, y, s, s, MEDIUM);
}

/** A small tick box whose top left corner is at (x, y). */
function tickBox(ctx: Ctx, x: number, y: number, s = 3.2): void {
  rect(ctx, x, y, s, s, THIN);
}

// ---- the sheets ----

// 1. Horizontal lines: a date at the top right and lines 8 mm apart.
sheet('HorizontalLines.jpg', (ctx) => {
  const w = text(ctx, '日期 Date', 140, 20, 3.6);
  hline(ctx, 140 + w + 1.5, RIGHT, 20.8);
  for (let y = 30; y <= BOTTOM - 4; y += 8) hline(ctx, LEFT, RIGHT, y, THIN);
});

// 2. Meeting notes: a table of the meeting's facts, then agenda, notes and action items.
sheet('template_meeting.png', (ctx) => {
  title(ctx, '会议纪要  Meeting Notes');
  const top = 27;
  const row = 10;
  const half = LEFT + WIDTH / 2;
  const label = 32;
  rect(ctx, LEFT, top, WIDTH, row * 4, MEDIUM);
  for (let i = 1; i < 4; i++) hline(ctx, LEFT, RIGHT, top + i * row);
  const rows: Array<[string, string | null]> = [
    ['主题 Subject', null],
    ['日期 Date', '地点 Place'],
    ['主持 Host', '记录 Recorder'],
    ['参会 Attendees', null],
  ];
  rows.forEach(([a, b], i) => {
    const y = top + i * row;
    vline(ctx, LEFT + label, y, y + row);
    text(ctx, a, LEFT + 2, y + 6.4, 3.3);
    if (b) {
      vline(ctx, half, y, y + row);
      vline(ctx, half + label, y, y + row);
      text(ctx, b, half + 2, y + 6.4, 3.3);
    }
  });

  const section = (s: string, y: number) => {
    ctx.fillStyle = INK;
    ctx.fillRect(LEFT, y - 3.6, 1.4, 4.4);
    text(ctx, s, LEFT + 3.5, y, 4.2, { bold: true });
  };
  section('议程 Agenda', 78);
  for (let i = 0; i < 5; i++) {
    const y = 87 + i * 9;
    text(ctx, `${i + 1}.`, LEFT + 1, y - 1.5, 3.3);
    hline(ctx, LEFT + 7, RIGHT, y);
  }
  section('会议记录 Notes', 135);
  for (let i = 0; i < 9; i++) hline(ctx, LEFT, RIGHT, 144 + i * 9);

  section('待办事项 Action Items', 228);
  const t = 232;
  const cols = [LEFT, LEFT + 10, LEFT + 112, LEFT + 150, RIGHT];
  const rowsN = 5;
  const h = 8.5;
  rect(ctx, LEFT, t, WIDTH, h * (rowsN + 1), MEDIUM);
  for (let i = 1; i <= rowsN; i++) hline(ctx, LEFT, RIGHT, t + i * h);
  for (const x of cols.slice(1, -1)) vline(ctx, x, t, t + h * (rowsN + 1));
  ['', '事项 Item', '负责人 Owner', '期限 Due'].forEach((s, i) => text(ctx, s, cols[i]! + 2, t + 5.6, 3.2, { bold: true }));
  for (let i = 1; i <= rowsN; i++) tickBox(ctx, LEFT + 3.4, t + i * h + 2.65);
});

// 3. Chinese composition paper: rows of twenty squares with a gap between the rows, counted by hundreds.
sheet('template_chinese_square.png', (ctx) => {
  title(ctx, '方格作文纸');
  fields(ctx, ['题目', '姓名', '日期'], 27.5, 3.6);
  const cols = 20;
  const s = WIDTH / cols;
  const pitch = s + 3;
  const top = 33;
  const rows = Math.floor((BOTTOM - top + 3) / pitch);
  for (let r = 0; r < rows; r++) {
    const y = top + r * pitch;
    for (let c = 1; c < cols; c++) vline(ctx, LEFT + c * s, y, y + s, THIN);
    rect(ctx, LEFT, y, WIDTH, s, MEDIUM);
    if ((r + 1) % 5 === 0) text(ctx, `${((r + 1) / 5) * 100}`, RIGHT, y + s + 2.5, 2.2, { align: 'right', colour: GUIDE });
  }
});

// 4. Tian-grid practice: squares of 15 mm with dashed crosses.
sheet('template_chinese_tian.png', (ctx) => {
  title(ctx, '田字格练字纸');
  fields(ctx, ['姓名 Name', '班级 Class', '日期 Date'], 27.5);
  const cols = 12;
  const s = WIDTH / cols;
  const pitch = s + 3;
  const top = 33;
  const rows = Math.floor((BOTTOM - top + 3) / pitch);
  for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) tianBox(ctx, LEFT + c * s, top + r * pitch, s);
});

// 5. Daily dictation: numbered rows, each a pinyin band over a row of tian squares.
sheet('template_chinese_dictation.png', (ctx) => {
  title(ctx, '每日听写本');
  fields(ctx, ['日期', '得分', '家长签字'], 27.5);
  const numberCol = 10;
  const cols = 14;
  const s = (WIDTH - numberCol) / cols;
  const band = 8;
  const pitch = band + s + 5;
  const top = 35;
  const rows = Math.floor((BOTTOM - top + 5) / pitch);
  for (let r = 0; r < rows; r++) {
    const y = top + r * pitch;
    const x0 = LEFT + numberCol;
    text(ctx, `${r + 1}.`, LEFT, y + band + s / 2 + 1.4, 3.6, { bold: true });
    fourLine(ctx, x0, RIGHT, y, band);
    for (let c = 0; c < cols; c++) tianBox(ctx, x0 + c * s, y + band, s);
  }
});

// 6. Math alignment grid: big squares of 12 mm for writing sums digit under digit.
sheet('template_math_align_big.png', (ctx) => {
  title(ctx, '数学对齐大格');
  fields(ctx, ['姓名 Name', '日期 Date', '得分 Score'], 27.5);
  const s = 12;
  const cols = Math.floor(WIDTH / s);
  const x0 = LEFT + (WIDTH - cols * s) / 2;
  const top = 33;
  const rows = Math.floor((BOTTOM - top) / s);
  for (let c = 1; c < cols; c++) vline(ctx, x0 + c * s, top, top + rows * s, THIN);
  for (let r = 1; r < rows; r++) hline(ctx, x0, x0 + cols * s, top + r * s, THIN);
  rect(ctx, x0, top, cols * s, rows * s, BOLD);
});

// 7. Nine-question practice: three by three numbered boxes, a question line and a dotted working area.
sheet('template_math_practice_9.png', (ctx) => {
  title(ctx, '数学9题练习');
  fields(ctx, ['姓名 Name', '日期 Date', '用时 Time', '得分 Score'], 27.5, 3.3);
  const top = 33;
  const gap = 3;
  const w = (WIDTH - 2 * gap) / 3;
  const h = (BOTTOM - top - 2 * gap) / 3;
  for (let i = 0; i < 9; i++) {
    const x = LEFT + (i % 3) * (w + gap);
    const y = top + Math.floor(i / 3) * (h + gap);
    rect(ctx, x, y, w, h, MEDIUM, LINE, 2.5);
    ctx.save();
    ctx.lineWidth = MEDIUM;
    ctx.strokeStyle = LINE;
    ctx.beginPath();
    ctx.arc(x + 6, y + 6.5, 3.6, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
    text(ctx, String(i + 1), x + 6, y + 7.9, 3.8, { bold: true, align: 'center' });
    hline(ctx, x + 12, x + w - 4, y + 10);
    // The working area: dotted lines 6 mm apart.
    for (let yy = y + 18; yy < y + h - 14; yy += 6) hline(ctx, x + 4, x + w - 4, yy, THIN, GUIDE, DOTS);
    const aw = text(ctx, '答:', x + 4, y + h - 5, 3.4);
    hline(ctx, x + 4 + aw + 1.5, x + w - 4, y + h - 4.4);
  }
});

// 8. Vertical alignment: ruled lines 10 mm apart crossed by dashed columns, for digits in columns.
sheet('template_math_align_line.png', (ctx) => {
  title(ctx, '数学竖线对齐');
  fields(ctx, ['姓名 Name', '日期 Date', '得分 Score'], 27.5);
  const top = 34;
  const rowH = 10;
  const rows = Math.floor((BOTTOM - top) / rowH);
  const colW = 7.5;
  for (let x = LEFT + colW; x < RIGHT - 0.1; x += colW) vline(ctx, x, top, top + rows * rowH, THIN, GUIDE, DASH);
  for (let r = 0; r <= rows; r++) hline(ctx, LEFT, RIGHT, top + r * rowH, r === 0 || r === rows ? MEDIUM : THIN);
  vline(ctx, LEFT, top, top + rows * rowH, MEDIUM);
  vline(ctx, RIGHT, top, top + rows * rowH, MEDIUM);
});

// 9. Draft paper: four by four numbered boxes for scratch work.
sheet('template_math_draft_4x4.png', (ctx) => {
  title(ctx, '4×4草稿纸  Draft Paper');
  fields(ctx, ['姓名 Name', '日期 Date'], 27.5);
  const top = 33;
  const w = WIDTH / 4;
  const h = (BOTTOM - top) / 4;
  for (let i = 1; i < 4; i++) {
    vline(ctx, LEFT + i * w, top, top + 4 * h, THIN);
    hline(ctx, LEFT, RIGHT, top + i * h, THIN);
  }
  rect(ctx, LEFT, top, WIDTH, 4 * h, BOLD);
  for (let i = 0; i < 16; i++) {
    const x = LEFT + (i % 4) * w;
    const y = top + Math.floor(i / 4) * h;
    rect(ctx, x + 2, y + 2, 6, 5, THIN, LINE, 1);
    text(ctx, String(i + 1), x + 5, y + 5.9, 3, { align: 'center', bold: true });
  }
});

// 10. Mistake notebook: two entries, each with the question, the reason, the right solution and a note.
sheet('template_wrong_note.png', (ctx) => {
  title(ctx, '错题本  Mistake Notebook');
  fields(ctx, ['科目 Subject', '日期 Date'], 27.5);
  const top = 32;
  const gap = 4;
  const h = (BOTTOM - top - gap) / 2;
  for (let e = 0; e < 2; e++) {
    const y0 = top + e * (h + gap);
    rect(ctx, LEFT, y0, WIDTH, h, MEDIUM, LINE, 2.5);
    // Head: number and source.
    hline(ctx, LEFT, RIGHT, y0 + 9);
    const nw = text(ctx, 'No.', LEFT + 3, y0 + 6.2, 3.4, { bold: true });
    hline(ctx, LEFT + 3 + nw + 1, LEFT + 30, y0 + 6.8);
    const sw = text(ctx, '来源 Source', LEFT + 40, y0 + 6.2, 3.4);
    hline(ctx, LEFT + 40 + sw + 1.5, RIGHT - 4, y0 + 6.8);
    // Question.
    let y = y0 + 15;
    text(ctx, '原题 Question', LEFT + 3, y, 3.6, { bold: true });
    for (let i = 1; i <= 4; i++) hline(ctx, LEFT + 3, RIGHT - 3, y + i * 8);
    // Reason.
    y += 4 * 8 + 8;
    text(ctx, '错因 Reason', LEFT + 3, y, 3.6, { bold: true });
    const reasons = ['概念不清 Concept', '审题错误 Misread', '计算错误 Calculation', '粗心 Careless'];
    const slot = (WIDTH - 6) / 4;
    reasons.forEach((r, i) => {
      const x = LEFT + 3 + i * slot;
      tickBox(ctx, x, y + 3.2);
      text(ctx, r, x + 4.8, y + 6, 2.9);
    });
    hline(ctx, LEFT, RIGHT, y + 10, THIN, GUIDE, DASH);
    // Solution.
    y += 16;
    text(ctx, '正解 Correct Solution', LEFT + 3, y, 3.6, { bold: true });
    for (let i = 1; i <= 5; i++) hline(ctx, LEFT + 3, RIGHT - 3, y + i * 8);
    // Note.
    y += 5 * 8 + 8;
    const rw = text(ctx, '反思 Note', LEFT + 3, y, 3.6, { bold: true });
    hline(ctx, LEFT + 3 + rw + 2, RIGHT - 3, y + 0.8);
  }
});

/** Numbered four-line rows in `columns` columns from `top` to the bottom margin. */
function dictationRows(ctx: Ctx, top: number, columns: number, band: number, pitch: number, first = 1, bottom = BOTTOM): number {
  const gap = 8;
  const colW = (WIDTH - (columns - 1) * gap) / columns;
  const rows = Math.floor((bottom - top - band) / pitch) + 1;
  let n = first;
  for (let c = 0; c < columns; c++) {
    for (let r = 0; r < rows; r++) {
      const x = LEFT + c * (colW + gap);
      const y = top + r * pitch;
      text(ctx, `${n + r}.`, x, y + (band * 2) / 3 - 0.4, 3.4, { bold: true });
      fourLine(ctx, x + 8, x + colW, y, band);
    }
    n += rows;
  }
  return n;
}

// 11. Daily English dictation: two columns of numbered four-line rows.
sheet('template_english_dictation_daily.png', (ctx) => {
  title(ctx, 'Daily English Dictation  英语每日听写');
  fields(ctx, ['Name', 'Date', 'Score'], 27.5);
  dictationRows(ctx, 36, 2, 10.5, 16.5);
});

// 12. Dashed lines 9 mm apart.
sheet('template_line_dash.png', (ctx) => {
  const w = text(ctx, '日期 Date', 140, 20, 3.6);
  hline(ctx, 140 + w + 1.5, RIGHT, 20.8);
  for (let y = 30; y <= BOTTOM - 2; y += 9) hline(ctx, LEFT, RIGHT, y, MEDIUM, LINE, [2.2, 1.6]);
});

// 13. Word and sentence dictation: words in two columns, then whole-width sentence rows.
sheet('template_word_sentence.png', (ctx) => {
  title(ctx, 'Words & Sentences  单词句子听写');
  fields(ctx, ['Name', 'Date', 'Score'], 27.5);
  const section = (s: string, y: number) => {
    ctx.fillStyle = INK;
    ctx.fillRect(LEFT, y - 3.6, 1.4, 4.4);
    text(ctx, s, LEFT + 3.5, y, 4.2, { bold: true });
  };
  section('Words 单词', 39);
  dictationRows(ctx, 44, 2, 9, 14.5, 1, 44 + 5 * 14.5 + 9);
  const sentencesTop = 44 + 6 * 14.5 + 8;
  section('Sentences 句子', sentencesTop);
  dictationRows(ctx, sentencesTop + 5, 1, 10.5, 18);
});

// 14. Cartoon English dictation: a rounded frame with a sun, a cloud and stars over the rows.
sheet('template_english_cartoon.png', (ctx) => {
  rect(ctx, 8, 8, PAGE_W - 16, PAGE_H - 16, BOLD, LINE, 8);
  rect(ctx, 10.5, 10.5, PAGE_W - 21, PAGE_H - 21, THIN, LINE, 6.5);
  // The sun: a face with rays.
  const [sx, sy, sr] = [30, 28, 8];
  ctx.save();
  ctx.lineWidth = MEDIUM;
  ctx.strokeStyle = INK;
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    ctx.beginPath();
    ctx.moveTo(sx + Math.cos(a) * (sr + 2), sy + Math.sin(a) * (sr + 2));
    ctx.lineTo(sx + Math.cos(a) * (sr + 5), sy + Math.sin(a) * (sr + 5));
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(sx, sy, sr, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = INK;
  for (const dx of [-3, 3]) {
    ctx.beginPath();
    ctx.arc(sx + dx, sy - 1.5, 0.9, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.arc(sx, sy + 0.5, 4, 0.15 * Math.PI, 0.85 * Math.PI);
  ctx.stroke();
  // The cloud.
  ctx.beginPath();
  ctx.moveTo(160, 33);
  ctx.arc(166, 29, 5, Math.PI * 0.75, Math.PI * 1.75);
  ctx.arc(174, 26, 6, Math.PI * 1.1, Math.PI * 1.95);
  ctx.arc(182, 30, 4.5, Math.PI * 1.3, Math.PI * 0.5);
  ctx.lineTo(160, 34.5);
  ctx.arc(160, 31.5, 3, Math.PI * 0.5, Math.PI * 1.5);
  ctx.stroke();
  // Stars.
  const star = (cx: number, cy: number, r: number) => {
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.45;
      ctx.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
    }
    ctx.closePath();
    ctx.stroke();
  };
  star(60, 20, 3);
  star(150, 18, 2.4);
  star(192, 44, 2.2);
  ctx.restore();
  // The title on a ribbon.
  rect(ctx, 62, 25, 86, 14, MEDIUM, LINE, 7);
  text(ctx, 'English Dictation', PAGE_W / 2, 34.6, 6, { bold: true, align: 'center' });
  fields(ctx, ['Name', 'Class', 'Date', 'Stars ☆☆☆'], 50, 3.4);
  // Rows, each after its number in a bubble.
  const top = 58;
  const band = 11;
  const pitch = 18;
  const rows = Math.floor((266 - top - band) / pitch) + 1;
  for (let r = 0; r < rows; r++) {
    const y = top + r * pitch;
    ctx.save();
    ctx.lineWidth = MEDIUM;
    ctx.strokeStyle = LINE;
    ctx.beginPath();
    ctx.arc(LEFT + 3, y + band / 2, 3.2, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
    text(ctx, String(r + 1), LEFT + 3, y + band / 2 + 1.1, 3.1, { align: 'center', bold: true });
    fourLine(ctx, LEFT + 9, RIGHT, y, band);
  }
  // Grass along the foot of the frame, with two flowers.
  ctx.save();
  ctx.lineWidth = MEDIUM;
  ctx.strokeStyle = INK;
  ctx.beginPath();
  for (let x = 14; x < PAGE_W - 14; x += 6) {
    ctx.moveTo(x, 284);
    ctx.quadraticCurveTo(x + 1.5, 280, x + 3, 279);
    ctx.quadraticCurveTo(x + 3.5, 281.5, x + 6, 284);
  }
  ctx.moveTo(14, 284);
  ctx.lineTo(PAGE_W - 14, 284);
  ctx.stroke();
  const flower = (cx: number, cy: number) => {
    line(ctx, cx, cy + 5.5, cx, 284, MEDIUM, INK);
    for (let i = 0; i < 5; i++) {
      const a = (i / 5) * Math.PI * 2;
      ctx.beginPath();
      ctx.arc(cx + Math.cos(a) * 3.3, cy + Math.sin(a) * 3.3, 2.2, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.beginPath();
    ctx.arc(cx, cy, 1.3, 0, Math.PI * 2);
    ctx.fill();
  };
  ctx.fillStyle = INK;
  flower(40, 270);
  flower(172, 271);
  ctx.restore();
});

// 15. English homework paper: a head for the work and full-width four-line rows.
sheet('template_english_homework.png', (ctx) => {
  title(ctx, 'English Homework  英语作业纸');
  fields(ctx, ['Name', 'Class', 'Date'], 27.5);
  const top = 36;
  const band = 12;
  const pitch = 18;
  for (let y = top; y + band <= BOTTOM; y += pitch) fourLine(ctx, LEFT, RIGHT, y, band);
  hline(ctx, LEFT, RIGHT, 31.5, BOLD);
});
