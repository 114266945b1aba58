// `npm run size`: the table of the built files with their gzip sizes and the consent gate's totals. The
// npm script builds first; `tsx scripts/size.ts [dist]` reports on a build that is there. Ends with a
// non-zero status when the gate's JS or CSS is over its budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatReport, readManifest, sizeReport, withinBudgets } from './bundle-size.ts';

const dist = process.argv[2] ?? 'dist';
const report = sizeReport(readManifest(dist), (file) => readFileSync(join(dist, file)));
console.log(formatReport(report));
if (!withinBudgets(report)) process.exit(1);
