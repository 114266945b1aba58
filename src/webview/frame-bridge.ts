// The small script that fetched pages run inside a web view's sandboxed frame. The frame has no rights
// of the app's origin, so it cannot reach the app's storage; the script only tells the view, by
// message, which link the user tapped (the view decides whether it is followed), when the page has
// loaded and what its title is, when a link moved to a place in the page itself (followed inside the
// page: with the page's base address it would otherwise leave the document), and which of the page's
// pictures, style sheets or frames could not load. Where the view asks for it (the attribute
// `data-file-inputs` of the script element), a file input that wants a file asks the view too, and gets
// the files the view hands back.

export const BRIDGE_TAG = '__tobrinWebView';

export type BridgeMessage =
  | { [BRIDGE_TAG]: 'navigate'; href: string }
  | { [BRIDGE_TAG]: 'chooseFile'; requestId: number; accept: string[] }
  /** The page and what it loads have loaded. */
  | { [BRIDGE_TAG]: 'loaded'; title: string }
  /** A link to a place in the page itself was followed; `href` is the page's address with that place. */
  | { [BRIDGE_TAG]: 'fragment'; href: string }
  /** Something the page loads (a picture, style sheet, frame) failed; never the page itself. */
  | { [BRIDGE_TAG]: 'resourceError'; url: string };

export interface BridgeFilesReply {
  [BRIDGE_TAG]: 'files';
  requestId: number;
  files: File[];
}

/** Reads a message of the bridge; anything else is null. */
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (!data || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  switch (m[BRIDGE_TAG]) {
    case 'navigate':
      return typeof m.href === 'string' ? { [BRIDGE_TAG]: 'navigate', href: m.href } : null;
    case 'chooseFile':
      return typeof m.requestId === 'number' && Array.isArray(m.accept)
        ? { [BRIDGE_TAG]: 'chooseFile', requestId: m.requestId, accept: m.accept.filter((a): a is string => typeof a === 'string') }
        : null;
    case 'loaded':
      return { [BRIDGE_TAG]: 'loaded', title: typeof m.title === 'string' ? m.title : '' };
    case 'fragment':
      return typeof m.href === 'string' ? { [BRIDGE_TAG]: 'fragment', href: m.href } : null;
    case 'resourceError':
      return { [BRIDGE_TAG]: 'resourceError', url: typeof m.url === 'string' ? m.url : '' };
    default:
      return null;
  }
}

/**
 * The script itself. It is the only script a fetched page gets from the app; the app page's security
 * policy names its digest, which the frames a web view writes a page into inherit.
 */
export const BRIDGE_SCRIPT = `(function(){
var TAG=${JSON.stringify(BRIDGE_TAG)};var next=1;var pending={};
var me=document.currentScript;var files=!!(me&&me.hasAttribute('data-file-inputs'));
function post(m){try{parent.postMessage(m,'*');}catch(e){}}
function msg(kind){var m={};m[TAG]=kind;return m;}
document.addEventListener('click',function(e){
  var t=e.target;
  while(t&&t.nodeType===1&&!(t.tagName==='A'&&t.hasAttribute('href'))&&!(files&&t.tagName==='INPUT'&&t.type==='file'))t=t.parentNode;
  if(!t||t.nodeType!==1)return;
  if(t.tagName==='INPUT'){
    e.preventDefault();var id=next++;pending[id]=t;
    var acc=(t.getAttribute('accept')||'').split(',').map(function(s){return s.trim();}).filter(function(s){return s;});
    var m=msg('chooseFile');m.requestId=id;m.accept=acc;post(m);return;
  }
  var raw=t.getAttribute('href');
  if(raw.charAt(0)==='#'){
    e.preventDefault();var id=raw.slice(1);var el=null;
    try{id=decodeURIComponent(id);}catch(err){}
    if(id){el=document.getElementById(id)||document.getElementsByName(id)[0];}
    if(el){el.scrollIntoView();}else if(!id||id==='top'){window.scrollTo(0,0);}
    var f=msg('fragment');f.href=t.href;post(f);
    return;
  }
  e.preventDefault();var n=msg('navigate');n.href=t.href;post(n);
},true);
window.addEventListener('error',function(e){
  var t=e.target;if(!t||t===window||t.nodeType!==1)return;
  var r=msg('resourceError');r.url=String(t.currentSrc||t.src||t.href||'');post(r);
},true);
window.addEventListener('load',function(){var l=msg('loaded');l.title=document.title;post(l);});
window.addEventListener('message',function(e){
  if(e.source!==parent)return;var d=e.data;if(!d||d[TAG]!=='files')return;
  var input=pending[d.requestId];delete pending[d.requestId];if(!input)return;
  try{var dt=new DataTransfer();(d.files||[]).forEach(function(f){dt.items.add(f);});input.files=dt.files;}catch(err){}
  input.dispatchEvent(new Event('input',{bubbles:true}));input.dispatchEvent(new Event('change',{bubbles:true}));
});
})();`;

function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export interface BridgeOptions {
  /** File inputs of the page ask the view for their files (the view answers with a `files` reply). */
  fileInputs?: boolean;
}

/** The page's HTML with the bridge script and a base address for its relative links and pictures. */
export function withBridge(html: string, baseUrl: string | null, { fileInputs = false }: BridgeOptions = {}): string {
  const script = `<script${fileInputs ? ' data-file-inputs' : ''}>${BRIDGE_SCRIPT}</script>`;
  const head = `${baseUrl ? `<base href="${escapeAttr(baseUrl)}">` : ''}${script}`;
  const m = /<head[^>]*>/i.exec(html);
  if (m) return html.slice(0, m.index + m[0].length) + head + html.slice(m.index + m[0].length);
  const h = /<html[^>]*>/i.exec(html);
  if (h) return html.slice(0, h.index + h[0].length) + `<head>${head}</head>` + html.slice(h.index + h[0].length);
  const d = /^\s*<!doctype[^>]*>/i.exec(html);
  if (d) return html.slice(0, d[0].length) + `<head>${head}</head>` + html.slice(d[0].length);
  return `<head>${head}</head>${html}`;
}
