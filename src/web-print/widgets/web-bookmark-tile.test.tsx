// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { captureLogs } from '../../utils/logger';
import { FaviconServiceUrls, faviconServiceBase } from '../model/favicon-service-urls';
import { WebUrlNormalizer } from '../service/web-url-normalizer';
import { _Favicon, _isPrivateHost, faviconCandidates } from './web-bookmark-tile';

// Each render attaches its tree to the shared document, and the service override is static state,
// so both are reset after a test to keep one case from reaching the next.
afterEach(() => {
  cleanup();
  FaviconServiceUrls.override(null);
});

describe('_isPrivateHost', () => {
  // The 172 rows sit on both edges of the accepted range: second numbers 16 and 31 pass, 15 and 32
  // do not. "shop.local.example.com" fails because ".local" counts only as an ending, and "[::1]"
  // because it has no four dot-separated parts.
  test.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['printer.local', true],
    ['shop.local.example.com', false],
    ['10.0.0.1', true],
    ['10.255.3.4', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['192.168.1.20', true],
    ['192.169.1.20', false],
    ['172.16.0.1', true],
    ['172.20.5.5', true],
    ['172.31.255.255', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['11.0.0.1', false],
    ['8.8.8.8', false],
    // not four integer parts: a name, however it starts
    ['10.0.0', false],
    ['10.0.0.1.5', false],
    ['10.example.com', false],
    ['[::1]', false],
    ['example.com', false],
    ['', false],
  ])('%j: %s', (host, expected) => {
    expect(_isPrivateHost(host)).toBe(expected);
  });
});

describe('faviconCandidates', () => {
  // Goes through the same normalizer as the tile, so hosts arrive in lower case. The "!" holds
  // only while every address used here is one that `normalize` accepts.
  const uri = (text: string) => WebUrlNormalizer.normalize(text)!;
  // No trailing slash: `faviconCandidates` puts the "/" between base and host itself.
  const both = { first: 'https://icons.example/s2', second: 'https://fav.example' };

  test.each([
    // with both services: the two of them, for public hosts only
    ['https://www.shop.com/a/b?q=1', both, ['https://icons.example/s2/www.shop.com', 'https://fav.example/favicon/www.shop.com']],
    ['http://Shop.COM:8080/x', both, ['https://icons.example/s2/shop.com', 'https://fav.example/favicon/shop.com']],
    ['http://192.168.1.20/admin', both, ['http://192.168.1.20/favicon.ico']],
    ['http://localhost:5173/web', both, ['http://localhost:5173/favicon.ico']],
    ['https://printer.local/', both, ['https://printer.local/favicon.ico']],
    ['http://172.20.0.9:8443/', both, ['http://172.20.0.9:8443/favicon.ico']],
    ['http://172.32.0.9/', both, ['https://icons.example/s2/172.32.0.9', 'https://fav.example/favicon/172.32.0.9']],
    // with one service, only that one
    ['https://www.shop.com/', { first: 'https://icons.example/s2', second: null }, ['https://icons.example/s2/www.shop.com']],
    ['https://www.shop.com/', { first: null, second: 'https://fav.example' }, ['https://fav.example/favicon/www.shop.com']],
    // with none, the site itself, as a private one is asked; a port named by the address is kept
    ['https://www.shop.com/deep/page.html', { first: null, second: null }, ['https://www.shop.com/favicon.ico']],
    ['https://www.shop.com:8443/', { first: null, second: null }, ['https://www.shop.com:8443/favicon.ico']],
    ['http://10.1.2.3:80/', { first: null, second: null }, ['http://10.1.2.3:80/favicon.ico']],
  ] as const)('%s with %j', (url, services, expected) => {
    // `toEqual` compares the order too, which matters because `_Favicon` tries the list from the
    // front.
    expect(faviconCandidates(uri(url), services)).toEqual(expected);
  });

  test('the build names no service by default, so no host leaves for a third party', () => {
    expect(FaviconServiceUrls.bases()).toEqual({ first: null, second: null });
    // With the second argument left out, the default reads the bases at call time, the same ones
    // the line above found to be null.
    expect(faviconCandidates(uri('https://mail.google.com/'))).toEqual(['https://mail.google.com/favicon.ico']);
  });

  // An accepted base comes back trimmed, with its host in lower case and no final slash. A query
  // or fragment cannot be allowed, since the host is appended as a path: after "?size=64" it would
  // become part of the query.
  test.each([
    ['', null],
    ['   ', null],
    ['https://icons.example/s2/', 'https://icons.example/s2'],
    ['  https://ICONS.example  ', 'https://icons.example'],
    ['http://icons.example', null],
    ['https://user:pw@icons.example', null],
    ['https://icons.example/?size=64', null],
    ['https://icons.example/#x', null],
    ['icons.example', null],
    ['javascript:alert(1)', null],
  ])('a service base of %j reads as %j', (text, base) => {
    const logs = captureLogs();
    expect(faviconServiceBase(text)).toBe(base);
    logs.stop();
  });
});

describe('_Favicon', () => {
  const state = (c: HTMLElement) => c.querySelector('.wpt-favicon')!.getAttribute('data-favicon');
  // Looked up afresh on each call, because the image is keyed by its address and every new
  // candidate mounts a new element.
  const img = (c: HTMLElement) => c.querySelector('img');

  test('tries each address in turn and shows the globe while loading and when every one fails', () => {
    const r = render(<_Favicon candidates={['https://a.example/x', 'https://b.example/x']} />);
    expect(state(r.container)).toBe('globe');
    expect(img(r.container)!.getAttribute('src')).toBe('https://a.example/x');
    // The events are fired by hand, as jsdom does not load images by default. Each error raises
    // the index, 0 to 1 to 2; at 2 the list of two is used up and the image is gone.
    act(() => void fireEvent.error(img(r.container)!));
    expect(img(r.container)!.getAttribute('src')).toBe('https://b.example/x');
    act(() => void fireEvent.error(img(r.container)!));
    expect(img(r.container)).toBeNull();
    expect(state(r.container)).toBe('globe');
    expect(r.container.querySelector('svg')).not.toBeNull();
  });

  test('a loaded icon replaces the globe; a new list starts again at its first address', () => {
    const r = render(<_Favicon candidates={['https://a.example/x', 'https://b.example/x']} />);
    act(() => void fireEvent.error(img(r.container)!));
    act(() => void fireEvent.load(img(r.container)!));
    expect(state(r.container)).toBe('image');
    expect(r.container.querySelector('svg')).toBeNull();
    r.rerender(<_Favicon candidates={['https://c.example/x', 'https://d.example/x']} />);
    expect(img(r.container)!.getAttribute('src')).toBe('https://c.example/x');
    expect(state(r.container)).toBe('globe');
  });

  test('without an address it is the globe', () => {
    // The tile passes an empty list when the normalizer refuses the bookmark's address.
    const r = render(<_Favicon candidates={[]} />);
    expect(img(r.container)).toBeNull();
    expect(state(r.container)).toBe('globe');
  });
});
