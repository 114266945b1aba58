import { expect, test } from 'vitest';
import { bundledPagePath, navigationDecision } from './navigation-rule';

const EXTERNAL = ['https://video.example.com', 'https://files.example.net/'];

// The download check compares the last three characters without a dot, which is why "archive.gzip"
// counts as "zip".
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
  // With no prefixes `some` answers false, so the address falls through to the final "allow".
  expect(navigationDecision('https://video.example.com/watch', [])).toBe('allow');
  expect(navigationDecision('https://video.example.com/watch', [''])).toBe('allow');
});

test.each([
  ['file:///assets/files/blue_help_en.html', 'assets/files/blue_help_en.html'],
  ['file:///assets/html/a%20b.html', 'assets/html/a b.html'],
  ['file:///assets/files/%E8%93%9D%E7%89%99.html', 'assets/files/蓝牙.html'],
  ['file:///assets/files/new_tab.html?from=help#top', 'assets/files/new_tab.html'],
  // The address parser drops a dot segment, encoded or not, before the path is looked at.
  ['file:///assets/%2e/files/a.html', 'assets/files/a.html'],
])('the bundled page %s is the asset %s', (url, path) => {
  // Only the pathname is read, so the query and fragment drop out, and each segment is decoded:
  // "a%20b.html" gives "a b.html".
  expect(bundledPagePath(url)).toBe(path);
  expect(navigationDecision(url, EXTERNAL)).toBe('allow');
});

// A framed page must not make the viewer fetch another path of the app's origin as a bundled page.
test.each([
  ['an encoded slash climbing out', 'file:///assets/..%2F..%2Fapp-api/tobrin/asset/file/1/page.html'],
  ['an encoded slash in lower case', 'file:///assets/files/..%2f..%2fapp-api/tobrin/user/profile'],
  ['encoded dots', 'file:///assets/%2e%2e/app-api/tobrin/user/profile'],
  ['encoded dots and slash in one segment', 'file:///assets/%2e%2e%2fapp-api'],
  ['an encoded backslash', 'file:///assets/..%5c..%5capp-api/x'],
  ['a backslash', 'file:///assets/..\\..\\app-api/x'],
  ['an empty segment', 'file:///assets//files/a.html'],
  ['the folder itself', 'file:///assets/'],
  ['an encoded question mark', 'file:///assets/a%3F.html'],
  ['a control character', 'file:///assets/a%0A.html'],
  ['a broken escape', 'file:///assets/a%E0%A4%A.html'],
  ['a host', 'file://evil.example/assets/a.html'],
  ['another folder', 'file:///data/documents/secret.html'],
])('%s: %s is no bundled page and is refused', (_, url) => {
  // The address parser leaves "%2F" alone, so "..%2F..%2Fapp-api" arrives as one segment and is
  // turned down only after decoding, for its "/". It resolves "%2e%2e" itself, which leaves
  // "/app-api/..." and fails the folder check.
  expect(bundledPagePath(url)).toBeNull();
  expect(navigationDecision(url, EXTERNAL)).toBe('refuse');
});

test('a web address is never a bundled page', () => {
  expect(bundledPagePath('https://x/assets/a.html')).toBeNull();
});
