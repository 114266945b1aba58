// One of the app's own pages (the help pages among its assets), made ready for the web viewer's frame.
//
// The frame is sandboxed without an origin of its own, like every document the viewer shows, so it is
// no client of the app's service worker: what it loads itself comes from the network or not at all.
// Everything the page takes from the app's own files — the shipped font files its text needs, its style
// sheets, its pictures — is therefore fetched here, by the app (which the service worker serves, also
// without a network), and written into the page as data: addresses. Of the shipped fonts only the files
// whose characters the page uses go in (the Chinese face is split by character range). What cannot be
// fetched, and everything outside the app's asset folder, stays as the page names it.
import { facesForText, mapCssUrls, withShippedFonts, type ShippedFontFace } from './shipped-font-css';

/** Fetches one of the app's own files; rejects when it cannot. */
export type AppFileLoader = (url: string) => Promise<Blob>;

export interface BundledPageOptions {
  /** The address of the page; its relative references resolve against it. */
  pageUrl: string;
  /** Only files under this address (the app's asset folder) are fetched and written into the page. */
  assetRoot: string;
  /**
   * The origin the shipped faces' font files come from (the app's); by default the asset folder's. A
   * web page written in with its own files names its own origin as `assetRoot`.
   */
  fontOrigin?: string;
  /** The shipped faces' rules, with absolute addresses. */
  faces: readonly ShippedFontFace[];
  load: AppFileLoader;
  /** Font files already made into data: addresses, by address; shared between pages. */
  fontCache?: Map<string, Promise<string>>;
}

/** How deep style sheets that import style sheets are followed. */
const MAX_IMPORT_DEPTH = 4;

/** Characters any page may draw without naming them: list numbers and the printable ASCII. */
const ALWAYS_DRAWN = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);

/** Attributes whose text the page draws. */
const DRAWN_ATTRIBUTES = ['alt', 'placeholder', 'value', 'label'];

const MIME_BY_EXTENSION: Record<string, string> = {
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  otf: 'font/otf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  css: 'text/css',
};

function mimeOf(url: string, blob: Blob): string {
  if (blob.type !== '') return blob.type;
  const ext = /\.([a-z0-9]+)$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

/** The bytes as a base64 data: address. */
export async function dataUrlOf(blob: Blob, mime: string): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return `data:${mime};base64,${btoa(binary)}`;
}

/** Splits a srcset into its candidates: the address and what follows it ("2x", "640w" or nothing). */
function srcsetCandidates(srcset: string): Array<{ url: string; descriptor: string }> {
  const out: Array<{ url: string; descriptor: string }> = [];
  let i = 0;
  while (i < srcset.length) {
    while (i < srcset.length && /[\s,]/.test(srcset[i]!)) i += 1;
    if (i >= srcset.length) break;
    let j = i;
    while (j < srcset.length && !/\s/.test(srcset[j]!)) j += 1;
    let url = srcset.slice(i, j);
    let descriptor = '';
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      let k = j;
      while (k < srcset.length && srcset[k] !== ',') k += 1;
      descriptor = srcset.slice(j, k).trim();
      j = k;
    }
    out.push({ url, descriptor });
    i = j;
  }
  return out;
}

/** A relative reference made absolute against `base`; null for one that needs nothing (or cannot be). */
function absoluteRef(ref: string, base: string): string | null {
  if (ref === '' || ref.startsWith('#') || /^[a-z][a-z0-9+.-]*:/i.test(ref)) return null;
  try {
    return new URL(ref, base).href;
  } catch {
    return null;
  }
}

class PageInliner {
  readonly codePoints = new Set<number>(ALWAYS_DRAWN);
  private readonly fetched = new Map<string, Promise<Blob | null>>();

  constructor(private readonly opts: BundledPageOptions) {}

  /** The absolute address of a reference when it names one of the app's files, else null. */
  appFile(ref: string, base: string): URL | null {
    if (ref === '' || ref.startsWith('#') || /^(data|blob|about|javascript):/i.test(ref)) return null;
    let url: URL;
    try {
      url = new URL(ref, base);
    } catch {
      return null;
    }
    return url.href.startsWith(this.opts.assetRoot) ? url : null;
  }

  /**
   * Whether an absolute address is a file of the app's own origin. The shipped faces come from the app's
   * own style sheets, whose font files need not lie in the asset folder (a development server serves
   * them from the package folder).
   */
  appOriginFile(ref: string): boolean {
    try {
      const url = new URL(ref);
      return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === (this.opts.fontOrigin ?? new URL(this.opts.assetRoot).origin);
    } catch {
      return false;
    }
  }

  fetchOnce(url: string): Promise<Blob | null> {
    let pending = this.fetched.get(url);
    if (!pending) {
      pending = this.opts.load(url).then(
        (b) => b,
        () => null,
      );
      this.fetched.set(url, pending);
    }
    return pending;
  }

  /** A data: address of an app file named by `ref`, or null when it is none or cannot be fetched. */
  private async inlined(ref: string, base: string): Promise<string | null> {
    const url = this.appFile(ref, base);
    if (!url) return null;
    const hash = url.hash;
    url.hash = '';
    const blob = await this.fetchOnce(url.href);
    if (!blob) return null;
    try {
      return (await dataUrlOf(blob, mimeOf(url.href, blob))) + hash;
    } catch {
      return null; // its bytes could not be read: it stays as the page names it
    }
  }

  /** The text of an app file, or null when it cannot be fetched or read. */
  async fileText(url: string): Promise<string | null> {
    const blob = await this.fetchOnce(url);
    return blob ? blob.text().catch(() => null) : null;
  }

  /** The reference as the page will resolve it: inlined, else absolute against `base`. */
  private async resolved(ref: string, base: string): Promise<string | null> {
    return (await this.inlined(ref, base)) ?? absoluteRef(ref, base);
  }

  noteText(text: string): void {
    for (const ch of text) this.codePoints.add(ch.codePointAt(0)!);
  }

  /** CSS text with its imports written in and its references inlined (or made absolute against `base`). */
  async css(text: string, base: string, depth = 0, seen: ReadonlySet<string> = new Set()): Promise<string> {
    const { kept, body } = await this.cssParts(text, base, depth, seen);
    return kept.map((rule) => `${rule}\n`).join('') + body;
  }

  /**
   * The imports that stay as imports (they must come before every other rule, so they go first) and the
   * rest, with the imported sheets written in where the imports were.
   */
  private async cssParts(text: string, base: string, depth: number, seen: ReadonlySet<string>): Promise<{ kept: string[]; body: string }> {
    this.noteText(text);
    const imports = /@import\s+(?:url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"\s]*))\s*\)|"([^"]*)"|'([^']*)')\s*([^;]*);/gi;
    const parts: Array<Promise<{ kept: string[]; body: string }>> = [];
    const plain = async (slice: string) => ({ kept: [], body: await this.urls(slice, base) });
    let at = 0;
    for (const m of text.matchAll(imports)) {
      parts.push(plain(text.slice(at, m.index)));
      const ref = (m[1] ?? m[2] ?? m[3] ?? m[4] ?? m[5] ?? '').trim();
      parts.push(this.imported(m[0], ref, (m[6] ?? '').trim(), base, depth, seen));
      at = m.index + m[0].length;
    }
    parts.push(plain(text.slice(at)));
    const done = await Promise.all(parts);
    return { kept: done.flatMap((p) => p.kept), body: done.map((p) => p.body).join('') };
  }

  private async imported(
    rule: string,
    ref: string,
    conditions: string,
    base: string,
    depth: number,
    seen: ReadonlySet<string>,
  ): Promise<{ kept: string[]; body: string }> {
    const url = this.appFile(ref, base);
    const keep = () => {
      const to = absoluteRef(ref, base);
      return { kept: [to === null ? rule : `@import url(${JSON.stringify(to)})${conditions === '' ? '' : ` ${conditions}`};`], body: '' };
    };
    // Layers and feature conditions of an import have no plain written-in form; such an import stays.
    if (url) url.hash = '';
    if (!url || depth >= MAX_IMPORT_DEPTH || seen.has(url.href) || /^(layer|supports)\b/i.test(conditions)) return keep();
    const text = await this.fileText(url.href);
    if (text === null) return keep();
    const inner = await this.cssParts(text, url.href, depth + 1, new Set([...seen, url.href]));
    return { kept: inner.kept, body: conditions === '' ? inner.body : `@media ${conditions}{${inner.body}}` };
  }

  private async urls(text: string, base: string): Promise<string> {
    const refs = new Map<string, Promise<string | null>>();
    mapCssUrls(text, (ref) => {
      if (!refs.has(ref)) refs.set(ref, this.resolved(ref, base));
      return null;
    });
    const done = new Map<string, string | null>();
    for (const [ref, p] of refs) done.set(ref, await p);
    return mapCssUrls(text, (ref) => done.get(ref) ?? null);
  }

  async attribute(el: Element, name: string, base: string): Promise<void> {
    const ref = el.getAttribute(name);
    if (ref === null) return;
    const data = await this.inlined(ref.trim(), base);
    if (data !== null) el.setAttribute(name, data);
  }

  async srcset(el: Element, base: string): Promise<void> {
    const value = el.getAttribute('srcset');
    if (value === null) return;
    const candidates = await Promise.all(
      srcsetCandidates(value).map(async (c) => ({ url: (await this.inlined(c.url, base)) ?? c.url, descriptor: c.descriptor })),
    );
    el.setAttribute('srcset', candidates.map((c) => (c.descriptor ? `${c.url} ${c.descriptor}` : c.url)).join(', '));
  }

  /** A font file as a data: address, shared between pages; null when it cannot be fetched. */
  private fontData(url: string): Promise<string | null> {
    const cache = this.opts.fontCache;
    const cached = cache?.get(url);
    if (cached) return cached;
    const pending = this.opts.load(url).then((blob) => dataUrlOf(blob, mimeOf(url, blob)));
    cache?.set(url, pending);
    return pending.catch(() => {
      // A file that could not be fetched is tried again by the next page.
      if (cache?.get(url) === pending) cache.delete(url);
      return null;
    });
  }

  /** The rules of the shipped faces the page's text needs, their font files written in where they can be. */
  async fontFaceCss(): Promise<string> {
    const faces = facesForText(this.opts.faces, this.codePoints);
    const rules = await Promise.all(
      faces.map(async (face) => {
        const refs = new Map<string, Promise<string | null>>();
        mapCssUrls(face.cssText, (ref) => {
          if (this.appOriginFile(ref) && !refs.has(ref)) refs.set(ref, this.fontData(ref));
          return null;
        });
        const done = new Map<string, string | null>();
        for (const [ref, p] of refs) done.set(ref, await p);
        return mapCssUrls(face.cssText, (ref) => done.get(ref) ?? null);
      }),
    );
    return rules.join('\n');
  }
}

/** The characters of the document's text: its text nodes and the attributes it draws (style text aside). */
function noteDocumentText(doc: Document, inliner: PageInliner): void {
  const walker = doc.createTreeWalker(doc.documentElement, 0x4 /* NodeFilter.SHOW_TEXT */);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement?.localName;
    if (parent === 'style' || parent === 'script') continue;
    inliner.noteText(n.nodeValue ?? '');
  }
  for (const el of Array.from(doc.querySelectorAll(DRAWN_ATTRIBUTES.map((a) => `[${a}]`).join(',')))) {
    for (const a of DRAWN_ATTRIBUTES) inliner.noteText(el.getAttribute(a) ?? '');
  }
}

/**
 * CSS text for a style element: a written-in sheet that names "</style" (in a comment, say) must not
 * end the element early when the page is written out. In CSS "<\/style" reads the same.
 */
function styleText(css: string): string {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

function serialize(doc: Document): string {
  const doctype = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>` : '';
  return doctype + doc.documentElement.outerHTML;
}

/**
 * The page with what it takes from the app's own files written in: its style sheets (imports and
 * pictures included), its pictures, and the shipped fonts its text needs, first in its head with the
 * app's font stack as its default.
 */
export async function inlineBundledPage(html: string, opts: BundledPageOptions): Promise<string> {
  // A parsed document is inert: nothing of it runs or loads here.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const inliner = new PageInliner(opts);
  const base = opts.pageUrl;
  const work: Array<Promise<void>> = [];

  noteDocumentText(doc, inliner);
  for (const link of Array.from(doc.querySelectorAll('link[href]'))) {
    const rel = (link.getAttribute('rel') ?? '').toLowerCase().split(/\s+/);
    if (!rel.includes('stylesheet') || rel.includes('alternate')) continue;
    work.push(
      (async () => {
        const url = inliner.appFile(link.getAttribute('href')!.trim(), base);
        if (!url) return;
        url.hash = '';
        const text = await inliner.fileText(url.href);
        if (text === null) return;
        const style = doc.createElement('style');
        const media = link.getAttribute('media');
        if (media) style.setAttribute('media', media);
        style.textContent = styleText(await inliner.css(text, url.href, 1, new Set([url.href])));
        link.replaceWith(style);
      })(),
    );
  }
  for (const style of Array.from(doc.querySelectorAll('style'))) {
    work.push(
      (async () => {
        style.textContent = styleText(await inliner.css(style.textContent ?? '', base));
      })(),
    );
  }
  for (const el of Array.from(doc.querySelectorAll('[style]'))) {
    work.push(
      (async () => {
        el.setAttribute('style', await inliner.css(el.getAttribute('style') ?? '', base));
      })(),
    );
  }
  for (const el of Array.from(doc.querySelectorAll('img[src], input[src], video[poster], image'))) {
    const names = el.localName === 'video' ? ['poster'] : el.localName === 'img' || el.localName === 'input' ? ['src'] : ['href', 'xlink:href'];
    for (const name of names) work.push(inliner.attribute(el, name, base));
  }
  for (const el of Array.from(doc.querySelectorAll('img[srcset], source[srcset]'))) work.push(inliner.srcset(el, base));
  // What goes wrong with one part of the page leaves that part as the page names it.
  await Promise.all(work.map((w) => w.catch(() => undefined)));

  const fonts = await inliner.fontFaceCss();
  return withShippedFonts(serialize(doc), fonts);
}
