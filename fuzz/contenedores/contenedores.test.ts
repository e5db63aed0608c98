// The container targets' seeds are whole files their readers accept: a seed that came to be
// refused would leave its target mutating only refusals. (The short fixed-seed runs of every
// target are the harness's own pass, fuzz/pasada.test.ts.)
import { describe, expect, it } from 'vitest';
import { OBJETIVOS_CONTENEDORES } from '../objetivos/contenedores';

describe.each(OBJETIVOS_CONTENEDORES.map((o) => [o.nombre, o] as const))('fuzz target %s', (_nombre, o) => {
  it('reads every seed without a refusal', async () => {
    const semillas = await o.semillas();
    expect(semillas.length).toBeGreaterThan(1);
    const rechazadas: string[] = [];
    for (const s of semillas) {
      try {
        await o.probar(s);
      } catch (e) {
        rechazadas.push(String(e));
      }
    }
    expect(rechazadas).toEqual([]);
  });
});
