// The content pages (privacy policy, user agreement, account-deletion notice) as HTML, per language.
// They bring their own fonts (the faces the app ships), as a real content server's pages would: a
// browser without Chinese system fonts would otherwise show their Chinese as empty boxes.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { ServerStore } from '../store';
import type { RouteModule } from './route-module';

export type LanguageType = 'zh_CN' | 'en_US';

/** Page title and body paragraphs by page key and language. */
export type ContentPages = Map<string, Record<LanguageType, { title: string; paragraphs: string[] }>>;

function seed(): ContentPages {
  return new Map([
    [
      'privacy',
      {
        en_US: {
          title: 'Privacy Policy',
          paragraphs: [
            'Tobrin collects only what it needs to print your labels and keep your account.',
            'Device information is sent to our server only after you agree to this policy.',
          ],
        },
        zh_CN: {
          title: '隐私政策',
          paragraphs: ['Tobrin 仅收集打印标签和维护账号所需的信息。', '您同意本政策后，设备信息才会发送到我们的服务器。'],
        },
      },
    ],
    [
      'agreement',
      {
        en_US: {
          title: 'User Agreement',
          paragraphs: ['By using Tobrin you agree to use the app and its printers lawfully.'],
        },
        zh_CN: { title: '用户协议', paragraphs: ['使用 Tobrin 即表示您同意合法使用本应用及其打印机。'] },
      },
    ],
    [
      'delete-account-notice',
      {
        en_US: {
          title: 'Account Deletion Notice',
          paragraphs: ['Deleting your account removes your profile and cloud templates for good.'],
        },
        zh_CN: { title: '注销账号须知', paragraphs: ['注销账号后，您的资料和云端模板将被永久删除。'] },
      },
    ],
  ]);
}

/** The content pages of a running server; tests change them in place. */
export function contentPages(store: ServerStore): ContentPages {
  return store.part('content-pages', seed);
}

/** `s` safe as HTML text or an attribute value. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const require = createRequire(import.meta.url);

/** The pages' font files, by the name they are served under (outside the app API, so never logged as a call of the app). */
const FONT_PATH = '/content-fonts/';
const FONT_FILES: Record<string, { family: string; weight: number; file: string }> = {
  'latin-400.woff2': { family: 'Noto Sans', weight: 400, file: '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2' },
  'latin-700.woff2': { family: 'Noto Sans', weight: 700, file: '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2' },
  'sc-400.woff2': { family: 'Noto Sans SC', weight: 400, file: '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2' },
  'sc-700.woff2': { family: 'Noto Sans SC', weight: 700, file: '@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-700-normal.woff2' },
};

/** The style element that gives a page the shipped faces from the server's font files (as a site's own fonts). */
export const FONT_STYLE =
  '<style>' +
  Object.entries(FONT_FILES)
    .map(([name, f]) => `@font-face{font-family:"${f.family}";font-weight:${f.weight};src:url(${FONT_PATH}${name}) format("woff2")}`)
    .join('') +
  'body{font-family:"Noto Sans","Noto Sans SC",sans-serif}</style>';

/** A plain HTML page in the shipped fonts: a heading and paragraphs. */
export function plainPage(lang: string, title: string, paragraphs: string[]): string {
  return (
    `<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>${FONT_STYLE}</head>` +
    `<body><h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</body></html>`
  );
}

export const contentRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { name: string } }>(`${FONT_PATH}:name`, async (req, reply) => {
    const font = Object.hasOwn(FONT_FILES, req.params.name) ? FONT_FILES[req.params.name] : undefined;
    if (!font) return reply.code(404).send({ code: 404, msg: 'Not found', data: null });
    reply.type('font/woff2').header('Cache-Control', 'public, max-age=31536000, immutable');
    return reply.send(await readFile(require.resolve(font.file)));
  });

  app.get('/app-api/tobrin/content-page/view', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const lang: LanguageType = q.languageType === 'zh_CN' ? 'zh_CN' : 'en_US';
    const entry = q.pageKey ? contentPages(ctx.store).get(q.pageKey) : undefined;
    reply.type('text/html; charset=utf-8');
    // The app reads these pages as text; opened as a document of this origin they run in a sandbox of their own.
    reply.header('Content-Security-Policy', 'sandbox');
    if (!entry) return reply.code(404).send(plainPage(lang === 'zh_CN' ? 'zh' : 'en', 'Not found', ['This page does not exist.']));
    const p = entry[lang];
    return reply.send(plainPage(lang === 'zh_CN' ? 'zh' : 'en', p.title, p.paragraphs));
  });
};
