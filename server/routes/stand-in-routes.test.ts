/*
 * Starts one server on a real port and drives it over HTTP, checking the result codes and data of
 * its replies and the bytes of the files it serves. The tests share that server and whatever state
 * it gathers, so those that sign in by SMS use mobile numbers of their own. Most requests go
 * through one JSON helper that unwraps the envelope; files and form-encoded requests use fetch
 * directly. A token for the user endpoints comes from a full SMS sign-in.
 */
import { decode } from 'fast-png';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startAppServer, type RunningServer } from '../app-server';
import { SEED_ACCOUNT } from './account-routes';

let server: RunningServer;
beforeAll(async () => {
  // Fixes the SMS code, so the tests can sign in without reading a message.
  server = await startAppServer({ settings: { testSmsCode: '777111' } });
});
afterAll(() => server.close());

/**
 * Hands back only the envelope and drops the HTTP status, so a refusal shows up in `code`. The
 * content type is set only when there is a body, because Fastify's default JSON parser rejects an
 * empty body declared as JSON, which would hit the DELETE calls.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}/app-api/tobrin/${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * The code has to be requested first, since a login without one is refused. Each run opens a
 * further session for the number, which the session test relies on.
 */
async function smsToken(mobile: string) {
  await call('POST', 'auth/send-sms-code', { mobile });
  return (await call('POST', 'auth/sms-login', { mobile, code: '777111' })).data.accessToken as string;
}

test('sign-in failures carry their result codes', async () => {
  expect((await call('POST', 'auth/login', { mobile: SEED_ACCOUNT.mobile, password: 'nope' })).code).toBe(1050000002);
  expect((await call('POST', 'auth/login', { mobile: SEED_ACCOUNT.mobile, password: SEED_ACCOUNT.password })).code).toBe(0);
  // No code has been sent to this number yet, so even the right digits fail. After sending, a
  // wrong code gives the same result but does not use up the real one: the next login succeeds.
  // Repeating that login gives a different code, because the SMS code works once.
  expect((await call('POST', 'auth/sms-login', { mobile: '13500000009', code: '777111' })).code).toBe(1002014000);
  await call('POST', 'auth/send-sms-code', { mobile: '13500000009' });
  expect((await call('POST', 'auth/sms-login', { mobile: '13500000009', code: '000000' })).code).toBe(1002014000);
  expect((await call('POST', 'auth/sms-login', { mobile: '13500000009', code: '777111' })).code).toBe(0);
  expect((await call('POST', 'auth/sms-login', { mobile: '13500000009', code: '777111' })).code).toBe(1002014002);
});

test('without a token the user endpoints answer 401; a session removed elsewhere is told it was signed out', async () => {
  expect((await call('GET', 'user/profile')).code).toBe(401);
  const first = await smsToken('13500000001');
  const second = await smsToken('13500000001');
  // The second session removes the first and stays valid itself. The removed token then gets its
  // own result code instead of the 401 given to a request with no token.
  expect((await call('DELETE', 'user/profile/sessions/others', undefined, second)).data).toBe(true);
  expect((await call('GET', 'user/profile', undefined, first)).code).toBe(1050000007);
  expect((await call('GET', 'user/profile', undefined, second)).data.mobile).toBe('13500000001');
});

test('templates: own list, overwrite by local id, name clash, bad JSON, foreign delete', async () => {
  const a = await smsToken('13500000002');
  const b = await smsToken('13500000003');
  // `extra` is spread last, so each call below changes just the fields it names while the template
  // name and local id stay the same.
  const up = (token: string, extra: Record<string, unknown>) =>
    call('POST', 'label/upload', { categoryId: 1, contentName: 'Box', content: '{"content":[]}', languageType: 'en', localTemplateId: 'L1', submitPublic: false, overwrite: true, ...extra }, token);
  const id = (await up(a, {})).data as number;
  // Same local id with overwrite on: the stored template is replaced and keeps its id. With
  // overwrite off, the same name is a clash.
  expect((await up(a, { content: '{"content":[1]}' })).data).toBe(id);
  expect((await up(a, { overwrite: false })).code).toBe(1050002003);
  expect((await up(a, { content: '{oops' })).code).toBe(1050002002);
  expect((await up(a, { categoryId: 99 })).code).toBe(1050001000);
  const mine = await call('POST', 'label/my-list', { pageNum: 1, pageSize: 10 }, a);
  // One record with the second upload's content shows that the overwrite added no row and that the
  // three refused uploads changed nothing.
  expect(mine.data.records.map((r: { content: string }) => r.content)).toEqual(['{"content":[1]}']);
  expect((await call('POST', 'label/my-list', { pageNum: 1, pageSize: 10 }, b)).data.total).toBe(0);
  // The order matters: another user's delete must fail while the template still exists, the
  // owner's then succeeds, and a repeat reports it as gone with a different code.
  expect((await call('DELETE', `label/my-delete?id=${id}`, undefined, b)).code).toBe(1050002001);
  expect((await call('DELETE', `label/my-delete?id=${id}`, undefined, a)).data).toBe(true);
  expect((await call('DELETE', `label/my-delete?id=${id}`, undefined, a)).code).toBe(1050002000);
});

test('public list filters by category and name; seeded pictures and font files are served', async () => {
  // An empty category and an empty name filter nothing, so this lists the seeded templates too.
  const all = await call('POST', 'label/public-list', { pageSize: 100, categoryId: '', pageNum: 1, isAsc: 'desc', contentName: '' });
  expect(all.data.total).toBeGreaterThanOrEqual(3);
  expect(all.data.records[0].id).toBeGreaterThan(all.data.records[1].id);
  const retail = await call('POST', 'label/public-list', { pageSize: 100, categoryId: '1', pageNum: 1, isAsc: 'asc', contentName: 'Price' });
  expect(retail.data.records.map((r: { contentName: string }) => r.contentName)).toEqual(['Price tag']);
  // `content` is itself a JSON string, so it needs a second parse to reach the preview address.
  const preview = JSON.parse(retail.data.records[0].content).previewUrl as string;
  const png = await fetch(preview);
  expect(png.headers.get('content-type')).toBe('image/png');
  expect([...new Uint8Array(await png.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  const font = (await call('POST', 'font/page', { keyword: '', pageNo: 1, pageSize: 100 })).data.records[1];
  const bytes = new Uint8Array(await (await fetch(font.downUrl)).arrayBuffer());
  // The size and hash in the font's record must match the served bytes, so changing a font file
  // means its record has to change with it.
  expect(bytes.length).toBe(font.fileSize);
  const { createHash } = await import('node:crypto');
  expect(createHash('sha256').update(bytes).digest('hex')).toBe(font.fileSha256);
  // A real font file (WOFF2), not made-up bytes.
  expect(String.fromCharCode(...bytes.slice(0, 4))).toBe('wOF2');
});

test('categories carry an English name and a Chinese one; every category has this app’s templates in both languages', async () => {
  const categories = (await call('GET', 'label/category-list')).data.records as Array<{ id: number; name: string; nameCn: string }>;
  expect(categories.map((c) => [c.name, c.nameCn])).toEqual([
    ['Retail', '零售'],
    ['Logistics', '物流'],
    ['Office', '办公'],
    ['Food & drink', '餐饮'],
  ]);
  // Collects languages over all categories, so one template per language with a `content` array is
  // enough. The check on both languages inside the loop is stricter: it holds for each category.
  const forms = new Set<string>();
  for (const c of categories) {
    const rows = (await call('POST', 'label/public-list', { pageSize: 100, categoryId: String(c.id), pageNum: 1, isAsc: 'asc', contentName: '' })).data.records as Array<{ appId: number; languageType: string; content: string }>;
    const own = rows.filter((r) => r.appId === 2);
    expect(new Set(own.map((r) => r.languageType)), c.name).toEqual(new Set(['en_US', 'zh_CN']));
    for (const r of own) {
      const doc = JSON.parse(r.content) as { width: number; height: number; content?: unknown };
      expect(doc.width > 0 && doc.height > 0).toBe(true);
      if (Array.isArray(doc.content)) forms.add(r.languageType);
    }
  }
  // The app's own document form, in each language.
  expect(forms).toEqual(new Set(['en_US', 'zh_CN']));
});

test('a WeChat sign-in needs a state the server issued, once; other social types need none', async () => {
  const state = (await call('GET', 'auth/wechat/state')).data as string;
  expect(state.trim()).not.toBe('');
  // Every attempt carries a fresh `code`, so a refusal can only be put down to the state. The two
  // refused attempts leave the issued state usable for the third.
  const wechat = (s: string, code: string) => call('POST', 'auth/social-login', { type: 32, code, state: s });
  expect((await wechat('never-issued', 'c-1')).code).toBe(1002018000);
  expect((await wechat('', 'c-2')).code).toBe(1002018000);
  const first = await wechat(state, 'c-3');
  expect(first.code).toBe(0);
  expect(typeof first.data.accessToken).toBe('string');
  // The same state again is a replay.
  expect((await wechat(state, 'c-4')).code).toBe(1002018000);
  expect((await call('POST', 'auth/social-login', { type: 24, code: 'qq-code', state: '', credentialType: 'access_token', openid: 'qq-1' })).code).toBe(0);
  expect((await call('POST', 'auth/social-login', { type: 71, code: 'id-token', state: '', credentialType: 'identity_token' })).code).toBe(0);
});

test('icon gallery: Chinese and English names, every url answered; "oss://" icons download as vector pictures with CORS', async () => {
  const categories = (await call('GET', 'label-icon/category-list')).data as Array<{ name: string; nameEn: string; url: string }>;
  expect(categories.map((c) => [c.name, c.nameEn])).toEqual([
    ['动物', 'Animals'],
    ['箭头', 'Arrows'],
    ['食物', 'Food'],
    ['符号', 'Symbols'],
  ]);
  // Sends the category's url as a form-encoded prefix, which the JSON helper cannot do.
  const form = (prefix: string) => fetch(`${server.url}/app-api/tobrin/label-icon/icon-list`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `prefix=${encodeURIComponent(prefix)}` }).then((r) => r.json() as Promise<{ data: string[] }>);
  const lists = await Promise.all(categories.map((c) => form(c.url)));
  expect(lists.map((l) => l.data.length > 0)).toEqual([true, true, true, true]);
  // Promise.all keeps the order of the categories, so index 3 is the Symbols list.
  const refs = lists[3]!.data;
  expect(refs.every((r) => r.startsWith('oss://'))).toBe(true);
  const res = await fetch(`${server.url}/system/ossFile/download/${refs[0]!.slice('oss://'.length)}`, { headers: { origin: 'http://elsewhere.example' } });
  expect([res.status, res.headers.get('content-type'), res.headers.get('access-control-allow-origin')]).toEqual([200, 'image/svg+xml', '*']);
  const svg = await res.text();
  expect(svg.startsWith('<svg ')).toBe(true);
  expect(svg).not.toMatch(/<script|on\w+=/i);
  expect((await fetch(`${server.url}/system/ossFile/download/tobrin-files/icons/symbol/../../secret.svg`)).status).toBe(404);
  expect((await fetch(`${server.url}/system/ossFile/download/nothing.svg`)).status).toBe(404);
});

test('recommended A4 templates point to upright A4 pages of black rules: a planner, lined and grid paper', async () => {
  const list = (await call('GET', 'a4-template/list?languageType=en_US')).data.records as Array<{ name: string; imageUrl: string }>;
  expect(list.map((t) => t.name)).toEqual(['Weekly planner', 'Lined paper', 'Grid paper']);
  /** The rows (or columns) that are black across most of the writing width (height). */
  const fullRules = (png: ReturnType<typeof decode>, across: 'rows' | 'columns') => {
    // `outer` counts the lines to test and `inner` the pixels along each one.
    const [outer, inner] = across === 'rows' ? [png.height, png.width] : [png.width, png.height];
    let count = 0;
    for (let a = 0; a < outer; a++) {
      let black = 0;
      for (let b = 0; b < inner; b++) {
        // Pixels lie row by row, one value each. At a width of 840, row 2 and column 5 is index 2
        // * 840 + 5 = 1685, whichever of the two is the outer loop.
        const i = across === 'rows' ? a * png.width + b : b * png.width + a;
        if (png.data[i] === 0) black += 1;
      }
      // A row of 840 pixels needs more than 504 black ones, so short marks and crossing upright
      // rules do not count as a full rule.
      if (black > inner * 0.6) count += 1;
    }
    return count;
  };
  const pages = [];
  for (const t of list) {
    const res = await fetch(t.imageUrl);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = decode(new Uint8Array(await res.arrayBuffer()));
    // A4 is 210 by 297 mm, so this size means 4 pixels per mm, and one channel is what the index
    // arithmetic above depends on.
    expect([png.width, png.height, png.channels]).toEqual([840, 1188, 1]);
    expect([...new Set(png.data)].sort((a, b) => a - b)).toEqual([0, 255]);
    pages.push(png);
  }
  // Follows the order of names checked above. The counts are of pixel lines, not rules: 32 rules
  // of two pixels give 64, and the planner's 12 mm band alone gives 12 * 4 = 48, for 48 + 16 + 28
  // = 92 in all.
  const [planner, lined, grid] = pages;
  // Lined: 32 rules 8 mm apart, two pixels each; no upright rules.
  expect([fullRules(lined!, 'rows'), fullRules(lined!, 'columns')]).toEqual([64, 0]);
  // Grid: 53 rules across and 37 upright, 5 mm apart.
  expect([fullRules(grid!, 'rows'), fullRules(grid!, 'columns')]).toEqual([106, 74]);
  // Planner: the head band (12 mm), the eight borders of the seven day boxes and their two rules each.
  expect(fullRules(planner!, 'rows')).toBe(48 + 8 * 2 + 14 * 2);
});
