// What the stand-in server offers besides accounts and templates: icons, fonts, home banners, doodle
// materials, recommended A4 templates, text recognition, and the pictures and font files they point to.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { encode } from 'fast-png';
import type { ServerContext } from '../app-server';
import { fail, ok } from '../envelope';
import type { RouteModule } from './route-module';
import { ensureFormParsers, jsonBodyOf } from './request-forms';

const P = '/app-api/tobrin/';

/** The address of a generated picture of this server. */
export function pictureUrl(ctx: ServerContext, name: string): string {
  return `${ctx.baseUrl()}${P}picture/${name}.png`;
}

const pictureCache = new Map<string, Uint8Array>();

/** A small picture whose colours follow from its name: a coloured field with a light disc. */
export function pictureBytes(name: string): Uint8Array {
  const cached = pictureCache.get(name);
  if (cached) return cached;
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

const ICON_CATEGORIES = [
  { id: 1, name: 'animal', nameEn: 'Animals', nameCn: '动物', count: 6 },
  { id: 2, name: 'arrow', nameEn: 'Arrows', nameCn: '箭头', count: 4 },
  { id: 3, name: 'food', nameEn: 'Food', nameCn: '食物', count: 5 },
];

/** The prefix under which a category's icons are stored, and asked for. */
const iconPrefixOf = (c: (typeof ICON_CATEGORIES)[number]) => `icons/${c.name}/`;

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

const BANNERS = [
  { id: 1, title: 'New label templates', titleCn: '新标签模板', linkType: 1, linkUrl: 'https://example.com/templates', sort: 1 },
  { id: 2, title: 'Print from your phone', titleCn: '手机打印', linkType: 2, linkUrl: 'https://example.com/guide', sort: 2 },
  { id: 3, title: 'A4 printing made easy', titleCn: '轻松打印A4', linkType: 0, linkUrl: null, sort: 3 },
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
        nameCn: c.nameCn,
        url: iconPrefixOf(c),
        iconUrl: pictureUrl(ctx, `icon-${c.name}-0`),
      })),
    ),
  );

  app.post(`${P}label-icon/icon-list`, async (req) => {
    const prefix = String((req.body as Record<string, unknown> | undefined)?.prefix ?? '')
      .trim()
      .replace(/^icons\//, '')
      .replace(/\/+$/, '');
    const c = ICON_CATEGORIES.find((x) => x.name === prefix || String(x.id) === prefix);
    if (!c) return ok([]);
    return ok(Array.from({ length: c.count }, (_, i) => pictureUrl(ctx, `icon-${c.name}-${i}`)));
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
      banner: `banner-${b.id}`,
      title: zh ? b.titleCn : b.title,
      imageUrl: pictureUrl(ctx, `banner-${b.id}`),
      linkType: b.linkType,
      linkUrl: b.linkUrl,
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
