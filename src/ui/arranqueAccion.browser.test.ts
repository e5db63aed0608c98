/*
 * Checks that a start action becomes the right command id, whether it comes from the host at
 * start, from the host later, or from the hash of a link.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import type { PhotoAtelia } from '../lib/puente';
import { accionDelEnlace, iniciarConHost } from './arranqueHost';

describe('the editor start actions', () => {
  it.each<['nuevo' | 'abrir' | 'preferencias', string]>([
    ['nuevo', 'archivo.nuevo'],
    ['abrir', 'archivo.abrir'],
    ['preferencias', 'edicion.preferencias'],
  ])('the host start action %s runs %s, at start and later', async (accion, comando) => {
    // Holds the callback that `iniciarConHost` registers through `alAction`, so the test can play
    // the host sending a second action.
    let luego: ((a: typeof accion) => void) | null = null;
    const p = {
      cargando: () => {},
      listo: () => {},
      archivosIniciales: async () => [],
      accionInicial: async () => accion,
      alAbrirArchivos: () => {},
      alAccion: (f: (a: typeof accion) => void) => void (luego = f),
    } as unknown as PhotoAtelia;
    const ejecutados: string[] = [];
    await iniciarConHost(new App({ almacen: null }), { p, ejecutar: async (id) => void ejecutados.push(id) });
    luego!(accion);
    // The callback returns nothing to await, so the test polls. Two equal entries mean one run per
    // route.
    await vi.waitFor(() => expect(ejecutados).toEqual([comando, comando]));
  });

  it.each<[string, string | null]>([
    ['#preferencias', 'edicion.preferencias'],
    ['#nuevo', 'archivo.nuevo'],
    ['#abrir', null],
    ['', null],
    ['#preferencias/../x', null],
  ])('the browser build link %j runs %s', async (hash, comando) => {
    // The link route is narrower than the host's: `#abrir` gives null although the host action
    // `abrir` has a command, and a known name with a trailing path doesn't match.
    const ejecutar = vi.fn(async () => {});
    expect(accionDelEnlace(hash, ejecutar)).toBe(comando);
    if (comando) expect(ejecutar).toHaveBeenCalledExactlyOnceWith(comando);
    else expect(ejecutar).not.toHaveBeenCalled();
  });
});
