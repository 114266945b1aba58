// Checks a downloaded file against its expected size and SHA-256 digest.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { isSha256Hex } from './download-checks';
import { fileStore } from './file-store';

export const FileIntegrityUtils = {
  /**
   * True when the file exists, has the expected size (when one above 0 is given) and the expected
   * SHA-256, given as 64 hexadecimal digits (letter case and surrounding white space are ignored). A file
   * without such a digest cannot be verified and never passes.
   */
  async verify(path: string, expectedSha256?: string | null, expectedSize?: number | null): Promise<boolean> {
    try {
      if (!isSha256Hex(expectedSha256)) return false;
      const fs = fileStore();
      if (!(await fs.exists(path))) return false;
      if (expectedSize != null && expectedSize > 0 && (await fs.length(path)) !== expectedSize) return false;
      const h = sha256.create();
      for await (const chunk of fs.readChunks(path)) h.update(chunk);
      return bytesToHex(h.digest()) === expectedSha256!.trim().toLowerCase();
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
