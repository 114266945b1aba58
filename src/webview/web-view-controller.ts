// What a web view's frame shows and the pages it went through, so that back returns to the page before
// and forward to the one after. Every load replaces the frame element, so the frame never adds entries
// to the browser's own history (the browser's back button stays the app's).

export type WebEntry =
  /** A document the app fetched, shown in a sandboxed frame with the bridge script. */
  | { kind: 'html'; html: string; baseUrl: string | null }
  /** A web address loaded by the frame itself. */
  | { kind: 'url'; url: string };

export class WebViewController {
  private readonly entries: WebEntry[] = [];
  /** The entry shown; the ones after it are the forward history. */
  private index = -1;
  private _generation = 0;
  private readonly listeners = new Set<() => void>();

  get current(): WebEntry | null {
    return this.entries[this.index] ?? null;
  }

  /** Grows with every load; the frame is made anew for each. */
  get generation(): number {
    return this._generation;
  }

  /** The pages up to the one shown. */
  get historyLength(): number {
    return this.index + 1;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    this._generation += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Shows a new entry after the current one; the forward history is dropped. */
  private push(entry: WebEntry): void {
    this.entries.splice(this.index + 1, this.entries.length, entry);
    this.index = this.entries.length - 1;
    this.changed();
  }

  loadHtmlString(html: string, baseUrl: string | null = null): void {
    this.push({ kind: 'html', html, baseUrl });
  }

  loadRequest(url: string): void {
    this.push({ kind: 'url', url });
  }

  /** Puts `entry` in place of the one shown (a reload that brought a new document), and shows it anew. */
  replaceCurrent(entry: WebEntry): void {
    if (this.index < 0) {
      this.push(entry);
      return;
    }
    this.entries[this.index] = entry;
    this.changed();
  }

  /** Shows the current entry anew (a new frame). */
  reload(): void {
    if (this.index >= 0) this.changed();
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.index -= 1;
    this.changed();
  }

  goForward(): void {
    if (!this.canGoForward()) return;
    this.index += 1;
    this.changed();
  }
}
