// `npm run bench`: builds the app and the reference page once, then runs each
// bench named on the command line (bench/<name>.ts), one after the other.
//
//   npx tsx bench/run.ts startup work-order-list
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildAll } from './kit';

const names = process.argv.slice(2);
if (names.length === 0) throw new Error('Name the benches to run, e.g. `tsx bench/run.ts startup`');
await buildAll();
let failed = 0;
for (const name of names) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, `${name}.ts`)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_SKIP_BUILD: '1' },
  });
  if (run.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
