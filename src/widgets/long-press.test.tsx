// @vitest-environment jsdom
// Tap and long press on one view.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ManualClock } from '../test-support/manual-clock';
import { setClock, systemClock } from '../utils/clock';
import { LONG_PRESS_MS, useLongPress } from './long-press';

/**
 * Time moves only through clock.advance, so the tests need no real waiting.
 */
let clock: ManualClock;
let seen: string[];

beforeEach(() => {
  clock = new ManualClock();
  // Installed before the card is rendered, so the hook's timing runs on the manual clock.
  setClock(clock);
  seen = [];
});
afterEach(() => {
  cleanup();
  // The clock is shared by the whole module, so the system one is put back.
  setClock(systemClock);
});

function Card() {
  const press = useLongPress(
    () => seen.push('tap'),
    () => seen.push('long'),
  );
  return <div data-testid="card" {...press} />;
}

/**
 * Button 0 is the primary button or a touch; the coordinates are what a later move is measured
 * against.
 */
const at = (x: number, y: number) => ({ clientX: x, clientY: y, button: 0, pointerId: 1 });

test.each([
  ['a short press is a tap', (el: HTMLElement) => {
    fireEvent.pointerDown(el, at(10, 10));
    // One millisecond short of the limit, the longest press that must still be a tap.
    clock.advance(LONG_PRESS_MS - 1);
    fireEvent.pointerUp(el);
    fireEvent.click(el);
  }, ['tap']],
  ['a press held is a long press, and its click is dropped', (el: HTMLElement) => {
    fireEvent.pointerDown(el, at(10, 10));
    clock.advance(LONG_PRESS_MS);
    fireEvent.pointerUp(el);
    // The first click belongs to the held press and is swallowed; the second is a fresh tap and
    // must count, hence 'long', 'tap'.
    fireEvent.click(el);
    fireEvent.click(el);
  }, ['long', 'tap']],
  ['a press that moves is neither (the list scrolls)', (el: HTMLElement) => {
    fireEvent.pointerDown(el, at(10, 10));
    // Moves 20 pixels down, which ends the press; even twice the holding time then reports
    // nothing.
    fireEvent.pointerMove(el, at(10, 30));
    clock.advance(LONG_PRESS_MS * 2);
  }, []],
  ["the browser's own long press while held: one long press, no tap", (el: HTMLElement) => {
    fireEvent.pointerDown(el, at(10, 10));
    clock.advance(LONG_PRESS_MS);
    // The hold has already been reported, so the menu event must not add a second 'long'.
    fireEvent.contextMenu(el);
    fireEvent.click(el);
  }, ['long']],
  ['the menu key or a right click: a long press, and the next tap is a tap', (el: HTMLElement) => {
    // No pointer went down first, so the menu event itself is the long press, and no click is left
    // over to swallow.
    fireEvent.contextMenu(el);
    fireEvent.click(el);
  }, ['long', 'tap']],
])('%s', (_what, act, want) => {
  const r = render(<Card />);
  act(r.getByTestId('card'));
  expect(seen).toEqual(want);
});
