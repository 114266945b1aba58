// A shared formula is written once, in the first cell of its range; the other cells of the range hold
// only a reference to it. Each of them reads as the first cell's formula with its relative references
// moved by the cell's distance from the first one, as a spreadsheet shows it.

const MAX_ROW = 1_048_576;
const MAX_COL = 16_384;

const CELL = /(\$?)([A-Za-z]{1,3})(\$?)(\d{1,7})/y;
const COLUMNS = /(\$?)([A-Za-z]{1,3}):(\$?)([A-Za-z]{1,3})/y;
const ROWS = /(\$?)(\d{1,7}):(\$?)(\d{1,7})/y;
const NAME_CHAR = /[A-Za-z0-9_.\\]/;
/** A reference-like token followed by one of these is a name, a function or a sheet. */
const AFTER_NAME = /[A-Za-z0-9_.(!\\]/;

function colIndex(letters: string): number {
  let c = 0;
  for (const ch of letters.toUpperCase()) c = c * 26 + (ch.charCodeAt(0) - 64);
  return c;
}

function colLetters(c: number): string {
  let s = '';
  for (let n = c; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

function moveCol(abs: string, letters: string, dc: number): string | null {
  if (abs) return `$${letters}`;
  const c = colIndex(letters) + dc;
  return c < 1 || c > MAX_COL ? null : colLetters(c);
}

function moveRow(abs: string, digits: string, dr: number): string | null {
  if (abs) return `$${digits}`;
  const r = Number(digits) + dr;
  return r < 1 || r > MAX_ROW ? null : String(r);
}

/** The formula with its relative references moved by `dr` rows and `dc` columns; a reference moved
 * off the sheet becomes "#REF!". Texts in quotes and structured references are left alone. */
export function shiftFormula(formula: string, dr: number, dc: number): string {
  if (dr === 0 && dc === 0) return formula;
  let out = '';
  let i = 0;
  while (i < formula.length) {
    const ch = formula[i]!;
    if (ch === '"' || ch === "'") {
      // A string literal or a quoted sheet name; a doubled quote stands for itself.
      let j = i + 1;
      while (j < formula.length) {
        if (formula[j] === ch) {
          if (formula[j + 1] === ch) j += 2;
          else break;
        } else j++;
      }
      out += formula.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    if (ch === '[') {
      let depth = 0;
      let j = i;
      for (; j < formula.length; j++) {
        if (formula[j] === '[') depth++;
        else if (formula[j] === ']' && --depth === 0) break;
      }
      out += formula.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    const startsToken = i === 0 || !NAME_CHAR.test(formula[i - 1]!);
    if (startsToken && /[$A-Za-z0-9]/.test(ch)) {
      const moved = tryMove(formula, i, dr, dc);
      if (moved) {
        out += moved.text;
        i = moved.end;
        continue;
      }
      // Not a reference: copy the whole name or number.
      let j = i + 1;
      while (j < formula.length && NAME_CHAR.test(formula[j]!)) j++;
      out += formula.slice(i, j);
      i = j;
      continue;
    }
    out += ch;
    i++;
  }
  return out;
}

function tryMove(f: string, at: number, dr: number, dc: number): { text: string; end: number } | null {
  const follows = (end: number) => end < f.length && AFTER_NAME.test(f[end]!);
  COLUMNS.lastIndex = at;
  let m = COLUMNS.exec(f);
  if (m && !follows(COLUMNS.lastIndex)) {
    const a = moveCol(m[1]!, m[2]!, dc);
    const b = moveCol(m[3]!, m[4]!, dc);
    return { text: a && b ? `${a}:${b}` : '#REF!', end: COLUMNS.lastIndex };
  }
  ROWS.lastIndex = at;
  m = ROWS.exec(f);
  if (m && !follows(ROWS.lastIndex)) {
    const a = moveRow(m[1]!, m[2]!, dr);
    const b = moveRow(m[3]!, m[4]!, dr);
    return { text: a && b ? `${a}:${b}` : '#REF!', end: ROWS.lastIndex };
  }
  CELL.lastIndex = at;
  m = CELL.exec(f);
  if (m && !follows(CELL.lastIndex)) {
    const c = moveCol(m[1]!, m[2]!, dc);
    const r = moveRow(m[3]!, m[4]!, dr);
    return { text: c && r ? `${c}${r}` : '#REF!', end: CELL.lastIndex };
  }
  return null;
}
