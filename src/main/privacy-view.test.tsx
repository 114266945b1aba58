// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { mainEn, mainZh } from '../l10n/texts-main';
import { PrivacyView, _split } from './privacy-view';

afterEach(cleanup);

const AB = ['<a>', '<b>'];

// A null expectation marks the real consent texts, which are checked by their shape instead. In
// the equal-positions row both links start at 1; '<a' comes first in the list and wins, so the cut
// goes on at 3 and leaves 'b>y'. An empty link has to be skipped: it would match at the current
// position without moving on, and the loop would not end.
test.each([
  ['plain text only', 'no links here', AB, ['no links here']],
  ['text, link, text, link, text', 'x<a>y<b>z', AB, ['x', '<a>', 'y', '<b>', 'z']],
  ['no empty run before a leading or after a trailing link', '<a>mid<b>', AB, ['<a>', 'mid', '<b>']],
  ['adjacent links', '<a><b>', AB, ['<a>', '<b>']],
  ['a link found twice', '<a>-<a>', AB, ['<a>', '-', '<a>']],
  ['the earlier link in the list wins on equal positions', 'x<ab>y', ['<a', '<ab>'], ['x', '<a', 'b>y']],
  ['the link found first wins whatever the list order', 'x<b>y<a>', AB, ['x', '<b>', 'y', '<a>']],
  ['an empty text', '', AB, []],
  ['an empty link text is skipped', 'x<a>', ['', '<a>'], ['x', '<a>']],
  ['Chinese consent text', mainZh.privacyGuideContent, [mainZh.userAgreementLink, mainZh.privacyPolicyLink], null],
  ['English consent text', mainEn.privacyGuideContent, [mainEn.userAgreementLink, mainEn.privacyPolicyLink], null],
] as const)('%s', (_name, text, links, expected) => {
  const runs = _split(text, links);
  expect(runs.join('')).toBe(text);
  // An empty array is truthy, so the empty text is compared here too; only null goes to the other
  // branch.
  if (expected) expect(runs).toEqual(expected);
  else {
    // Both consent texts: text, link, text, link, text.
    expect(runs).toHaveLength(5);
    expect([runs[1], runs[3]]).toEqual(links);
  }
});

test('a tap on a link reports its text; plain runs are not links', () => {
  const onTap = vi.fn();
  render(<PrivacyView text="read <a> and <b>." links={AB} style={{}} linkStyle={{ color: 'blue' }} onTapLink={onTap} />);
  const links = screen.getAllByRole('link');
  expect(links.map((l) => l.textContent)).toEqual(['<a>', '<b>']);
  // Tapping the second link shows that the handler gets the tapped run's own text.
  fireEvent.click(links[1]!);
  expect(onTap).toHaveBeenCalledExactlyOnceWith('<b>');
});
