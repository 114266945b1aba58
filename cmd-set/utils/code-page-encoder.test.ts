import { afterEach, describe, expect, it, vi } from 'vitest';
import { CharsetName } from './charset-name';

describe('encodeWithCodePage', () => {
  const saved = globalThis.Buffer;
  afterEach(() => {
    globalThis.Buffer = saved;
    vi.resetModules();
  });

  it('encodes without a global Buffer and installs none', async () => {
    // As in a browser: no Buffer on the global object when the encoder loads and runs.
    delete (globalThis as { Buffer?: unknown }).Buffer;
    vi.resetModules();
    const { encodeWithCodePage } = await import('./code-page-encoder');
    const bytes = await encodeWithCodePage(CharsetName.GB18030, '中文A');
    expect(Array.from(bytes)).toEqual([0xd6, 0xd0, 0xce, 0xc4, 0x41]);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect('Buffer' in globalThis).toBe(false);
  });
});
