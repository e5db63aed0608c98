/*
 * Exercises the recovery-copy store against real folders on disk, including overlapping saves,
 * failed writes and leftovers from a crash. Each test takes its own store from a helper that makes
 * a fresh data folder under one temporary root, removed when the file ends. Ordering tests use a
 * body that stops halfway until released, so a second request is certain to arrive while the first
 * is still being written. Results are checked both through the store's answers and by listing the
 * folder, since stray temporaries or leftover descriptions show only there.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CuerpoSaliente } from '../puente/puente';
import { ID_NO_VALIDO, NOMBRE_SIN_DESCRIPCION, crearRecuperacion, registrarManejadores } from './recuperacion';

const raiz = mkdtempSync(join(tmpdir(), 'vantrel-recuperacion-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
let n = 0;
/**
 * Every folder is named `d` plus a counter, and the id-refusal test relies on that prefix to spot
 * anything else in the root. `ahora` is passed on only when given, so otherwise the store uses its
 * own default clock.
 */
function almacen(ahora?: () => number) {
  const carpetaDatos = join(raiz, `d${n++}`);
  mkdirSync(carpetaDatos);
  return { carpetaDatos, ...crearRecuperacion({ carpetaDatos, ...(ahora ? { ahora } : {}) }) };
}
const bytes = (t: string) => new TextEncoder().encode(t);
const texto = (b: Uint8Array | CuerpoSaliente) => Buffer.from(b as Uint8Array).toString('utf8');
const nombres = (c: string) => readdirSync(c).sort();

/** A body that sends its first piece (`empezada`) and then waits until `soltar` is called. */
function cuerpoLento(t: string) {
  // The empty functions are only placeholders. A Promise runs its executor at once, so both
  // variables hold the real resolvers before the object below is built.
  let soltar = () => {};
  let empezar = () => {};
  const espera = new Promise<void>((r) => (soltar = r));
  const empezada = new Promise<void>((r) => (empezar = r));
  // Nothing in a generator runs until its first piece is asked for, so `empezada` resolves only
  // when the store has begun reading. For 'copia A' the pieces are 'co' and, after `soltar`, 'pia
  // A'.
  async function* cuerpo() {
    empezar();
    yield bytes(t.slice(0, 2));
    await espera;
    yield bytes(t.slice(2));
  }
  return { cuerpo: cuerpo(), soltar, empezada };
}

describe('recovery copies', () => {
  it('a copy saved lists with its description and time, reads back, and once deleted leaves nothing', async () => {
    const r = almacen(() => 5000);
    // The description carries an `id` of its own, 'otro', to show that it cannot replace the one
    // the copy was saved under: the listing below still answers 'pag1-doc_1'.
    expect(await r.guardarCopia('pag1-doc_1', bytes('proyecto'), { nombre: 'Foto', ruta: '/f/foto.atelia', ancho: 3, alto: 2, id: 'otro' })).toBe(true);
    expect(await r.listarCopias()).toEqual([{ id: 'pag1-doc_1', nombre: 'Foto', ruta: '/f/foto.atelia', ancho: 3, alto: 2, fecha: 5000 }]);
    const leida = await r.leerCopia('pag1-doc_1');
    expect(leida).toMatchObject({ nombre: 'pag1-doc_1.atelia', ruta: join(r.carpeta, 'pag1-doc_1.atelia'), tamano: 8 });
    expect(texto(leida.bytes)).toBe('proyecto');
    expect(await r.borrarCopia('pag1-doc_1')).toBe(true);
    expect(nombres(r.carpeta)).toEqual([]);
    expect(await r.listarCopias()).toEqual([]);
    // Deleting what is not there is fine; reading it is not.
    expect(await r.borrarCopia('pag1-doc_1')).toBe(true);
    await expect(r.leerCopia('pag1-doc_1')).rejects.toThrow('No hay copia de recuperación con el identificador «pag1-doc_1».');
  });

  it('two copies of one document started A then B, A slower: B stays, with its own description', async () => {
    const r = almacen();
    const a = cuerpoLento('copia A');
    const primera = r.guardarCopia('doc', a.cuerpo, { nombre: 'A' });
    // A must already be in progress when B is asked for. If it were still waiting, it could be
    // overtaken and never written, which is the case of the next test.
    await a.empezada;
    const segunda = r.guardarCopia('doc', [bytes('copia B')], { nombre: 'B' });
    // The 30 ms leave B time to finish first if the two saves were not queued; A would then land
    // last and the checks below would fail.
    setTimeout(a.soltar, 30);
    await Promise.all([primera, segunda]);
    expect(texto((await r.leerCopia('doc')).bytes)).toBe('copia B');
    expect((await r.listarCopias()).map((e) => e.nombre)).toEqual(['B']);
    expect(nombres(r.carpeta)).toEqual(['doc.atelia', 'doc.json']);
  });

  it.each([
    ['lands', null],
    ['fails', 'no queda espacio en el disco'],
  ])('a copy overtaken in the queue is not written and answers as the newest one, which %s', async (_caso, fallo) => {
    const r = almacen();
    // A holds the queue while B and C line up behind it, so B is already out of date when its turn
    // comes.
    const a = cuerpoLento('copia A');
    let leidaB = false;
    async function* cuerpoB() {
      leidaB = true;
      yield bytes('copia B');
    }
    function* cuerpoC() {
      yield bytes('copia C');
      if (fallo) throw Object.assign(new Error('sin espacio'), { code: 'ENOSPC' });
    }
    const primera = r.guardarCopia('doc', a.cuerpo, { nombre: 'A' });
    await a.empezada;
    // Rejections become their messages, so `Promise.all` waits for all three results instead of
    // stopping at the first failure.
    const res = [primera, r.guardarCopia('doc', cuerpoB(), { nombre: 'B' }), r.guardarCopia('doc', cuerpoC(), { nombre: 'C' })].map((p) =>
      p.then(
        (v) => v,
        (e: Error) => e.message,
      ),
    );
    setTimeout(a.soltar, 30);
    const [ra, rb, rc] = await Promise.all(res);
    // The flag is set on the first line of B's generator, so false means that its body was never
    // even started.
    expect(leidaB).toBe(false);
    expect(ra).toBe(true);
    // B shares C's outcome, error text included. After that failure the copy on disk is still A's,
    // the last one written whole.
    if (fallo) expect([rb, rc]).toEqual(Array(2).fill(`No se pudo escribir la copia de recuperación: ${fallo}`));
    else expect([rb, rc]).toEqual([true, true]);
    expect(texto((await r.leerCopia('doc')).bytes)).toBe(fallo ? 'copia A' : 'copia C');
  });

  it('a delete asked while a copy is being written waits for it, so the copy does not come back', async () => {
    const r = almacen();
    const a = cuerpoLento('copia');
    const guardada = r.guardarCopia('doc', a.cuerpo, { nombre: 'A' });
    await a.empezada;
    // Not awaited here: the delete waits for the save, and the save waits for `soltar`, so
    // awaiting before the timer is set would hang.
    const borrada = r.borrarCopia('doc');
    setTimeout(a.soltar, 30);
    await Promise.all([guardada, borrada]);
    expect(await r.listarCopias()).toEqual([]);
    expect(nombres(r.carpeta)).toEqual([]);
  });

  it('a failed write fails with a Spanish message, keeps the previous copy whole and leaves no temporary', async () => {
    const r = almacen();
    await r.guardarCopia('doc', bytes('previa'), { nombre: 'Previa' });
    // The error comes after a first piece, so the write fails partway and not before it starts.
    // The message expected below is chosen by the `ENOSPC` code and does not repeat the error's
    // English text.
    function* sinEspacio() {
      yield bytes('medio');
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    }
    await expect(r.guardarCopia('doc', sinEspacio(), { nombre: 'Nueva' })).rejects.toThrow(
      'No se pudo escribir la copia de recuperación: no queda espacio en el disco',
    );
    expect(texto((await r.leerCopia('doc')).bytes)).toBe('previa');
    expect((await r.listarCopias()).map((e) => e.nombre)).toEqual(['Previa']);
    expect(nombres(r.carpeta)).toEqual(['doc.atelia', 'doc.json']);
    // The queue goes on after a failure.
    await r.guardarCopia('doc', bytes('luego'), { nombre: 'Luego' });
    expect(texto((await r.leerCopia('doc')).bytes)).toBe('luego');
  });

  it.each([
    ['a parent-folder climb', '../../fuera'],
    ['a slash', 'a/b'],
    ['a dot', 'doc.json'],
    ['an empty id', ''],
    ['65 characters', 'x'.repeat(65)],
    ['a space', 'mi doc'],
    ['not a text', 42],
  ])('refuses %s as an id in Spanish, and writes nothing anywhere', async (_caso, id) => {
    const r = almacen();
    await expect(r.guardarCopia(id, bytes('x'), {})).rejects.toThrow(ID_NO_VALIDO);
    await expect(r.leerCopia(id)).rejects.toThrow(ID_NO_VALIDO);
    await expect(r.borrarCopia(id)).rejects.toThrow(ID_NO_VALIDO);
    // The data folder is empty, so a refused id does not even create the recovery folder.
    expect(nombres(r.carpetaDatos)).toEqual([]);
    // The root should hold only the `d` folders, so a file that climbed out of its store, such as
    // 'fuera', would show up here.
    expect(nombres(raiz).filter((x) => !x.startsWith('d'))).toEqual([]);
  });
});

describe('listing after a crash', () => {
  it('offers a copy whose description is lost or damaged as "Documento recuperado" with the copy\'s time', async () => {
    const r = almacen();
    await r.guardarCopia('sinJson', bytes('x'), { nombre: 'A' });
    await r.guardarCopia('roto', bytes('x'), { nombre: 'B' });
    await r.guardarCopia('lista', bytes('x'), { nombre: 'C' });
    // Three kinds of damage: no description at all, JSON cut short, and valid JSON that is a list
    // instead of an object.
    unlinkSync(join(r.carpeta, 'sinJson.json'));
    writeFileSync(join(r.carpeta, 'roto.json'), '{"nombre": "B"');
    writeFileSync(join(r.carpeta, 'lista.json'), '[1, 2]');
    const hora = new Date('2026-05-01T10:00:00Z');
    // A fixed past time on the copies proves that `fecha` comes from the file and not from the
    // moment of listing.
    for (const id of ['sinJson', 'roto', 'lista']) utimesSync(join(r.carpeta, id + '.atelia'), hora, hora);
    // Stray names are not copies.
    writeFileSync(join(r.carpeta, 'mal nombre.atelia'), 'x');
    // The name fits a copy, but a folder is not one.
    mkdirSync(join(r.carpeta, 'carpeta.atelia'));
    expect(await r.listarCopias()).toEqual(
      ['lista', 'roto', 'sinJson'].map((id) => ({ id, nombre: NOMBRE_SIN_DESCRIPCION, ruta: null, fecha: hora.getTime() })),
    );
  });

  it('deletes temporary files older than an hour when listing, and only those', async () => {
    // The clock is frozen at the real present because the files get their times from the system;
    // an invented time would make their ages meaningless.
    const ahora = Date.now();
    const r = almacen(() => ahora);
    await r.guardarCopia('doc', bytes('x'), {});
    const viejos = ['doc.atelia.12.1000.tmp', 'otro.tmp'];
    const nuevo = 'doc.atelia.12.2000.tmp';
    for (const x of [...viejos, nuevo]) writeFileSync(join(r.carpeta, x), 'x');
    // 3601 seconds is one second past the hour. The newer temporary keeps the time at which it was
    // just written, so it stays.
    const hace = new Date(ahora - 3601_000);
    for (const x of viejos) utimesSync(join(r.carpeta, x), hace, hace);
    expect((await r.listarCopias()).map((e) => e.id)).toEqual(['doc']);
    expect(nombres(r.carpeta)).toEqual(['doc.atelia', nuevo, 'doc.json']);
  });

  it('lists nothing, without failing, before the folder exists', async () => {
    const r = almacen();
    expect(await r.listarCopias()).toEqual([]);
    // The throw shows that listing did not create the folder.
    expect(() => statSync(r.carpeta)).toThrow();
  });
});

describe('bridge handlers', () => {
  it('registers the recovery channels over the store', async () => {
    const r = almacen();
    const fns = new Map<string, (a: unknown) => unknown>();
    registrarManejadores({ manejar: ((c: string, fn: (a: unknown) => unknown) => (fns.set(c, fn), () => fns.delete(c))) as never }, r);
    expect([...fns.keys()].sort()).toEqual(['ph:recBorrar', 'ph:recGuardar', 'ph:recLeer', 'ph:recListar']);
    expect(await fns.get('ph:recGuardar')!({ id: 'd1', bytes: bytes('abc'), meta: { nombre: 'N' } })).toBe(true);
    expect(((await fns.get('ph:recListar')!(undefined)) as { id: string }[]).map((e) => e.id)).toEqual(['d1']);
    expect(texto(((await fns.get('ph:recLeer')!('d1')) as { bytes: Uint8Array }).bytes)).toBe('abc');
    expect(await fns.get('ph:recBorrar')!('d1')).toBe(true);
    expect(readdirSync(r.carpeta)).toEqual([]);
  });
});

