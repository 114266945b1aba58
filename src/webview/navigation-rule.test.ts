import { expect, test } from 'vitest';
import { bundledPagePath, navigationDecision } from './navigation-rule';

const EXTERNAL = ['https://video.example.com', 'https://files.example.net/'];

test.each([
  ['about:blank', 'allow'],
  ['about:srcdoc', 'refuse'],
  ['file:///assets/html/help.html', 'allow'],
  ['file:///data/documents/secret.html', 'refuse'],
  ['file:///assets/../data/x.html', 'refuse'],
  ['tbopen://item?id=1', 'refuse'],
  ['baiduboxapp://open', 'refuse'],
  ['mailto:help@example.com', 'refuse'],
  ['javascript:alert(1)', 'refuse'],
  ['https://example.com/app.apk', 'openOutside'],
  ['https://example.com/archive.gzip', 'openOutside'],
  ['https://example.com/setup.exe', 'openOutside'],
  ['https://example.com/APP.APK', 'allow'],
  ['https://example.com/zip', 'openOutside'],
  ['https://video.example.com/watch?v=1', 'openOutside'],
  ['https://files.example.net/d/abc', 'openOutside'],
  ['http://video.example.com/watch', 'allow'],
  ['https://example.com/help', 'allow'],
  ['http://127.0.0.1:5180/app-api/tobrin/content-page/view?pageKey=privacy', 'allow'],
])('%s → %s', (url, decision) => {
  expect(navigationDecision(url, EXTERNAL)).toBe(decision);
});

test('a build without external sites opens no site outside the app', () => {
  expect(navigationDecision('https://video.example.com/watch', [])).toBe('allow');
  expect(navigationDecision('https://video.example.com/watch', [''])).toBe('allow');
});

test('bundled pages are named by their asset path', () => {
  expect(bundledPagePath('file:///assets/html/a%20b.html')).toBe('assets/html/a b.html');
  expect(bundledPagePath('https://x/assets/a.html')).toBeNull();
});
