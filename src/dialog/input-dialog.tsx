// The text input overlay: a bar with a text field and a confirm button at the bottom of the screen,
// above the keyboard, over a nearly invisible barrier.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { rootNavigator, type AppNavigator, type AppRoute } from '../navigator/navigator';
import { LocaleUtils } from '../l10n/locale-utils';

export const INPUT_MAX_LENGTH = 1200;

export interface InputOptions {
  /** The value is a whole number: the phone shows its number keyboard and Enter confirms. */
  numeric?: boolean;
}

export const InputDialog = {
  /** Settles with the confirmed text, or with the initial text when the overlay is left otherwise. */
  async show(initialText?: string | null, navigator: AppNavigator = rootNavigator, options: InputOptions = {}): Promise<string> {
    const initial = initialText ?? '';
    const route = InputOverlay.push(initial, navigator, options);
    const result = await route.result;
    return result ?? initial;
  },
};

export const InputOverlay = {
  /** Pushes the overlay; its result is the confirmed text or undefined. */
  push(initialText: string, navigator: AppNavigator = rootNavigator, options: InputOptions = {}): AppRoute<string> {
    return navigator.pushPopup<string>((route) => <InputWidget initialText={initialText} route={route} numeric={options.numeric === true} />, {
      barrierColor: 0x01000000,
      barrierDismissible: true,
      transition: 'fade',
      transitionDuration: 200,
      curve: 'ease-out',
    }, 'input-overlay');
  },
};

/** How far the on-screen keyboard covers the window's bottom. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * The overlay closes on touch-down, so the rest of that tap would land on the screen below: the click
 * that ends it is dropped. A keyboard click or the next pointer gesture ends the watch.
 */
function swallowNextClick(win: Window | null): void {
  if (!win) return;
  const stop = () => {
    win.removeEventListener('click', onClick, true);
    win.removeEventListener('pointerdown', stop, true);
  };
  const onClick = (e: MouseEvent) => {
    stop();
    if (e.detail === 0) return;
    e.preventDefault();
    e.stopPropagation();
  };
  win.addEventListener('click', onClick, true);
  win.addEventListener('pointerdown', stop, true);
}

export function InputWidget({ initialText, route, numeric = false }: { initialText: string; route: AppRoute<string>; numeric?: boolean }) {
  const [text, setText] = useState(() => initialText.slice(0, INPUT_MAX_LENGTH));
  const field = useRef<HTMLTextAreaElement>(null);
  const inset = useKeyboardInset();
  const intl = LocaleUtils.getIntl();
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    const end = el.value.length;
    el.setSelectionRange(end, end);
  }, []);
  return (
    <div className="input-overlay popup-hit" style={{ paddingBottom: inset }}>
      <div
        className="input-overlay-space"
        data-testid="input-overlay-space"
        onPointerDown={(e) => {
          e.preventDefault();
          swallowNextClick(e.currentTarget.ownerDocument?.defaultView ?? null);
          route.close();
        }}
      />
      <div className="input-overlay-bar">
        <textarea
          ref={field}
          className="input-overlay-field"
          value={text}
          rows={1}
          maxLength={INPUT_MAX_LENGTH}
          placeholder={intl.inputContentHint}
          inputMode={numeric ? 'numeric' : undefined}
          enterKeyHint={numeric ? 'done' : 'enter'}
          onChange={(e) => setText(e.target.value.slice(0, INPUT_MAX_LENGTH))}
          onKeyDown={(e) => {
            // A number has one line: Enter confirms it (not while an input method is composing).
            if (!numeric || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            route.close(text);
          }}
        />
        <button type="button" className="input-overlay-confirm" onClick={() => route.close(text)}>
          {intl.sure}
        </button>
      </div>
    </div>
  );
}
