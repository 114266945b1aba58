// Field state that lives in a screen's state object rather than in a view: the text of a field and its
// focus. Views follow a controller through `subscribe`; the state reads and changes it directly.

/** The text of one input field. */
export class TextController {
  private _text: string;
  private _version = 0;
  private readonly listeners = new Set<() => void>();
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this._disposed || value === this._text) return;
    this._text = value;
    this._version += 1;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): number => this._version;

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/** The focus of one input field; the field's element attaches itself while it is shown. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private _disposed = false;

  /** @internal Called by the field with its element, and with null when it goes. */
  attach(element: HTMLElement | null): void {
    if (this._disposed) return;
    this.element = element;
  }

  get hasFocus(): boolean {
    const el = this.element;
    return el !== null && el.ownerDocument.activeElement === el;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element!.blur();
  }

  dispose(): void {
    this._disposed = true;
    this.element = null;
  }
}
