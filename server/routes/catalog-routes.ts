// What the stand-in server offers besides accounts and templates: icons, fonts, home banners, doodle
// materials, recommended A4 templates, text recognition, and the pictures and font files they point to.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { encode } from 'fast-png';
import type { ServerContext } from '../app-server';
import { fail, ok } from './envelope';
import type { RouteModule } from './route-module';
import { ensureFormParsers, jsonBodyOf } from './request-forms';

const P = '/app-api/tobrin/';

/** The address of a generated picture of this server. */
export function pictureUrl(ctx: ServerContext, name: string): string {
  return `${ctx.baseUrl()}${P}picture/${name}.png`;
}

const pictureCache = new Map<string, Uint8Array>();

/**
 * A generated picture: for a name "a4-<id>" the page of that recommended A4 template; for any other a
 * small picture whose colours follow from its name, a coloured field with a light disc.
 */
export function pictureBytes(name: string): Uint8Array {
  const cached = pictureCache.get(name);
  if (cached) return cached;
  if (name.startsWith('a4-')) {
    const png = a4PagePicture(name.slice(3));
    pictureCache.set(name, png);
    return png;
  }
  const h = createHash('sha256').update(name).digest();
  const wide = name.startsWith('banner');
  const width = wide ? 375 : 96;
  const height = wide ? 150 : 96;
  const data = new Uint8Array(width * height * 4);
  const r = 60 + (h[0]! % 160);
  const g = 60 + (h[1]! % 160);
  const b = 60 + (h[2]! % 160);
  const cx = width / 2;
  const cy = height / 2;
  const radius = Math.min(width, height) * (0.25 + (h[3]! % 10) / 100);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inside = (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
      data[i] = inside ? 250 : r;
      data[i + 1] = inside ? 250 : g;
      data[i + 2] = inside ? 250 : b;
      data[i + 3] = 255;
    }
  }
  const png = encode({ width, height, data, depth: 8, channels: 4 });
  pictureCache.set(name, png);
  return png;
}

/** The pages of the recommended A4 templates: upright A4 at 4 pixels per millimetre. */
export const A4_PAGE_PX_PER_MM = 4;
export const A4_PAGE_WIDTH = 210 * A4_PAGE_PX_PER_MM;
export const A4_PAGE_HEIGHT = 297 * A4_PAGE_PX_PER_MM;

/**
 * The page of the recommended template `id`, black rules on white (grey PNG), so that a printed server
 * template can be checked dot by dot: the planner (1) a head band and seven day boxes, the lined
 * paper (2) rules 8 mm apart, the grid paper (3) a 5 mm grid; any other id lined paper. Lines are
 * 0.5 mm wide inside 15 mm margins.
 */
function a4PagePicture(id: string): Uint8Array {
  const mm = A4_PAGE_PX_PER_MM;
  const width = A4_PAGE_WIDTH;
  const height = A4_PAGE_HEIGHT;
  const data = new Uint8Array(width * height).fill(255);
  const stroke = 2;
  const [left, right, top, bottom] = [15 * mm, 195 * mm, 20 * mm, 282 * mm];
  const hline = (y: number, x0 = left, x1 = right) => {
    for (let yy = y; yy < y + stroke; yy++) data.fill(0, yy * width + x0, yy * width + x1);
  };
  const vline = (x: number, y0 = top, y1 = bottom) => {
    for (let yy = y0; yy < y1; yy++) data.fill(0, yy * width + x, yy * width + x + stroke);
  };
  if (id === '1') {
    // A head band, then seven day boxes with two writing rules each.
    for (let y = top; y < top + 12 * mm; y++) data.fill(0, y * width + left, y * width + right);
    const dayTop = top + 16 * mm;
    const day = Math.floor((bottom - dayTop) / 7);
    for (let d = 0; d <= 7; d++) hline(dayTop + d * day);
    for (let d = 0; d < 7; d++) {
      vline(left + 28 * mm, dayTop + d * day, dayTop + (d + 1) * day);
      for (const f of [1 / 3, 2 / 3]) hline(dayTop + d * day + Math.round(day * f), left + 31 * mm, right - 3 * mm);
    }
    vline(left, dayTop, dayTop + 7 * day + stroke);
    vline(right - stroke, dayTop, dayTop + 7 * day + stroke);
  } else if (id === '3') {
    const step = 5 * mm;
    const last = top + Math.floor((bottom - top) / step) * step;
    for (let x = left; x <= right; x += step) vline(Math.min(x, right - stroke), top, last + stroke);
    for (let y = top; y <= last; y += step) hline(y, left, right);
  } else {
    for (let y = top + 8 * mm; y <= bottom; y += 8 * mm) hline(y);
  }
  return encode({ width, height, data, depth: 8, channels: 1 });
}

/**
 * The font files the stand-in offers: real, open-licence faces (SIL Open Font License) read from the
 * installed font packages when first asked for, so the repository holds no font binaries and sizes and
 * SHA-256 digests are those of the files served. Only the Latin subset of each face is served: a small
 * file that draws Latin text visibly in its own design.
 */
const requireFromHere = createRequire(import.meta.url);
const fontFileCache = new Map<number, Buffer>();

function fontBytes(f: (typeof FONTS)[number]): Buffer {
  let bytes = fontFileCache.get(f.id);
  if (!bytes) {
    bytes = readFileSync(requireFromHere.resolve(f.file));
    fontFileCache.set(f.id, bytes);
  }
  return bytes;
}

/**
 * The icon gallery's categories: a Chinese `name`, an English `nameEn`, and the `url` prefix the icon
 * list is asked for under. The first three answer with addresses of generated pictures; "symbol"
 * answers with "oss://" references to vector pictures, which the app resolves to the download route.
 */
const ICON_CATEGORIES = [
  { id: 1, slug: 'animal', name: '动物', nameEn: 'Animals', count: 6, oss: false },
  { id: 2, slug: 'arrow', name: '箭头', nameEn: 'Arrows', count: 4, oss: false },
  { id: 3, slug: 'food', name: '食物', nameEn: 'Food', count: 5, oss: false },
  { id: 4, slug: 'symbol', name: '符号', nameEn: 'Symbols', count: 0, oss: true },
];

/** The prefix under which a category's icons are stored, and asked for. */
const iconPrefixOf = (c: (typeof ICON_CATEGORIES)[number]) => `icons/${c.slug}/`;

/** The bucket of the stand-in's stored files, as "oss://" references name it. */
const OSS_BUCKET = 'tobrin-files';

/** The vector icons of the "symbol" category: simple filled shapes on a 96 × 96 view box. */
const SYMBOL_ICONS: ReadonlyArray<readonly [name: string, colour: string, body: string]> = [
  ['star', '#F5A623', '<path d="M48 8l11.8 24 26.4 3.8-19.1 18.6 4.5 26.3L48 68.3 24.4 80.7l4.5-26.3L9.8 35.8 36.2 32z"/>'],
  ['heart', '#E94B5B', '<path d="M48 84S10 60 10 33c0-12 9-21 20-21 8 0 14 4 18 11 4-7 10-11 18-11 11 0 20 9 20 21 0 27-38 51-38 51z"/>'],
  ['check', '#21A366', '<circle cx="48" cy="48" r="40"/><path d="M28 50l13 13 27-29" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>'],
  ['bolt', '#3491FA', '<path d="M54 6L18 54h24l-6 36 38-50H50z"/>'],
  ['drop', '#2BB3C0', '<path d="M48 8C48 8 18 44 18 62a30 30 0 0060 0C78 44 48 8 48 8z"/>'],
  ['bell', '#8A63D2', '<path d="M48 10c-15 0-25 12-25 27v17l-9 14h68l-9-14V37c0-15-10-27-25-27z"/><circle cx="48" cy="78" r="9"/>'],
  ['leaf', '#4CAF50', '<path d="M82 12C40 12 14 34 14 62c0 8 3 15 6 20 4-20 18-36 40-44-18 12-28 26-32 46 6 2 12 2 18 0 28-8 36-40 36-72z"/>'],
];

/** The download route's path of a symbol icon (after the bucket). */
const symbolIconPath = (name: string) => `icons/symbol/${name}.svg`;

function symbolIconSvg(colour: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" fill="${colour}">${body}</svg>`;
}

/** Font 1 is the app's built-in face; the app never downloads it, but its record names a file all the same. */
const FONTS = [
  { id: 1, name: 'Default', nameCn: '默认字体', fontFamily: 'Noto Sans', version: 1, file: '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2' },
  { id: 2, name: 'Serif', nameCn: '衬线体', fontFamily: 'Noto Serif', version: 1, file: '@fontsource/noto-serif/files/noto-serif-latin-400-normal.woff2' },
  { id: 3, name: 'Mono', nameCn: '等宽体', fontFamily: 'Noto Sans Mono', version: 2, file: '@fontsource/noto-sans-mono/files/noto-sans-mono-latin-400-normal.woff2' },
];

const DOODLES = [
  { id: 1, name: 'Cat', nameCn: '猫', category: 'animal' },
  { id: 2, name: 'Dog', nameCn: '狗', category: 'animal' },
  { id: 3, name: 'Rabbit', nameCn: '兔子', category: 'animal' },
  { id: 4, name: 'Tulip', nameCn: '郁金香', category: 'plant' },
  { id: 5, name: 'Maple leaf', nameCn: '枫叶', category: 'plant' },
  { id: 6, name: 'Lantern', nameCn: '灯笼', category: 'festival' },
  { id: 7, name: 'Gift box', nameCn: '礼盒', category: 'festival' },
];

/**
 * The home banners. Each has a picture of its own, but the last, whose banner text lists two pictures
 * (a banner shown as several) and which links to the stand-in website (`linkUrl` "website").
 */
const BANNERS = [
  { id: 1, title: 'New label templates', titleCn: '新标签模板', linkType: 1, linkUrl: 'https://example.com/templates', sort: 1, pictures: null },
  { id: 2, title: 'Print from your phone', titleCn: '手机打印', linkType: 2, linkUrl: 'https://example.com/guide', sort: 2, pictures: null },
  { id: 3, title: 'A4 printing made easy', titleCn: '轻松打印A4', linkType: 0, linkUrl: null, sort: 3, pictures: null },
  { id: 4, title: 'Tobrin printers', titleCn: 'Tobrin 打印机', linkType: 1, linkUrl: 'website', sort: 4, pictures: ['banner-4a', 'banner-4b'] },
];

const A4_TEMPLATES = [
  { id: 1, name: 'Weekly planner', nameCn: '周计划表' },
  { id: 2, name: 'Lined paper', nameCn: '横线纸' },
  { id: 3, name: 'Grid paper', nameCn: '方格纸' },
];

const isZh = (languageType: unknown) => typeof languageType === 'string' && languageType.toLowerCase().startsWith('zh');
const positive = (v: unknown, dflt: number) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n >= 1 ? Math.trunc(n) : dflt;
};

function page<T>(list: T[], pageNo: unknown, pageSize: unknown) {
  const size = Math.min(positive(pageSize, 10), 200);
  const no = positive(pageNo, 1);
  return { records: list.slice((no - 1) * size, no * size), total: list.length };
}

export const catalogRoutes: RouteModule = (app, ctx) => {
  ensureFormParsers(app);

  app.get<{ Params: { name: string } }>(`${P}picture/:name`, async (req, reply) => {
    const name = req.params.name.replace(/\.png$/, '');
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) return reply.code(404).send(fail(404, 'Not found'));
    return reply.type('image/png').send(Buffer.from(pictureBytes(name)));
  });

  // ---- icons ----

  // A category's `url` is the prefix its icons are asked for under; `iconUrl` is its picture.
  app.get(`${P}label-icon/category-list`, async () =>
    ok(
      ICON_CATEGORIES.map((c) => ({
        id: c.id,
        name: c.name,
        nameEn: c.nameEn,
        nameCn: c.name,
        url: iconPrefixOf(c),
        iconUrl: pictureUrl(ctx, `icon-${c.slug}-0`),
      })),
    ),
  );

  app.post(`${P}label-icon/icon-list`, async (req) => {
    const prefix = String((req.body as Record<string, unknown> | undefined)?.prefix ?? '')
      .trim()
      .replace(/^icons\//, '')
      .replace(/\/+$/, '');
    const c = ICON_CATEGORIES.find((x) => x.slug === prefix || String(x.id) === prefix);
    if (!c) return ok([]);
    if (c.oss) return ok(SYMBOL_ICONS.map(([name]) => `oss://${OSS_BUCKET}/${symbolIconPath(name)}`));
    return ok(Array.from({ length: c.count }, (_, i) => pictureUrl(ctx, `icon-${c.slug}-${i}`)));
  });

  // Stored files, as "oss://<bucket>/<path>" references resolve: the vector icons of the gallery.
  app.get<{ Params: { '*': string } }>('/system/ossFile/download/*', async (req, reply) => {
    const path = req.params['*'] ?? '';
    const icon = SYMBOL_ICONS.find(([name]) => path === `${OSS_BUCKET}/${symbolIconPath(name)}`);
    if (!icon) return reply.code(404).send(fail(404, 'Not found'));
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(symbolIconSvg(icon[1], icon[2]));
  });

  // ---- text recognition ----

  app.post(`${P}ocr/recognize`, async (req) => {
    const image = jsonBodyOf(req).image;
    if (typeof image !== 'string' || image === '' || !/^[A-Za-z0-9+/=\r\n]+$/.test(image)) return fail(400, '图片不能为空');
    const lines = ['Tobrin', 'Recognised text', `${Buffer.from(image, 'base64').length} bytes`];
    return ok({ log_id: Date.now(), words_result_num: lines.length, words_result: lines.map((words) => ({ words })) });
  });

  // ---- fonts ----

  app.post(`${P}font/page`, async (req) => {
    const b = jsonBodyOf(req);
    const keyword = typeof b.keyword === 'string' ? b.keyword.trim().toLowerCase() : '';
    const list = FONTS.filter((f) => keyword === '' || f.name.toLowerCase().includes(keyword) || f.nameCn.includes(keyword)).map((f) => {
      const bytes = fontBytes(f);
      return {
        createTime: 1700000000000,
        id: f.id,
        name: f.name,
        nameCn: f.nameCn,
        downUrl: `${ctx.baseUrl()}${P}font/file/${f.id}`,
        previewUrl: pictureUrl(ctx, `font-${f.id}`),
        fontFamily: f.fontFamily,
        fileSize: bytes.length,
        fileSha256: createHash('sha256').update(bytes).digest('hex'),
        version: f.version,
      };
    });
    return ok(page(list, b.pageNo, b.pageSize));
  });

  app.get<{ Params: { id: string } }>(`${P}font/file/:id`, async (req, reply) => {
    const f = FONTS.find((x) => String(x.id) === req.params.id);
    if (!f) return reply.code(404).send(fail(404, 'Not found'));
    return reply.type('font/woff2').send(fontBytes(f));
  });

  // ---- home ----

  app.get<{ Querystring: Record<string, string | undefined> }>(`${P}banner/list`, async (req) => {
    const q = req.query;
    const zh = isZh(q.languageType);
    const list = BANNERS.map((b) => ({
      params: null,
      id: b.id,
      appId: q.appId ?? 'tobrin',
      channel: q.channel ?? 'android',
      languageType: zh ? 'zh_CN' : 'en_US',
      banner: b.pictures ? JSON.stringify(b.pictures.map((name) => ({ url: pictureUrl(ctx, name) }))) : `banner-${b.id}`,
      title: zh ? b.titleCn : b.title,
      imageUrl: b.pictures ? null : pictureUrl(ctx, `banner-${b.id}`),
      linkType: b.linkType,
      linkUrl: b.linkUrl === 'website' ? `${ctx.baseUrl()}/app-api/tobrin/stand-in/website` : b.linkUrl,
      sort: b.sort,
    }));
    return ok({ records: list, total: list.length });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(`${P}doodle-material/list`, async (req) => {
    const q = req.query;
    const zh = isZh(q.languageType);
    const keyword = (q.keyword ?? '').trim().toLowerCase();
    const list = DOODLES.filter((d) => (q.category ? d.category === q.category : true))
      .filter((d) => keyword === '' || d.name.toLowerCase().includes(keyword) || d.nameCn.includes(keyword))
      .map((d) => ({ id: d.id, name: zh ? d.nameCn : d.name, imageUrl: pictureUrl(ctx, `doodle-${d.id}`), category: d.category }));
    return ok(page(list, q.pageNo, q.pageSize));
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(`${P}a4-template/list`, async (req) => {
    const zh = isZh(req.query.languageType);
    const list = A4_TEMPLATES.map((t) => ({ id: t.id, name: zh ? t.nameCn : t.name, imageUrl: pictureUrl(ctx, `a4-${t.id}`) }));
    return ok({ records: list, total: list.length });
  });
};
