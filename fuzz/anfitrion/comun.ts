// Shared by the property tests of this folder: how many runs or for how long, and failure
// reports of a readable size.
import fc from 'fast-check';

/** A long attack's time, from VANTREL_FUZZ_MS: then runs go on until it is spent. */
export const MS_ATAQUE = Number(process.env.VANTREL_FUZZ_MS) || 0;

/** The test's own time limit: the CI pass's, or the long attack's with room to shrink. */
export const PLAZO_PRUEBA_MS = MS_ATAQUE ? MS_ATAQUE + 600_000 : 120_000;

/** Runs of the CI pass; a long attack sets VANTREL_FUZZ_MS or VANTREL_FUZZ_RUNS (and VANTREL_FUZZ_SEED). */
export function corridas(ci: number): fc.Parameters<unknown> {
  const seed = Number(process.env.VANTREL_FUZZ_SEED) || 20260101;
  if (MS_ATAQUE) return { numRuns: 1e9, seed, interruptAfterTimeLimit: MS_ATAQUE, markInterruptAsFailure: false };
  return { numRuns: Number(process.env.VANTREL_FUZZ_RUNS) || ci, seed };
}

/** fc.assert whose report is cut (a counterexample can hold megabytes); a long attack prints its figures. */
export async function comprobar<T>(p: fc.IAsyncProperty<T> | fc.IProperty<T>, ci: number): Promise<void> {
  const informar = (d: fc.RunDetails<T>) => {
    if (MS_ATAQUE || process.env.VANTREL_FUZZ_RUNS) console.log(`[ataque] ${d.numRuns} corridas, ${d.numSkips} saltadas, semilla ${d.seed}`);
    if (!d.failed) return;
    const texto = fc.defaultReportMessage(d) ?? 'falló';
    throw new Error(texto.length > 6000 ? `${texto.slice(0, 3000)}\n…\n${texto.slice(-3000)}` : texto);
  };
  await fc.assert(p as fc.IAsyncProperty<T>, { ...(corridas(ci) as fc.Parameters<T>), includeErrorInReport: true, reporter: informar });
}
