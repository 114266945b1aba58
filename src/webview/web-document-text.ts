// The readable text of a web page, as blocks in reading order: what a page shows as words, without its
// scripts, styles, form controls and hidden parts. Headings are told apart from the rest. The page is
// parsed into an inert document: nothing of it runs or loads here.

export interface WebTextBlock {
  readonly kind: 'heading' | 'paragraph';
  readonly text: string;
}

/** Elements that begin and end a block of text. */
const BLOCKS = new Set([
  'address', 'article', 'aside', 'blockquote', 'caption', 'dd', 'details', 'dialog', 'div', 'dl', 'dt', 'fieldset',
  'figcaption', 'figure', 'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'legend', 'li', 'main',
  'nav', 'ol', 'p', 'pre', 'section', 'summary', 'table', 'tbody', 'thead', 'tfoot', 'tr', 'ul',
]);

/** Elements whose content is no text of the page. */
const SKIPPED = new Set([
  'script', 'style', 'noscript', 'template', 'head', 'title', 'svg', 'math', 'iframe', 'object', 'embed', 'canvas',
  'video', 'audio', 'select', 'textarea', 'button', 'input', 'option',
]);

const HEADINGS = /^h[1-6]$/;

/** The text blocks of an HTML document. */
export function webDocumentText(html: string): WebTextBlock[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const blocks: WebTextBlock[] = [];
  let line = '';
  let heading = 0;
  const flush = () => {
    const text = line.replace(/[ \t\r\n\f]+/g, ' ').trim();
    if (text !== '') blocks.push({ kind: heading > 0 ? 'heading' : 'paragraph', text });
    line = '';
  };
  const walk = (node: Node, pre: boolean): void => {
    if (node.nodeType === 3) {
      const value = node.nodeValue ?? '';
      if (!pre) {
        line += value;
        return;
      }
      // Preformatted text keeps its lines.
      const lines = value.split('\n');
      lines.forEach((l, i) => {
        if (i > 0) flush();
        line += l.replace(/ /g, '\u00a0');
      });
      return;
    }
    if (node.nodeType !== 1) return;
    const el = node as Element;
    const name = el.localName;
    if (SKIPPED.has(name) || el.hasAttribute('hidden') || el.getAttribute('aria-hidden') === 'true') return;
    if (name === 'br') {
      flush();
      return;
    }
    const block = BLOCKS.has(name);
    const isHeading = HEADINGS.test(name);
    if (block) flush();
    if (isHeading) heading += 1;
    for (const child of Array.from(el.childNodes)) walk(child, pre || name === 'pre');
    if (name === 'td' || name === 'th') line += ' ';
    if (block) flush();
    if (isHeading) heading -= 1;
  };
  if (doc.body) walk(doc.body, false);
  flush();
  return blocks;
}
