// Library sync against the loopback stand-in: two machines (A and B) of one account, plus the
// accounts libraries are shared with. Every image must travel once, by the stand-in's log.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lanzarServicios } from '../../servicios/lanzar.mjs';
import type { EspacioPrueba, ServiciosPrueba } from '../../servicios/lanzar.mjs';
import { AlmacenBibliotecas, baseMemoria } from './bibliotecas';
import { SincronizadorBibliotecas, textoEstadoNube } from './bibliotecasSync';
import { canalDe, entrar as entrarEn, perfil as perfilEn, png, type Perfil } from './bibliotecasSyncPrueba';

/**
 * One running service is shared by the whole file. Tests stay apart because each asks `espacio()`
 * for its own space, so counts and logs read through `estado` are for that space alone.
 */
let s: ServiciosPrueba;
beforeAll(async () => {
  s = await lanzarServicios();
});
// `s` is still undefined when `lanzarServicios` failed, and the optional call keeps that first
// error from being joined by a second one here.
afterAll(() => s?.cerrar());
const entrar = (esp: EspacioPrueba, rol: 'dueno' | 'editor' | 'lector') => entrarEn(s, esp, rol);
const perfil = (esp: EspacioPrueba, q: { email: string; token: string }) => perfilEn(s, esp, q);

/**
 * Both profiles come from a single sign-in, so they share the account's email and token but have
 * separate stores and synchronizers. Whatever B knows of A's work must have passed through the
 * server.
 */
async function dos(): Promise<{ esp: EspacioPrueba; A: Perfil; B: Perfil }> {
  const esp = await s.espacio();
  const yo = await entrar(esp, 'dueno');
  return { esp, A: await perfil(esp, yo), B: await perfil(esp, yo) };
}
/**
 * The `!` hides a missing library from the type checker only: if nothing has that name, the caller
 * fails when it reads a property of undefined.
 */
const porNombre = (p: Perfil, n: string) => p.a.listarBibliotecas().find((b) => b.nombre === n)!;
const inicial = (p: Perfil) => p.a.listarBibliotecas()[0];
/**
 * A repeated entry makes the set smaller than the list: two uploads of the same image give size 1
 * against length 2. The log is returned so that callers can also check how many images went up,
 * since an empty log would pass the duplicate check.
 */
async function enviadasUnaVez(esp: EspacioPrueba): Promise<string[]> {
  const { enviadas } = await s.bibliotecas.estado(esp.espacio);
  expect(new Set(enviadas).size).toBe(enviadas.length);
  return enviadas;
}

describe('sync between two machines of one account', () => {
  it('carries libraries and images across, each image sent once, and the stored PNGs are sound', async () => {
    const { esp, A, B } = await dos();
    await A.a.asegurarCargadas();
    await B.a.asegurarCargadas();
    const mia = inicial(A);
    A.a.anadirElemento(mia.id, { tipo: 'color', datos: { color: '#ff0000' } });
    A.a.anadirElemento(mia.id, { tipo: 'grafico', datos: { imagen: png(10) } });
    const marca = A.a.crearBiblioteca('Marca');
    // The same `png(10)` already sits in the first library. The single upload expected below
    // therefore shows that equal bytes are shared across libraries, not just within one.
    A.a.anadirElemento(marca.id, { tipo: 'grafico', datos: { imagen: png(10) } });
    await A.sync.sincronizarBibliotecas();
    expect(A.a.listarBibliotecas().map((b) => [b.sucia, b.version])).toEqual([[false, 1], [false, 1]]);
    expect(await enviadasUnaVez(esp)).toHaveLength(1);

    await B.sync.sincronizarBibliotecas();
    // Both sides are sorted because the listing order is not under test. Exactly two rows also
    // means that B, which had loaded its own libraries before the pass, ends up with no extra one.
    expect(B.a.listarBibliotecas().map((b) => [b.nombre, b.elementos.length]).sort()).toEqual([['Marca', 1], [mia.nombre, 2]].sort());
    const g = porNombre(B, 'Marca').elementos[0];
    expect(Buffer.from(g.datos.imagen as Uint8Array).equals(Buffer.from(png(10)))).toBe(true);
    // `pngcheck` reads from disk, so the bytes go through a temporary file. `execFileSync` throws
    // on a non-zero exit, so the test needs that program installed and fails if it rejects the
    // image.
    const dir = mkdtempSync(join(tmpdir(), 'bibn-'));
    writeFileSync(join(dir, 'g.png'), g.datos.imagen as Uint8Array);
    expect(execFileSync('pngcheck', [join(dir, 'g.png')]).toString()).toMatch(/OK/);
    expect(B.sync.estadoNube().fase).toBe('al-dia');
  });

  it('a conflict on every save: three saves, error, still dirty with every element', async () => {
    const { esp, A } = await dos();
    await A.a.asegurarCargadas();
    const b = A.a.crearBiblioteca('Paleta');
    for (const c of ['#111111', '#222222', '#333333']) A.a.anadirElemento(b.id, { tipo: 'color', datos: { color: c } });
    await A.sync.sincronizarBibliotecas();
    A.a.anadirElemento(b.id, { tipo: 'color', datos: { color: '#444444' } });
    // Set only after a good first pass, so the library already has one accepted save and the
    // failure hits an update, not a creation.
    await s.bibliotecas.fallo(esp.espacio, 'conflicto');
    await expect(A.sync.sincronizarBibliotecas()).rejects.toMatchObject({ codigo: 'conflicto' });
    const st = await s.bibliotecas.estado(esp.espacio);
    // The counter includes refused saves: one from the first pass, then three tries that all met
    // the conflict before the pass gave up.
    expect(st.bibliotecas[0].guardados).toBe(1 + 3);
    expect(A.sync.estadoNube().fase).toBe('error');
    expect(textoEstadoNube(A.sync.estadoNube())).toContain('Otro equipo');
    const ahora = A.a.buscarBiblioteca(b.id)!;
    // Giving up must lose nothing: the library stays dirty for a later pass and keeps the fourth
    // colour after the three already stored.
    expect([ahora.sucia, ahora.elementos.map((e) => e.datos.color)]).toEqual([true, ['#111111', '#222222', '#333333', '#444444']]);
  });

  it('meets a save from elsewhere: merges in creation order; when the reopen finds nothing, saves at the server revision', async () => {
    for (const sinReabrir of [false, true]) {
      const { esp, A } = await dos();
      await A.a.asegurarCargadas();
      const b = A.a.crearBiblioteca('Paleta');
      A.a.anadirElemento(b.id, { tipo: 'color', nombre: 'Uno', datos: { color: '#010101' } });
      await A.sync.sincronizarBibliotecas();
      // A's first save made revision 1, so the outside save returns 2. A still holds revision 1
      // and will save on top of an outdated copy.
      expect(await s.bibliotecas.desdeFuera(esp.espacio, b.id, '#040404', 'Cuatro')).toBe(2);
      A.a.anadirElemento(b.id, { tipo: 'color', nombre: 'Tres', datos: { color: '#030303' } });
      if (sinReabrir) await s.bibliotecas.fallo(esp.espacio, 'sin-reabrir');
      // Skip the listing's refresh so the save itself meets the conflict.
      await A.sync.subirBiblioteca(A.a.buscarBiblioteca(b.id)!);
      const srv = (await s.bibliotecas.estado(esp.espacio)).bibliotecas[0];
      // Revision 3 is the outside save's 2 plus A's one successful save. The local copy must take
      // over that number, or its next save would conflict again.
      expect([srv.version, A.a.buscarBiblioteca(b.id)!.version, A.a.buscarBiblioteca(b.id)!.sucia]).toEqual([3, 3, false]);
      const nombres = srv.manifiesto.elementos.map((e) => e.nombre);
      // When the reopen works, the outside 'Cuatro' is merged in. When it finds nothing there is
      // no remote copy to merge, so A's two elements replace what the server had.
      expect([...nombres].sort()).toEqual(sinReabrir ? ['Tres', 'Uno'] : ['Cuatro', 'Tres', 'Uno']);
      // Creation order, on the server and on the machine alike.
      const creados = srv.manifiesto.elementos.map((e) => (e as { creado?: number }).creado ?? 0);
      // The numeric comparator matters, as a plain `sort()` compares numbers as text. A missing
      // `creado` counts as 0 and so would have to come first.
      expect(creados).toEqual([...creados].sort((x, y) => x - y));
      expect(A.a.buscarBiblioteca(b.id)!.elementos.map((e) => e.nombre)).toEqual(nombres);
    }
  });

  it('a graphic added during a slow upload stays dirty and goes with the next pass', async () => {
    const { esp, A } = await dos();
    await A.a.asegurarCargadas();
    const b = A.a.crearBiblioteca('Marca');
    A.a.anadirElemento(b.id, { tipo: 'grafico', datos: { imagen: png(1) } });
    // The original function is kept so that the replacement can still do the real transfer after
    // slipping in its change.
    const base = A.canal.transferir;
    let una = true;
    A.canal.transferir = async (metodo, url, bytes, tipo) => {
      if (metodo === 'PUT' && una) {
        // Cleared before the element is added, so this happens on the first PUT only. Otherwise
        // the upload of `png(2)` in the second pass would add another graphic and leave the
        // library dirty once more.
        una = false;
        A.a.anadirElemento(b.id, { tipo: 'grafico', datos: { imagen: png(2) } });
      }
      return base(metodo, url, bytes, tipo);
    };
    await A.sync.sincronizarBibliotecas();
    expect(A.sync.estadoNube().fase).toBe('al-dia');
    // The pass ends as up to date although the library is dirty: it finished what it had set out
    // to send. Clearing the mark here would strand the second graphic on this machine.
    expect(A.a.buscarBiblioteca(b.id)!.sucia).toBe(true);
    expect((await s.bibliotecas.estado(esp.espacio)).bibliotecas[0].manifiesto.elementos).toHaveLength(1);
    await A.sync.sincronizarBibliotecas();
    expect(A.a.buscarBiblioteca(b.id)!.sucia).toBe(false);
    expect((await s.bibliotecas.estado(esp.espacio)).bibliotecas[0].manifiesto.elementos).toHaveLength(2);
    expect(await enviadasUnaVez(esp)).toHaveLength(2);
  });

  it('a pass cut after the uploads sends no image twice on the next one', async () => {
    const { esp, A } = await dos();
    await A.a.asegurarCargadas();
    const b = A.a.crearBiblioteca('Marca');
    // Sizes 20, 40 and 60 give three different images, so three uploads are expected in total over
    // both passes.
    for (const k of [1, 2, 3]) A.a.anadirElemento(b.id, { tipo: 'grafico', datos: { imagen: png(k * 20) } });
    // The save is refused after the images have gone up, which leaves them on the server with no
    // stored manifest naming them. The next pass has to find that out and not send them again.
    await s.bibliotecas.fallo(esp.espacio, 'faltan-imagenes');
    await expect(A.sync.sincronizarBibliotecas()).rejects.toMatchObject({ codigo: 'faltan-imagenes' });
    expect(A.a.buscarBiblioteca(b.id)!.sucia).toBe(true);
    await s.bibliotecas.fallo(esp.espacio, 'faltan-imagenes', false);
    await A.sync.sincronizarBibliotecas();
    expect(await enviadasUnaVez(esp)).toHaveLength(3);
    expect(A.a.buscarBiblioteca(b.id)!.sucia).toBe(false);
  });

  it('deleted on A while B has a dirty copy: B stores it again', async () => {
    const { esp, A, B } = await dos();
    await A.a.asegurarCargadas();
    const b = A.a.crearBiblioteca('Marca');
    A.a.anadirElemento(b.id, { tipo: 'color', datos: { color: '#0000ff' } });
    await A.sync.sincronizarBibliotecas();
    await B.sync.sincronizarBibliotecas();
    A.a.eliminarBiblioteca(b.id);
    await A.sync.sincronizarBibliotecas();
    // The server keeps a deleted library as an entry marked `borrada`, and that entry is what B's
    // later save brings back.
    expect((await s.bibliotecas.estado(esp.espacio)).bibliotecas[0].borrada).toBe(true);
    // B has not synced since the deletion, so it edits a copy it still believes to be current.
    B.a.anadirElemento(b.id, { tipo: 'color', datos: { color: '#00ff00' } });
    await B.sync.sincronizarBibliotecas();
    const srv = (await s.bibliotecas.estado(esp.espacio)).bibliotecas[0];
    // Two elements: the blue one B received earlier and the green one it added. The revived
    // library is B's whole copy, not just its last change.
    expect([srv.borrada, srv.manifiesto.elementos.length, B.a.buscarBiblioteca(b.id)!.sucia]).toEqual([false, 2, false]);
  });

  it('rename on A, edit on B: the rename stays', async () => {
    const { A, B } = await dos();
    await A.a.asegurarCargadas();
    const b = A.a.crearBiblioteca('Marca');
    const rojo = A.a.anadirElemento(b.id, { tipo: 'color', nombre: 'Rojo', datos: { color: '#ff0000' } })!;
    await A.sync.sincronizarBibliotecas();
    await B.sync.sincronizarBibliotecas();
    A.a.cambiarNombreElemento(b.id, rojo.id, 'Carmesí');
    await A.sync.sincronizarBibliotecas();
    // B still has the element as 'Rojo' when it makes its own edit. The renamed copy has the later
    // `cambiado`, so by the rule in `mezclarElementos` it wins, and creation order keeps it ahead
    // of 'Azul'.
    B.a.anadirElemento(b.id, { tipo: 'color', nombre: 'Azul', datos: { color: '#0000ff' } });
    await B.sync.sincronizarBibliotecas();
    // A needs one more pass, since 'Azul' reached the server after its last one.
    await A.sync.sincronizarBibliotecas();
    for (const p of [A, B]) expect(p.a.buscarBiblioteca(b.id)!.elementos.map((e) => e.nombre)).toEqual(['Carmesí', 'Azul']);
  });

  it('an image whose bytes do not give its hash is dropped with its element; the rest arrives', async () => {
    const { esp, A, B } = await dos();
    await A.a.asegurarCargadas();
    const b = A.a.crearBiblioteca('Marca');
    A.a.anadirElemento(b.id, { tipo: 'color', datos: { color: '#123456' } });
    A.a.anadirElemento(b.id, { tipo: 'grafico', datos: { imagen: png(7) } });
    await A.sync.sincronizarBibliotecas();
    // Switched on after A's upload, so the stored image was accepted and only B's download is
    // affected. `elementosDeManifiesto` leaves out an image element whose hash has no bytes in its
    // map, while the colour does not depend on any image.
    await s.bibliotecas.fallo(esp.espacio, 'imagen-mala');
    await B.sync.sincronizarBibliotecas();
    expect(B.a.buscarBiblioteca(b.id)!.elementos.map((e) => e.tipo)).toEqual(['color']);
  });

  it('work done signed out is kept at sign-in and goes up; the cloud switched off keeps it dirty', async () => {
    const esp = await s.espacio();
    const yo = await entrar(esp, 'dueno');
    const a = new AlmacenBibliotecas(baseMemoria());
    // The store is built by hand because the order counts: no account first, then the work, and
    // only then the sign-in that has to carry it over.
    await a.ponerCuenta(null);
    await a.asegurarCargadas();
    const b = a.crearBiblioteca('Fuera de línea');
    a.anadirElemento(b.id, { tipo: 'color', datos: { color: '#abcdef' } });
    await a.ponerCuenta(yo.email);
    const sync = new SincronizadorBibliotecas(a, canalDe(s, esp, yo.token));
    await s.bibliotecas.fallo(esp.espacio, '503');
    // `sincronizarAhora` resolves with the resulting state even when the cloud is unavailable,
    // whereas `sincronizarBibliotecas` rejects in the failure tests above.
    expect((await sync.sincronizarAhora()).fase).toBe('sin-nube');
    // The cast is enough because `porNombre` reads nothing but `a`.
    expect(porNombre({ a } as Perfil, 'Fuera de línea').sucia).toBe(true);
    await s.bibliotecas.fallo(esp.espacio, '503', false);
    expect((await sync.sincronizarAhora()).fase).toBe('al-dia');
    expect((await s.bibliotecas.estado(esp.espacio)).bibliotecas.map((x) => [x.nombre, x.manifiesto.elementos.length])).toEqual([['Fuera de línea', 1]]);
  });
});

describe('passes', () => {
  it('run one at a time: requests of passes started together never overlap', async () => {
    const { A } = await dos();
    await A.a.asegurarCargadas();
    const b = A.a.crearBiblioteca('Marca');
    A.a.anadirElemento(b.id, { tipo: 'grafico', datos: { imagen: png(3) } });
    const api = A.canal.api;
    let vivas = 0;
    let maximo = 0;
    A.canal.api = async (...x) => {
      // Counted before the call starts, so two requests in flight would give 2. The expected 1
      // also proves that the wrapper was used, as no request at all would leave 0.
      maximo = Math.max(maximo, ++vivas);
      try {
        return await api(...x);
      } finally {
        // In `finally` so that a failed request is also taken off; otherwise the next one would
        // look like an overlap.
        vivas--;
      }
    };
    const estados = await Promise.all([A.sync.sincronizarAhora(), A.sync.sincronizarAhora(), A.sync.sincronizarAhora()]);
    expect([maximo, estados.map((e) => e.fase)]).toEqual([1, ['al-dia', 'al-dia', 'al-dia']]);
  });

  it('a hung save holds the next pass behind it; once the connection drops, that pass sends the library', async () => {
    const { esp, A } = await dos();
    await A.a.asegurarCargadas();
    const b = A.a.crearBiblioteca('Marca');
    A.a.anadirElemento(b.id, { tipo: 'grafico', datos: { imagen: png(9) } });
    // Only the save call hangs, so the image upload before it goes through.
    await s.bibliotecas.fallo(esp.espacio, 'colgar', true, 'bibliotecaGuardar');
    const primera = A.sync.sincronizarAhora();
    const segunda = A.sync.sincronizarAhora();
    // The logged image shows that the first pass is past its upload. Lifting the fault earlier
    // could let the save through and the hang would never be tested.
    await vi.waitFor(async () => expect((await s.bibliotecas.estado(esp.espacio)).enviadas).toHaveLength(1));
    expect(A.sync.estadoNube().fase).toBe('sincronizando');
    await s.bibliotecas.fallo(esp.espacio, 'colgar', false);
    // The first pass loses its save and ends in error, yet that does not stop the queued one,
    // which saves without sending the image again.
    expect([(await primera).fase, (await segunda).fase]).toEqual(['error', 'al-dia']);
    expect([A.a.buscarBiblioteca(b.id)!.sucia, (await enviadasUnaVez(esp)).length]).toEqual([false, 1]);
  });

  it('a change starts a pass on its own after the pause', async () => {
    const { esp, A } = await dos();
    await A.a.asegurarCargadas();
    const parar = A.sync.automatico(20);
    // Waits for a first pass that no change triggered, so the upload seen later can be put down to
    // the new library.
    await vi.waitFor(() => expect(A.sync.estadoNube().fase).toBe('al-dia'));
    A.a.anadirElemento(A.a.crearBiblioteca('Marca').id, { tipo: 'color', datos: { color: '#654321' } });
    // Only 'Marca' is listed: the untouched starting library is not sent.
    await vi.waitFor(async () => expect((await s.bibliotecas.estado(esp.espacio)).bibliotecas.map((x) => x.nombre)).toEqual(['Marca']));
    parar();
  });
});

describe('sharing', () => {
  it('owner-only sharing to view and edit, a role change and the end of the share reach the member', async () => {
    const esp = await s.espacio();
    const duena = await perfil(esp, await entrar(esp, 'dueno'));
    const lector = await perfil(esp, await entrar(esp, 'lector'));
    const correoLector = esp.cuentas.find((c) => c.rol === 'lector')!.email;
    await duena.a.asegurarCargadas();
    const b = duena.a.crearBiblioteca('Cliente');
    duena.a.anadirElemento(b.id, { tipo: 'color', datos: { color: '#777777' } });
    // Never uploaded: sharing sends it first.
    await expect(duena.sync.compartirBiblioteca(b.id, 'nadie@ninguna.prueba', 'ver')).rejects.toMatchObject({ codigo: 'sin-cuenta' });
    // The address is given in capitals but must come back as the account has it, so matching
    // ignores case. The count of 1 shows that the refused address above left no member behind.
    const r = await duena.sync.compartirBiblioteca(b.id, correoLector.toUpperCase(), 'ver');
    expect([r.miembros, duena.a.buscarBiblioteca(b.id)!.miembros]).toEqual([[{ email: correoLector, rol: 'ver' }], 1]);
    await expect(lector.sync.miembrosDe(b.id)).rejects.toMatchObject({ codigo: 'solo-dueno' });

    await lector.sync.sincronizarBibliotecas();
    const suya = lector.a.buscarBiblioteca(b.id)!;
    expect([suya.rol, suya.dueno, lector.a.puedeEditar(suya)]).toEqual(['ver', esp.cuentas.find((c) => c.rol === 'dueno')!.email, false]);
    const antes = (await s.bibliotecas.estado(esp.espacio)).bibliotecas[0].guardados;
    await lector.sync.sincronizarBibliotecas();
    // A member who can only view must not cause a save, so the server's counter stays where it was
    // after a further pass.
    expect((await s.bibliotecas.estado(esp.espacio)).bibliotecas[0].guardados).toBe(antes);

    // Sharing again with the same address changes the role of the existing member, and the member
    // sees it only after a pass of their own.
    await duena.sync.compartirBiblioteca(b.id, correoLector, 'editar');
    await lector.sync.sincronizarBibliotecas();
    expect(lector.a.puedeEditar(lector.a.buscarBiblioteca(b.id))).toBe(true);
    await duena.sync.dejarDeCompartir(b.id, correoLector);
    await lector.sync.sincronizarBibliotecas();
    // The end of a share removes the library from the member's store, not just the right to edit
    // it.
    expect(lector.a.buscarBiblioteca(b.id)).toBeNull();
    expect((await duena.sync.miembrosDe(b.id)).miembros).toEqual([]);
  });
});
