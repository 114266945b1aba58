// The embedded web views of the app, known to the host by an identifier: a host call about "the view
// that shows the page" (the export of a page to PDF) names the view by it. A view registers when it is
// made and unregisters when it goes away.

/** One block of a page's readable text. */
export interface HostWebTextBlock {
  readonly kind: 'heading' | 'paragraph';
  readonly text: string;
}

/** What a view shows, as far as the host lays it out. */
export interface HostWebViewDocument {
  /** The address the document was loaded from. */
  readonly url: string;
  readonly title: string;
  /** Its readable text, in reading order. */
  readonly blocks: readonly HostWebTextBlock[];
}

export interface HostWebView {
  /** The document shown, or null when the view cannot read it (a page the frame loaded by itself). */
  document(): Promise<HostWebViewDocument | null>;
}

let nextId = 1;
const views = new Map<number, HostWebView>();

/** Registers a view; answers its identifier, never used for another view in this process. */
export function registerWebView(view: HostWebView): number {
  const id = nextId++;
  views.set(id, view);
  return id;
}

export function unregisterWebView(id: number): void {
  views.delete(id);
}

/** The view of an identifier; null when there is none (any more). */
export function registeredWebView(id: number): HostWebView | null {
  return views.get(id) ?? null;
}
