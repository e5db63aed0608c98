/*
 * Exercises the definition of a custom shape from the current path through to the tool's table,
 * the options bar and the storage. Each test puts in an in-memory store, opens a small document
 * with or without a work path, and calls definirForma either with a name or through the real
 * dialog. The results are read from the returned id, the status messages and the stored JSON. The
 * shape table is shared by the whole page, so the ids created are noted and removed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Documento } from '../../core/documento';
import { CLAVE_FORMAS_PROPIAS, cargarFormasPropias } from '../../core/formas/formaPropia';
import { figurasPersonalizadas, type FiguraPersonalizada } from '../../core/formas/geometria';
import type { Almacen } from '../../core/preferencias';
import { nodo } from '../../core/trazados/trazado';
import { barraForma } from '../formas/barra';
import { cerrado, tarea } from '../pruebasDialogos';
import { definirForma, usarAlmacenFormas } from './index';

/**
 * Stands in for the page's storage and exposes `datos`, so that tests can read what was written.
 * With `lleno` every write throws, as a browser does when the quota is used up.
 */
function memoria(lleno = false): Almacen & { datos: Record<string, string> } {
  const datos: Record<string, string> = {};
  return {
    datos,
    getItem: (k: string) => datos[k] ?? null,
    setItem: (k: string, v: string) => {
      if (lleno) throw new Error('QuotaExceededError');
      datos[k] = v;
    },
    removeItem: (k: string) => void delete datos[k],
  } as Almacen & { datos: Record<string, string> };
}

/**
 * Ids for the clean-up below; a test that defines a shape has to push its id here, or the shape
 * would remain in the table for the next one.
 */
const propias: string[] = [];
afterEach(async () => {
  // A test that fails halfway can leave its dialog open. Pressing the secondary button closes it,
  // and the wait lets that finish before the next test looks for a dialog.
  document.querySelectorAll<HTMLElement>('.velo .boton:not(.primario)').forEach((b) => b.click());
  await cerrado();
  // `splice(0)` empties the list and returns its contents, so each id is removed once.
  for (const id of propias.splice(0)) figurasPersonalizadas.delete(id);
  // Besides dropping the store, this resets the flag that limits the storage warning to one, so
  // the tests do not depend on their order.
  usarAlmacenFormas(null);
});

function montar(conTrazado: boolean): { a: App; estados: { texto: string; tipo: string }[] } {
  const a = new App({ almacen: null });
  const doc = new Documento({ ancho: 40, alto: 40 });
  if (conTrazado) {
    // A closed rectangle from (2, 2) to (12, 22), 10 wide and 20 high.
    doc.trazadoTrabajo = { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: [{ nodos: [nodo(2, 2), nodo(12, 2), nodo(12, 22), nodo(2, 22)], cerrado: true }] } as never;
    doc.trazadoActivo = 'trabajo';
  }
  a.abrir(doc);
  const estados: { texto: string; tipo: string }[] = [];
  // Listening starts after the document is opened, so messages from opening it do not end up in
  // `estados`.
  a.on('estado', (e: { texto: string; tipo: string }) => estados.push(e));
  return { a, estados };
}

describe('Definir forma personalizada', () => {
  it('guarda la forma, la añade al selector y vuelve tras recargar', async () => {
    const alm = memoria();
    usarAlmacenFormas(alm);
    const { a, estados } = montar(true);
    const avisos: unknown[] = [];
    a.on('opciones', (d: unknown) => avisos.push(d));
    const id = (await definirForma(a, { nombre: 'Caja' }))!;
    propias.push(id);
    expect(id).toMatch(/^propia-[0-9a-z]+$/);
    // The proportion is width over height: 10 / 20 = 0.5.
    expect(figurasPersonalizadas.get(id)).toMatchObject({ nombre: 'Caja', proporcion: 0.5 });
    expect(estados.at(-1)!.texto).toBe('Forma «Caja» añadida a la herramienta Forma personalizada.');
    expect(avisos).toContainEqual({ id: 'formaPersonalizada', clave: 'figuras' });

    const el = document.createElement('div');
    barraForma(a, el, 'formaPersonalizada');
    expect([...el.querySelectorAll('option')].map((o) => o.textContent)).toContain('Caja');

    // A reload starts from a table without it and reads the storage.
    const tabla = new Map<string, FiguraPersonalizada>();
    // Reading into a separate map proves that the shape comes from storage, since the shared table
    // still holds it.
    cargarFormasPropias(alm, tabla);
    expect(tabla.get(id)).toEqual(figurasPersonalizadas.get(id));
    // One move to the start, one curve for each of the four sides, the closing side included, and
    // then the close.
    expect(JSON.parse(alm.datos[CLAVE_FORMAS_PROPIAS]!)[id].d.map((c: unknown[]) => c[0])).toEqual(['M', 'C', 'C', 'C', 'C', 'Z']);
  });

  it('pide el nombre en un diálogo; vacío da «Forma»; cancelar no guarda', async () => {
    const alm = memoria();
    usarAlmacenFormas(alm);
    const { a } = montar(true);
    // Shapes already in the table count towards the suggested number, so the expected name is
    // worked out instead of fixed.
    const n = [...figurasPersonalizadas.keys()].filter((k) => k.startsWith('propia-')).length;
    const p = definirForma(a);
    // Gives the dialog time to appear before its field is looked up.
    await tarea();
    const campo = document.querySelector<HTMLInputElement>('.forma-propia-nombre')!;
    expect(campo.value).toBe(`Forma ${n + 1}`);
    // Blanks are trimmed away to an empty name, which is then replaced by the default 'Forma'.
    campo.value = '  ';
    document.querySelector<HTMLElement>('.velo .boton.primario')!.click();
    const id = (await p)!;
    propias.push(id);
    expect(figurasPersonalizadas.get(id)!.nombre).toBe('Forma');

    const q = definirForma(a);
    await tarea();
    document.querySelector<HTMLElement>('.velo .boton:not(.primario)')!.click();
    expect(await q).toBeNull();
    // The first shape is still the only one stored, so cancelling wrote nothing.
    expect(Object.keys(JSON.parse(alm.datos[CLAVE_FORMAS_PROPIAS]!))).toEqual([id]);
  });

  it('un trazado vacío avisa y no guarda nada', async () => {
    const alm = memoria();
    usarAlmacenFormas(alm);
    const { a, estados } = montar(false);
    const n = figurasPersonalizadas.size;
    expect(await definirForma(a, { nombre: 'x' })).toBeNull();
    expect(estados).toEqual([{ texto: 'La forma está vacía.', tipo: 'aviso' }]);
    expect(figurasPersonalizadas.size).toBe(n);
    expect(alm.datos).toEqual({});
  });

  it('si el almacenamiento falla la forma queda hasta cerrar y se avisa una vez', async () => {
    usarAlmacenFormas(memoria(true));
    const { a, estados } = montar(true);
    const uno = (await definirForma(a, { nombre: 'A' }))!;
    const dos = (await definirForma(a, { nombre: 'B' }))!;
    propias.push(uno, dos);
    // Both calls can fall within the same millisecond, and ids come from the time; definirForma
    // moves on until it finds a free one.
    expect(uno).not.toBe(dos);
    expect(figurasPersonalizadas.has(uno) && figurasPersonalizadas.has(dos)).toBe(true);
    // Both writes fail, yet the warning is given for the first alone.
    expect(estados.filter((e) => e.tipo === 'aviso')).toHaveLength(1);
  });
});
