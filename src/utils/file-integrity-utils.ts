// Checks a downloaded file against its expected size and SHA-256 digest.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fileStore } from './file-store';

export const FileIntegrityUtils = {
  /**
   * True when the file exists, has the expected size (when one above 0 is given) and the expected
   * SHA-256 (when a non-blank digest is given; letter case and surrounding white space are ignored).
   */
  async verify(path: string, expectedSha256?: string | null, expectedSize?: number | null): Promise<boolean> {
    try {
      const fs = fileStore();
      if (!(await fs.exists(path))) return false;
      if (expectedSize != null && expectedSize > 0 && (await fs.length(path)) !== expectedSize) return false;
      const digest = expectedSha256?.trim() ?? '';
      if (digest !== '') {
        const h = sha256.create();
        for await (const chunk of fs.readChunks(path)) h.update(chunk);
        if (bytesToHex(h.digest()) !== digest.toLowerCase()) return false;
      }
      return true;
    } catch {
      return false;
    }
  },

  async deleteQuietly(path: string): Promise<void> {
    try {
      await fileStore().delete(path);
    } catch {
      /* nothing to report */
    }
  },
};
