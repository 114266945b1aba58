// The template list query: templates of one type, newest first, optionally narrowed by a search text.
import type { IsarDatabase } from './isar-database';
import type { Template } from './template';

/** The text read as a whole decimal number (sign allowed, blanks around it ignored), or null. */
export function parseWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Templates whose `type` equals `type`, newest first. A non-empty `search` also requires the name to
 * contain it, or — when the text reads as a whole number — the width or the height to equal that number.
 * A text that is not a number searches by name only. The caller narrows the result to what the
 * current account may see.
 */
export function searchTemplates(db: IsarDatabase, type: number | null, search = ''): Promise<Template[]> {
  let q = db.templates.where().typeEqualTo(type);
  if (search !== '') {
    const size = parseWholeNumber(search);
    q = q.and().group((g) => {
      const byName = g.nameContains(search);
      return size === null ? byName : byName.or().widthEqualTo(size).or().heightEqualTo(size);
    });
  }
  return q.sortByTimeDesc().findAll();
}
