// `npm run attack`: replays the known abuse cases against a fresh backend on this machine only
// (127.0.0.1, a free port, an empty temporary data folder) and prints one line per case, then
// the tally; exits non-zero when any case failed. Every case has a deadline and the run a
// budget, so it stops by itself within about a minute.
import { caseContext, type CaseResult } from '../attack/attack_case';
import { withinMs } from '../attack/bounded';
import { ATTACKS } from '../attack/cases/index';
import { startTarget } from '../attack/target';

const CASE_DEADLINE_MS = 20_000;
const RUN_BUDGET_MS = 60_000;
/** Past this the process ends whatever is still running. */
const HARD_STOP_MS = 80_000;

async function runCase(run: () => Promise<CaseResult>): Promise<CaseResult> {
  try {
    const result = await withinMs(CASE_DEADLINE_MS, run());
    return result ?? { ok: false, detail: `no result within ${CASE_DEADLINE_MS / 1000} s` };
  } catch (error) {
    return { ok: false, detail: `the case broke: ${error instanceof Error ? error.message : String(error)}` };
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  const target = await startTarget();
  console.log(`Attacking a fresh backend at ${target.origin.origin} (${ATTACKS.length} cases)`);
  let passed = 0;
  let failed = 0;
  try {
    for (const attack of ATTACKS) {
      const caseStarted = Date.now();
      let result: CaseResult;
      if (caseStarted - started > RUN_BUDGET_MS) {
        result = { ok: false, detail: 'not run: the run is out of time' };
      } else {
        const context = caseContext(target);
        result = await runCase(() => attack.run(context));
        context.dispose();
      }
      if (result.ok) passed += 1;
      else failed += 1;
      const seconds = ((Date.now() - caseStarted) / 1000).toFixed(1);
      console.log(`${result.ok ? 'PASS' : 'FAIL'}  ${attack.name} [${seconds} s]: ${result.detail}`);
    }
  } finally {
    await target.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

setTimeout(() => {
  console.error(`Stopped after ${HARD_STOP_MS / 1000} s`);
  process.exit(2);
}, HARD_STOP_MS).unref();

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
