/*
 * Drives a mounted filmstrip in a real browser page, from menu clicks to the changed photo
 * records. Each test wraps a stub session with sesionConTira, mounts it over a plain settings
 * object with montarTira, and then reads the records, status texts and requested photo changes.
 * Thumbnails are developed by a real worker, whose factory is set before the tests run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ponerFabricaTrabajador } from '../../../core/filtros/cliente';
import type { FotoRaw, SesionRaw } from '../../../core/rawAbrirServicios';
import '../../../raw/filtros';
import { cerrarMenus } from '../../menus';
import { jpegConExif, tiffToma } from './exposicionTomaPrueba';
import { sesionConTira, montarTira, type InstanciaTira } from './tiraSesion';

const foto = (nombre: string, bytes: Uint8Array, valores: Record<string, unknown> | null = null): FotoRaw =>
  ({ nombre, ruta: null, handle: null, bytes, esRaw: false, miniatura: '', valores, calificacion: 0, etiqueta: '', calificacion0: 0, etiqueta0: '', xmpPrevio: null, orientacionXmp: 0, meta: null, comoSeTomo: null, focal35: 0, perfilCamara: null, cambiada: false, eliminar: false }) as FotoRaw;

function sesionRaw(fotos: FotoRaw[]): SesionRaw {
  return {
    fotos,
    reeditar: false,
    preparar: () => Promise.reject(new Error('no')),
    revelar: () => Promise.reject(new Error('no')),
    // Returns a fresh object because sesionConTira deletes a key from the result.
    ajustesDe: (_i, v) => ({ ...(v ?? {}) }),
    // Supplies pixels without reading the photo's bytes, and no raw data, so the develop starts
    // from ajustesDe alone.
    datosMiniatura: async () => ({ imagen: new ImageData(4, 4), escala: 1 }),
  };
}

/** A dialog instance over a plain record, as the session's current photo. */
function instancia(controles: Record<string, unknown>) {
  const cambios: number[] = [];
  const estados: string[] = [];
  // With neither pila nor pasosPropios given, montarTira makes its own undo list and marks each
  // session step 0, which still matches at undo time.
  const inst: InstanciaTira = {
    doc: document,
    valoresActuales: () => controles,
    escribirActuales: (c) => Object.assign(controles, c),
    serializarActual: () => JSON.stringify(controles),
    restaurarActual: (t) => {
      // Emptied in place because the test and valoresActuales share this object; keys added since
      // the snapshot would otherwise survive.
      for (const k of Object.keys(controles)) delete controles[k];
      Object.assign(controles, JSON.parse(t));
    },
    refrescar: () => undefined,
    cambiar: (i) => cambios.push(i),
    estado: (t) => estados.push(t),
  };
  return { inst, cambios, estados };
}

beforeAll(() => {
  ponerFabricaTrabajador(() => new Worker(new URL('../../../raw/trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' }));
});
afterAll(() => ponerFabricaTrabajador(null));

afterEach(() => {
  // The tests search the whole document for menu items, so a menu left open could be matched by
  // the next one.
  cerrarMenus();
  document.body.replaceChildren();
});

describe('the filmstrip over a session', () => {
  it('matches exposure by the shot data read from the files, names the one without, and one undo takes it back', async () => {
    const fotos = [
      foto('ref.jpg', jpegConExif(tiffToma({ iso: 100, exposicion: 1 / 100, apertura: 4 }))),
      foto('doble.jpg', jpegConExif(tiffToma({ iso: 200, exposicion: 1 / 100, apertura: 4 }))),
      foto('<img src=x onerror=alert(1)>.jpg', jpegConExif(null)),
    ];
    const s = sesionConTira(sesionRaw(fotos));
    const { inst, estados } = instancia({ exposicion: 0.5 });
    const tira = montarTira(s, inst);
    document.body.append(tira.el);
    expect(document.querySelectorAll('.cr-tira-item')).toHaveLength(3);
    tira.menuTira({ x: 4, y: 4 });
    [...document.querySelectorAll<HTMLElement>('.ph-menu [role=menuitem]')].find((e) => e.textContent === 'Seleccionar todo')!.click();
    await tira.igualarExposicion(false);
    // Twice the ISO at equal time and aperture is one stop more light, so the reference's 0.5
    // becomes 0.5 - 1 = -0.5.
    expect(fotos[1]!.valores).toEqual({ crParcial: true, exposicion: -0.5 });
    expect(fotos[2]!.valores).toBeNull();
    expect(estados.at(-1)).toBe('Exposición igualada en 1 foto. Sin datos de la toma: <img src=x onerror=alert(1)>.jpg.');
    // The name holds markup; a count of zero shows it was displayed as text.
    expect(document.querySelectorAll('img[src=x]')).toHaveLength(0);
    expect(tira.deshacer()).toBe(true);
    expect([fotos[1]!.valores, fotos[1]!.cambiada]).toEqual([null, false]);
    // The list is empty by now, so there is no session step to take back.
    expect(tira.deshacer()).toBe(false);
    expect(tira.rehacer()).toBe(true);
    expect(fotos[1]!.valores).toEqual({ crParcial: true, exposicion: -0.5 });
    // Unmounting still calls the thumbnail service, so it comes before the session closes.
    tira.desmontar();
    s.cerrar();
  });

  it('synchronising copies the current settings through the copy groups and queues the thumbnails', async () => {
    const fotos = [foto('a.jpg', new Uint8Array(16)), foto('b.jpg', new Uint8Array(16), { contraste: 5 })];
    const s = sesionConTira(sesionRaw(fotos));
    const { inst, cambios } = instancia({ exposicion: 1.25, contraste: 30 });
    const tira = montarTira(s, inst);
    document.body.append(tira.el);
    // Adds photo 1 to the selection while photo 0 stays current, so photo 0 is the source.
    tira.clicTira(1, { ctrlKey: true });
    tira.menuTira({ x: 4, y: 4 });
    [...document.querySelectorAll<HTMLElement>('.ph-menu [role=menuitem]')].find((e) => e.textContent === 'Sincronizar ajustes')!.click();
    expect(fotos[1]!.valores).toEqual({ exposicion: 1.25, contraste: 30 });
    expect(fotos[1]!.cambiada).toBe(true);
    // The first preview resumes the service, which then develops the queued photo.
    const hecho = new Promise<number>((ok) => s.miniaturas.alCambiar(ok));
    // Called after the listener is registered, so the first finished thumbnail is not missed.
    tira.alVista(() => null);
    expect(await hecho).toBe(1);
    expect((fotos[1] as FotoRaw & { miniaturaViva?: string }).miniaturaViva).toMatch(/^blob:/);
    document.querySelector<HTMLElement>('.cr-tira-item[data-i="1"]')!.click();
    // Just one entry: the earlier ctrl-click selected without asking for a photo change.
    expect(cambios).toEqual([1]);
    tira.desmontar();
    s.cerrar();
  });
});
