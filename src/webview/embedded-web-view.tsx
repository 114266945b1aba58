// The frame of an embedded web view: the entry its controller shows, in a sandboxed frame made anew for
// every load. A fetched page is written in with the bridge script, whose reports go to the controller;
// any other address loads straight in the frame. Neither ever gets the app's origin.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { EmbeddedWebViewController } from './embedded-web-view-controller';
import { readBridgeMessage, withBridge } from './frame-bridge';
import { sandboxFor } from './frame-sandbox';

export interface EmbeddedWebViewProps {
  controller: EmbeddedWebViewController;
  /** The frame's accessible name. */
  title: string;
  /** False: the page takes no touches. */
  interactive?: boolean;
  className?: string;
}

/** The sandbox of a frame: without scripts when the view has them off. */
function sandboxOf(controller: EmbeddedWebViewController, sandbox: string): string {
  if (controller.javaScriptMode === 'unrestricted' || controller.history.current?.kind === 'html') return sandbox;
  return sandbox
    .split(' ')
    .filter((f) => f !== 'allow-scripts')
    .join(' ');
}

export function EmbeddedWebView({ controller, title, interactive = true, className = 'embedded-web-view' }: EmbeddedWebViewProps) {
  const history = controller.history;
  const generation = useSyncExternalStore(
    (fn) => history.subscribe(fn),
    () => history.generation,
    () => history.generation,
  );
  const ref = useRef<HTMLIFrameElement>(null);
  const entry = history.current;
  useEffect(() => {
    if (entry?.kind !== 'html') return;
    const onMessage = (e: MessageEvent) => {
      const frame = ref.current;
      if (!frame || e.source !== frame.contentWindow) return;
      const message = readBridgeMessage(e.data);
      if (message) void controller._bridgeMessage(generation, message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller, entry, generation]);
  if (!entry) return null;
  const appOrigin = typeof window !== 'undefined' ? window.location.origin : null;
  const common = {
    ref,
    className,
    title,
    sandbox: sandboxOf(controller, sandboxFor(entry, appOrigin)),
    allow: 'fullscreen',
    referrerPolicy: 'no-referrer' as const,
    style: interactive ? undefined : { pointerEvents: 'none' as const },
    'data-generation': generation,
    onLoad: () => controller._frameLoaded(generation),
  };
  return entry.kind === 'html' ? (
    <iframe key={generation} {...common} srcDoc={withBridge(entry.html, entry.baseUrl)} />
  ) : (
    <iframe key={generation} {...common} src={entry.url} />
  );
}
