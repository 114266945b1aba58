// The banner records turned into the carousel's pictures, and what a tap on a picture does.
import { describe, expect, test } from 'vitest';
import { RespBannersBean, type RespBannersFields } from '../../beans/resp-banners-bean';
import { captureLogs } from '../../utils/logger';
import { BannerTextError, bannerListOf, bannerTapAction } from './home-banners';

const banner = (id: number, fields: Partial<RespBannersFields>) => new RespBannersBean({ id: BigInt(id), ...fields });
/**
 * Builds a banner text in the shape bannerListOf parses: a JSON list of objects, each with a
 * "url".
 */
const pictures = (...urls: string[]) => JSON.stringify(urls.map((url) => ({ url })));

describe('the pictures of the banner records', () => {
  // The columns are the case name, the records, the expected pictures and the id of the record
  // behind each picture. A record's id repeats once per picture: record 1 gives one and record 2
  // gives three, hence 1, 2, 2, 2, so a picture's index also finds its record.
  test.each<[string, RespBannersBean[], string[], number[]]>([
    ['an imageUrl is the picture (the banner text is not read then)', [banner(1, { imageUrl: 'http://s/a.png', banner: 'not json' })], ['http://s/a.png'], [1]],
    [
      'a banner text of three addresses: three pictures of the one record',
      [banner(1, { imageUrl: 'http://s/a.png' }), banner(2, { banner: pictures('http://s/b1.png', 'http://s/b2.png', 'http://s/b3.png') })],
      ['http://s/a.png', 'http://s/b1.png', 'http://s/b2.png', 'http://s/b3.png'],
      [1, 2, 2, 2],
    ],
    ['neither an imageUrl nor a banner text: none', [banner(1, { imageUrl: '', banner: '' }), banner(2, {})], [], []],
    ['an empty JSON list: none', [banner(1, { banner: '[]' })], [], []],
    ['a list entry without a "url" text is skipped', [banner(1, { banner: '[{"url":"http://s/c.png"},{"url":7},{},null,"http://s/x.png"]' })], ['http://s/c.png'], [1]],
  ])('%s', (_, records, images, owners) => {
    const list = bannerListOf(records);
    expect(list.images).toEqual(images);
    // The ids are BigInt, so they are converted to compare with plain numbers.
    expect(list.records.map((r) => Number(r.id))).toEqual(owners);
  });

  // The first text fails in JSON.parse; the other two parse but are not arrays. Both paths must
  // end in the same error type.
  test.each([
    ['no JSON', 'banner-2'],
    ['a JSON object', '{"url":"http://s/a.png"}'],
    ['a JSON text', '"http://s/a.png"'],
  ])('a banner text that is %s fails the whole list', (_, text) => {
    // The first record is valid on purpose: its picture is already collected when the second one
    // throws, and no partial list comes back.
    expect(() => bannerListOf([banner(1, { imageUrl: 'http://s/a.png' }), banner(2, { banner: text })])).toThrow(BannerTextError);
  });
});

describe('a tap on a picture', () => {
  // The cases below pick these by position, one less than the id. Inserting or adding a record
  // shifts what they test; index 9 has to stay just past the end.
  const records = [
    banner(1, { linkType: 1, linkUrl: 'https://example.com/templates', title: 'Templates' }),
    banner(2, { linkType: 2, linkUrl: 'https://example.com/guide' }),
    banner(3, { linkType: 0, linkUrl: 'https://example.com/zero' }),
    banner(4, { linkType: 1, linkUrl: '' }),
    banner(5, { linkType: 1, linkUrl: 'javascript:alert(document.cookie)' }),
    banner(6, { linkType: 2, linkUrl: 'intent://scan#Intent;end' }),
    banner(7, { linkType: 9, linkUrl: 'https://example.com/nine' }),
    banner(8, { linkType: 1, linkUrl: 'example.com/bare', title: null }),
    banner(9, { linkType: null, linkUrl: 'https://example.com/none' }),
  ];

  test.each<[string, number, ReturnType<typeof bannerTapAction>]>([
    ['type 1 opens the in-app web page with the title', 0, { kind: 'webView', url: 'https://example.com/templates', title: 'Templates' }],
    ['type 2 opens outside the app', 1, { kind: 'external', url: 'https://example.com/guide' }],
    ['type 0 does nothing', 2, { kind: 'none' }],
    ['type 1 with an empty link does nothing', 3, { kind: 'none' }],
    ['a "javascript:" link is refused', 4, { kind: 'none' }],
    ['a link of another scheme is refused for type 2 too', 5, { kind: 'none' }],
    ['another type does nothing', 6, { kind: 'none' }],
    ['an address without a scheme opens over https, with an empty title', 7, { kind: 'webView', url: 'https://example.com/bare', title: '' }],
    ['no type does nothing', 8, { kind: 'none' }],
    ['a picture beyond the records (a built-in one) does nothing', 9, { kind: 'none' }],
    ['a negative index does nothing', -1, { kind: 'none' }],
  ])('%s', (_, index, action) => {
    // The comparison is structural, so an external action that carried a title would fail too.
    expect(bannerTapAction(records, index)).toEqual(action);
  });

  test('the built-in pictures stand behind no record: their taps do nothing', () => {
    // With no records, every index is past the end and the function returns before reading one.
    expect([0, 1, 2, 3].map((i) => bannerTapAction([], i).kind)).toEqual(['none', 'none', 'none', 'none']);
  });

  test('a refused link and an unsupported type are logged', () => {
    // Capturing has to start before the taps, since the messages are written during them.
    const logs = captureLogs();
    try {
      bannerTapAction(records, 4);
      // Index 6 is the record with type 9. Its link is a good web address, so the message comes
      // from the type check, which runs before the address is looked at.
      bannerTapAction(records, 6);
      const text = logs.texts().join('\n');
      expect(text).toContain('not a web address: javascript:alert(document.cookie)');
      expect(text).toContain('[Banner] skip navigation: unsupported linkType=9');
    } finally {
      // Stopped in a finally block so that a failed expectation does not leave the capture
      // running.
      logs.stop();
    }
  });
});
