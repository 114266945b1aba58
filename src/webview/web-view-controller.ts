// What the viewer's frame shows and the pages it went through, so that back returns to the page before.
// Every load replaces the frame element, so the frame never adds entries to the browser's own history
// (the browser's back button stays the app's).

export type WebEntry =
  /** A document the app fetched, shown in a sandboxed frame with the bridge script. */
  | { kind: 'html'; html: string; baseUrl: string | null }
  /** A web address loaded by the frame itself. */
  | { kind: 'url'; url: string };

export class WebViewController {
  private readonly entries: WebEntry[] = [];
  private _generation = 0;
  private readonly listeners = new Set<() => void>();

  get current(): WebEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  /** Grows with every load; the frame is made anew for each. */
  get generation(): number {
    return this._generation;
  }

  get historyLength(): number {
    return this.entries.length;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    this._generation += 1;
    for (const l of [...this.listeners]) l();
  }

  loadHtmlString(html: string, baseUrl: string | null = null): void {
    this.entries.push({ kind: 'html', html, baseUrl });
    this.changed();
  }

  loadRequest(url: string): void {
    this.entries.push({ kind: 'url', url });
    this.changed();
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.entries.pop();
    this.changed();
  }
}
