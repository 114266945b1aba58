// The small script that fetched pages run inside the viewer's sandboxed frame. The frame has no rights
// of the app's origin, so it cannot reach the app's storage; the script only tells the viewer, by
// message, which link the user tapped and when a file input wants a file, and puts the files the viewer
// hands back into that input. Links to a place in the page itself are followed inside the page (with the
// page's base address they would otherwise leave the document).

export const BRIDGE_TAG = '__tobrinWebView';

export type BridgeMessage =
  | { [BRIDGE_TAG]: 'navigate'; href: string }
  | { [BRIDGE_TAG]: 'chooseFile'; requestId: number; accept: string[] };

export interface BridgeFilesReply {
  [BRIDGE_TAG]: 'files';
  requestId: number;
  files: File[];
}

/** Reads a message of the bridge; anything else is null. */
export function readBridgeMessage(data: unknown): BridgeMessage | null {
  if (!data || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (m[BRIDGE_TAG] === 'navigate' && typeof m.href === 'string') return { [BRIDGE_TAG]: 'navigate', href: m.href };
  if (m[BRIDGE_TAG] === 'chooseFile' && typeof m.requestId === 'number' && Array.isArray(m.accept)) {
    return { [BRIDGE_TAG]: 'chooseFile', requestId: m.requestId, accept: m.accept.filter((a): a is string => typeof a === 'string') };
  }
  return null;
}

/**
 * The script itself. It is the only script a fetched page gets from the app; the app page's security
 * policy names its digest, which the frames the viewer writes a page into inherit.
 */
export const BRIDGE_SCRIPT = `(function(){
var TAG=${JSON.stringify(BRIDGE_TAG)};var next=1;var pending={};
function post(m){try{parent.postMessage(m,'*');}catch(e){}}
document.addEventListener('click',function(e){
  var t=e.target;
  while(t&&t.nodeType===1&&!(t.tagName==='A'&&t.hasAttribute('href'))&&!(t.tagName==='INPUT'&&t.type==='file'))t=t.parentNode;
  if(!t||t.nodeType!==1)return;
  if(t.tagName==='INPUT'){
    e.preventDefault();var id=next++;pending[id]=t;
    var acc=(t.getAttribute('accept')||'').split(',').map(function(s){return s.trim();}).filter(function(s){return s;});
    var m={};m[TAG]='chooseFile';m.requestId=id;m.accept=acc;post(m);return;
  }
  var raw=t.getAttribute('href');
  if(raw.charAt(0)==='#'){
    e.preventDefault();var id=raw.slice(1);var el=null;
    try{id=decodeURIComponent(id);}catch(err){}
    if(id){el=document.getElementById(id)||document.getElementsByName(id)[0];}
    if(el){el.scrollIntoView();}else if(!id||id==='top'){window.scrollTo(0,0);}
    return;
  }
  e.preventDefault();var n={};n[TAG]='navigate';n.href=t.href;post(n);
},true);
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

/** The page's HTML with the bridge script and a base address for its relative links and pictures. */
export function withBridge(html: string, baseUrl: string | null): string {
  const head = `${baseUrl ? `<base href="${escapeAttr(baseUrl)}">` : ''}<script>${BRIDGE_SCRIPT}</script>`;
  const m = /<head[^>]*>/i.exec(html);
  if (m) return html.slice(0, m.index + m[0].length) + head + html.slice(m.index + m[0].length);
  const h = /<html[^>]*>/i.exec(html);
  if (h) return html.slice(0, h.index + h[0].length) + `<head>${head}</head>` + html.slice(h.index + h[0].length);
  const d = /^\s*<!doctype[^>]*>/i.exec(html);
  if (d) return html.slice(0, d[0].length) + `<head>${head}</head>` + html.slice(d[0].length);
  return `<head>${head}</head>${html}`;
}
