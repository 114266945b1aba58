// The font registrar for Node (tests, benchmarks, tools): registers downloaded fonts with @napi-rs/canvas,
// which the Node canvases draw with. Never imported by browser code.
import { createHash } from 'node:crypto';
import { GlobalFonts, type FontKey } from '@napi-rs/canvas';
import { setFontRegistrar, type FontBytesRegistrar } from './font-registration';

/**
 * The face registered last under each family, with the digest of its bytes. Registering other bytes
 * under a family replaces its face; the same bytes again keep it (the canvas hands out one face per
 * file content, so removing the old key would remove the new one too).
 */
const faces = new Map<string, { key: FontKey; digest: string }>();

export const nodeFontRegistrar: FontBytesRegistrar = async (family, bytes) => {
  const digest = createHash('sha256').update(bytes).digest('hex');
  const old = faces.get(family);
  if (old?.digest === digest && GlobalFonts.has(family)) return true;
  const key = GlobalFonts.register(Buffer.from(bytes), family);
  if (!key) return false;
  if (old) GlobalFonts.remove(old.key);
  faces.set(family, { key, digest });
  return true;
};

/** Makes `registerFontFile` and `registerFontBytes` register with @napi-rs/canvas. */
export function installNodeFontRegistrar(): void {
  setFontRegistrar(nodeFontRegistrar);
}
