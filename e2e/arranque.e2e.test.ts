/*
 * Loads the built editor page once in a fresh context and checks its Spanish title, that it is
 * cross-origin isolated, as SharedArrayBuffer requires, and that loading it collected no errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

describe('the built editor page', () => {
  it('starts in Spanish, cross-origin isolated, without errors', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e);
    await pagina.waitForFunction(() => document.title === 'Photo Atelia');
    expect(await pagina.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  });
});
