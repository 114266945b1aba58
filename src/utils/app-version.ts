// Version comparisons: `AppVersion` for the app update check, `StringUtils.versionNew` for firmware.

interface ParsedVersion {
  release: bigint[];
  pre: string[] | null;
}

const VERSION = /^[vV]?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;
const NUMERIC = /^\d+$/;

function tryParse(text: string): ParsedVersion | null {
  const m = VERSION.exec(text.trim());
  if (!m) return null;
  return {
    // Exact also for digit runs beyond a double's integer precision.
    release: m[1]!.split('.').map((s) => BigInt(s)),
    pre: m[2] !== undefined ? m[2].split('.') : null,
  };
}

function compareIdentifiers(a: string, b: string): number {
  const an = NUMERIC.test(a);
  const bn = NUMERIC.test(b);
  if (an && bn) {
    const x = BigInt(a);
    const y = BigInt(b);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  if (an) return -1;
  if (bn) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export const AppVersion = {
  /** -1 when a is older, 0 the same, 1 newer; null when either cannot be parsed. */
  compare(a: string, b: string): -1 | 0 | 1 | null {
    const pa = tryParse(a);
    const pb = tryParse(b);
    if (!pa || !pb) return null;
    const n = Math.max(pa.release.length, pb.release.length);
    for (let i = 0; i < n; i++) {
      const x = pa.release[i] ?? 0n;
      const y = pb.release[i] ?? 0n;
      if (x !== y) return x < y ? -1 : 1;
    }
    if (!pa.pre && !pb.pre) return 0;
    if (!pa.pre) return 1;
    if (!pb.pre) return -1;
    for (let i = 0; ; i++) {
      const ea = i >= pa.pre.length;
      const eb = i >= pb.pre.length;
      if (ea && eb) return 0;
      if (ea) return -1;
      if (eb) return 1;
      const c = compareIdentifiers(pa.pre[i]!, pb.pre[i]!);
      if (c !== 0) return c < 0 ? -1 : 1;
    }
  },
};

function part(s: string | undefined): number {
  if (s === undefined || !/^[+-]?\d+$/.test(s.trim())) return 0;
  return Number.parseInt(s.trim(), 10);
}

export const StringUtils = {
  /** True when `candidate` is newer than `current` (letters "v"/"V" ignored; a non-numeric part counts 0). */
  versionNew(current: string, candidate: string): boolean {
    const cur = current.replace(/[vV]/g, '');
    const cand = candidate.replace(/[vV]/g, '');
    if (cand.trim() === '') return false;
    const a = cur.split('.');
    const b = cand.split('.');
    const n = Math.max(a.length, b.length);
    for (let i = 0; i < n; i++) {
      const x = part(a[i]);
      const y = part(b[i]);
      if (x !== y) return x < y;
    }
    return false;
  },
};
