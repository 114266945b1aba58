// Stand-ins for web sites, for web printing: a few linked pages with titles, one with mail, telephone, app
// and user-name links, a long one, one that is gone (a 404 page) and one that other sites may not read,
// and the site's icon at "/favicon.ico". They answer only under the host name "localhost", so that beside
// the app's "127.0.0.1" they are always another origin, as a site on the web is; every page but the last
// lets other origins read it, as a site that allows it does. Each page holds its English and its Chinese text.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, FONT_STYLE } from './content-routes';
import type { RouteModule } from './route-module';

export const WEB_FIXTURE_PREFIX = '/web-fixtures/';

/** The host name the fixture pages answer under. */
export const WEB_FIXTURE_HOST = 'localhost';

/** The address of a fixture page on a server reached at `baseUrl` (http://127.0.0.1:port). */
export function webFixtureUrl(baseUrl: string, page: string): string {
  const u = new URL(baseUrl);
  return `${u.protocol}//${WEB_FIXTURE_HOST}:${u.port}${WEB_FIXTURE_PREFIX}${page}`;
}

const STYLE = `<style>
body{margin:0;padding:16px 18px 32px;color:#222;line-height:1.55;font-size:16px}
h1{font-size:24px;line-height:1.3;margin:8px 0 12px}h2{font-size:19px;margin:22px 0 8px}
a{color:#1a5fb4}nav a{display:block;padding:8px 0}.logo{width:48px;height:48px;display:block}
</style>`;

function page(title: string, body: string, head = ''): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>${STYLE}${head}</head><body>${body}</body></html>`;
}

const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect x="4" y="8" width="40" height="32" rx="6" fill="#3491fa"/><path d="M12 18h24M12 26h16M12 34h20" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>`;

/** The long page's paragraphs: enough text for a few A4 pages. */
export const GUIDE_SECTIONS = 24;

function guide(): string {
  const sections: string[] = [];
  for (let i = 1; i <= GUIDE_SECTIONS; i++) {
    sections.push(
      `<h2>Step ${i} · 第${i}步</h2>` +
        `<p>Check the label roll before step ${i}: the gap sensor reads every label edge, and a roll put in the wrong way round prints on the backing paper. Keep the print head clean and let the printer cool between long runs.</p>` +
        `<p>第${i}步之前请检查标签纸卷：间隙传感器读取每张标签的边缘，纸卷装反会打印在底纸上。请保持打印头清洁，长时间打印之间让打印机冷却。</p>`,
    );
  }
  return page('Printing guide · 打印指南', `<h1>Printing guide · 打印指南</h1><p><a href="index.html">Home · 首页</a></p>${sections.join('')}`);
}

const PAGES: Record<string, () => string> = {
  'index.html': () =>
    page(
      'Label shop · 标签商店',
      `<img class="logo" src="logo.svg" alt="">` +
        `<h1>Label shop · 标签商店</h1>` +
        `<p>Shelf labels for every store. 为每家商店提供货架标签。</p>` +
        `<p>Thermal labels need no ink: heat turns the paper black. 热敏标签无需墨水，受热即显色。</p>` +
        `<nav><a href="guide.html">Printing guide · 打印指南</a><a href="contact.html">Contact · 联系我们</a><a href="missing.html">Old offers · 旧优惠</a><a href="#prices">Prices · 价格</a></nav>` +
        `<h2 id="prices">Prices · 价格</h2><p>A roll of 500 labels costs 12 yuan. 每卷 500 张标签 12 元。</p>`,
    ),
  'guide.html': guide,
  'contact.html': () =>
    page(
      'Contact · 联系我们',
      `<h1>Contact · 联系我们</h1>` +
        `<nav><a id="mail" href="mailto:shop@example.com">Mail · 邮件</a><a id="phone" href="tel:+8610000000">Telephone · 电话</a>` +
        `<a id="app" href="weixin://dl/chat">Chat in the app · 在应用中聊天</a><a id="user" href="USER_LINK">Members · 会员</a>` +
        `<a id="home" href="index.html">Home · 首页</a></nav>`,
    ),
  // Loaded straight in a frame, it draws in its own fonts (its site's font files), as a site would.
  'private.html': () => page('Private page · 私有页面', `<h1>Private page · 私有页面</h1><p>Other sites may not read this page. 其他网站无法读取此页面。</p>`, FONT_STYLE),
};

export const webFixtureRoutes: RouteModule = (app) => {
  // The site's icon, where a browser looks for it: the root of the site.
  app.get('/favicon.ico', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.hostname !== WEB_FIXTURE_HOST) return reply.callNotFound();
    return reply.header('Cache-Control', 'no-store').type('image/svg+xml').send(LOGO);
  });
  app.get(`${WEB_FIXTURE_PREFIX}*`, async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.hostname !== WEB_FIXTURE_HOST) return reply.callNotFound();
    const name = req.url.split('?')[0]!.slice(WEB_FIXTURE_PREFIX.length) || 'index.html';
    const readable = name !== 'private.html';
    if (readable) reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Cache-Control', 'no-store');
    if (name === 'logo.svg') return reply.type('image/svg+xml').send(LOGO);
    const make = PAGES[name];
    if (!make) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(page('Page not found · 找不到页面', `<h1>Page not found · 找不到页面</h1><p>This offer has ended. 此优惠已结束。</p>`));
    }
    let html = make();
    if (name === 'contact.html') {
      const port = req.port === null ? '' : `:${req.port}`;
      html = html.replace('USER_LINK', escapeHtml(`${req.protocol}://member@${WEB_FIXTURE_HOST}${port}${WEB_FIXTURE_PREFIX}index.html`));
    }
    return reply.type('text/html; charset=utf-8').send(html);
  });
};
