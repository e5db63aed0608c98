/*
 * Drives abrirFotosAteliaRaw through whole sessions in a real DOM, with a fake session and
 * scripted dialogs in place of the real ones. sesion supplies the photos and can make some fail to
 * open; guion answers each dialog in turn and keeps the options it was opened with. An answer with
 * cambiar moves on to that photo index, while one with accion, or null, ends the session. The
 * tests then check the recorded options, the returned result and the photo objects and array,
 * which the opener changes in place.
 */
import { describe, expect, it } from 'vitest';
import type { FotoRaw, PreparadaRaw, SesionRaw } from '../../../core/rawAbrirServicios';
import { abrirFotosAteliaRaw } from './abrirFotos';
import type { OpcionesDialogoRaw, ResultadoDialogoRaw } from './dialogoRaw';
import type { VentanaNativaRaw } from './ventanaRaw';

/**
 * extra is spread last, so it overrides the defaults. revelable is not among them: tests on camera
 * defaults or absolute white balance have to set it.
 */
const foto = (nombre: string, extra: Partial<FotoRaw> = {}): FotoRaw =>
  ({ nombre, ruta: null, handle: null, bytes: new Uint8Array(), esRaw: true, miniatura: '', valores: null, calificacion: 0, etiqueta: '', calificacion0: 0, etiqueta0: '', xmpPrevio: null, orientacionXmp: 1, meta: null, comoSeTomo: null, focal35: 0, perfilCamara: null, cambiada: false, eliminar: false, ...extra }) as FotoRaw;

function sesion(fotos: FotoRaw[], rotas: string[] = []): SesionRaw & { preparadas: string[] } {
  const preparadas: string[] = [];
  return {
    fotos,
    preparadas,
    reeditar: false,
    // The photo is looked up when called, in the same array the test holds. Once the opener drops
    // a broken photo, its index means the one that followed.
    preparar: async (i) => {
      const f = fotos[i]!;
      preparadas.push(f.nombre);
      if (rotas.includes(f.nombre)) throw new Error('archivo dañado');
      return { trabajo: {} as never, raw: null, base: new ImageData(4, 3) } as unknown as PreparadaRaw;
    },
    revelar: async () => new ImageData(4, 3),
    // The added crRaw marks settings that went through the session, so a test can tell them from
    // the dialog's raw values.
    ajustesDe: (_i, v) => ({ ...(v ?? {}), crRaw: 'lineal' }),
    datosMiniatura: async () => null,
  };
}

/** A dialog that plays the steps given, one per instance, and records what each was opened with. */
function guion(pasos: ((o: OpcionesDialogoRaw) => ResultadoDialogoRaw | null)[]) {
  // Options are recorded before the step runs, so they can be inspected whatever the step returns.
  const vistos: OpcionesDialogoRaw[] = [];
  return {
    vistos,
    dialogo: async (o: OpcionesDialogoRaw) => {
      vistos.push(o);
      const paso = pasos.shift();
      // An opening beyond the script throws, so a dialog the test did not expect makes it fail
      // instead of passing unnoticed.
      if (!paso) throw new Error('sin paso');
      return paso(o);
    },
  };
}

describe('sesión de Atelia Raw sobre varias fotos', () => {
  it('camera defaults saved over red eye and lens blur: the next photo starts from them with no eyes, no map, no crop', async () => {
    // Camera defaults live in localStorage and outlast a session, so the key is cleared before and
    // after: stored defaults would change the settings a photo without its own starts from.
    localStorage.removeItem('ph:crDefectos');
    const meta = { modelo: 'Cámara Z' } as never;
    const fotos = [foto('a.dng', { revelable: true, meta }), foto('b.dng', { revelable: true, meta }), foto('c.dng', { revelable: true, meta, valores: { exposicion: -1 } })];
    const estados: string[] = [];
    const g = guion([
      (o) => {
        const v = { exposicion: 0.7, contraste: 12, crOjos: [{ x: 0.5, y: 0.5, r: 0.05 }], lbAplicar: true, lbMapa: { w: 2, h: 2, datos: [1, 2, 3, 4] }, recAngulo: 3, geoUprightModo: 'auto' };
        // Plays the part of the dialog's menu: valores hands over the current settings and estado
        // collects the message shown. It runs while a.dng is open, so the defaults exist before
        // b.dng is reached.
        void o.ajustes!.acciones!({ valores: () => v, estado: (t) => estados.push(t), documento: document }).defectosCamara!();
        return { valores: v, res: null, cambiada: true, cambiar: 1 };
      },
      () => ({ valores: {}, res: null, cambiada: false, cambiar: 2 }),
      () => ({ valores: {}, res: null, cambiada: false, accion: 'hecho' }),
    ]);
    await abrirFotosAteliaRaw(sesion(fotos), { dialogo: g.dialogo });
    expect(estados).toEqual(['Valores predeterminados guardados.']);
    // Of the seven settings saved, only exposicion and contraste reach b.dng, which shares the
    // camera model and has no settings. The eyes, the blur switch and map, the angle and the
    // upright mode stay behind.
    expect(g.vistos[1]!.valores).toEqual({ exposicion: 0.7, contraste: 12 });
    // A photo with settings of its own keeps them.
    expect(g.vistos[2]!.valores).toEqual({ exposicion: -1 });
    localStorage.removeItem('ph:crDefectos');
  });

  it('la foto que no se abre se avisa como texto y sale; las demás siguen y la ventana se cierra una vez', async () => {
    const fotos = [foto('a.dng'), foto('<img src=x onerror=alert(1)>.dng'), foto('c.dng')];
    // The middle photo fails by name. Its name holds markup so that the notice can be checked to
    // carry it unaltered, as plain text.
    const s = sesion(fotos, [fotos[1]!.nombre]);
    const avisos: string[] = [];
    let cierres = 0;
    const ventana = { doc: document, cerrar: async () => void cierres++ } as unknown as VentanaNativaRaw;
    // Asks for index 1, the broken photo. No dialog opens for it, so the second step answers for
    // c.dng.
    const g = guion([
      (o) => ({ valores: { exposicion: 1 }, res: null, cambiada: true, cambiar: 1, miniAlDia: o.nombre === 'a.dng' }),
      () => ({ valores: {}, res: new ImageData(4, 3), cambiada: false, accion: 'objeto' }),
    ]);
    const r = await abrirFotosAteliaRaw(s, { ventana: async () => ventana, dialogo: g.dialogo, avisar: async (texto) => void avisos.push(texto) });
    expect(avisos).toEqual(['No se pudo abrir <img src=x onerror=alert(1)>.dng: archivo dañado']);
    expect(fotos.map((f) => f.nombre)).toEqual(['a.dng', 'c.dng']);
    expect(g.vistos.map((o) => o.nombre)).toEqual(['a.dng', 'c.dng']);
    expect(fotos[0]).toMatchObject({ valores: { exposicion: 1 }, cambiada: true });
    expect(fotos[1]!.cambiada).toBe(false);
    // c.dng began at index 2 and slid to 1 when the broken photo was removed, so the result's
    // indexes refer to the shortened array.
    expect(r).toMatchObject({ accion: 'objeto', actual: 1, elegidas: [1] });
    expect(r!.res).toBeInstanceOf(ImageData);
    expect(cierres).toBe(1);
    // The render parameters are the session's (a raw photo's linear data with them).
    expect(g.vistos[0]!.parametros!({ exposicion: 2 })).toEqual({ exposicion: 2, crRaw: 'lineal' });
    expect(document.querySelector('.cr-esperando')).toBeNull();
  });

  // The first row has no steps because no dialog may open when the only photo fails. The second
  // shows that cancelling gives null even after an earlier photo was edited.
  it.each([
    ['una sola foto que no se abre', [foto('x.dng')], ['x.dng'], []],
    ['cancelar en la segunda foto, tras editar la primera', [foto('a.dng'), foto('b.dng')], [], [() => ({ valores: { exposicion: 1 }, res: null, cambiada: true, cambiar: 1 }), () => null]],
  ] as const)('%s da null', async (_, fotos, rotas, pasos) => {
    // guion consumes its steps with shift, so it gets a copy and the table's row stays intact.
    const g = guion([...pasos] as never);
    const r = await abrirFotosAteliaRaw(sesion([...fotos], [...rotas]), { dialogo: g.dialogo, avisar: async () => {} });
    expect(r).toBeNull();
  });

  it('los ajustes relativos pasan a los de un RAW; sin cambio la foto no queda marcada', async () => {
    const f = foto('a.dng', { revelable: true, comoSeTomo: { temp: 5000, matiz: 2 }, valores: { temperatura: 100, tinte: 10, exposicion: 0.5 }, calificacion: 9 as never, etiqueta: 3 as never });
    const g = guion([(o) => ({ valores: o.valores!, res: null, cambiada: false, accion: 'hecho' })]);
    const r = await abrirFotosAteliaRaw(sesion([f]), { dialogo: g.dialogo });
    // Against the as-shot 5000 and 2, the relative temperatura 100 becomes rawTemp 10000 and tinte
    // 10 becomes rawMatiz 17. The relative keys disappear, balance turns custom and exposicion
    // passes through.
    expect(g.vistos[0]!.valores).toEqual({ exposicion: 0.5, rawTemp: 10000, rawMatiz: 17, balance: 'personalizado' });
    // The conversion alone does not count as an edit. The out-of-range rating 9 comes back as 5,
    // and the label 3, which is not text, as an empty one.
    expect(f).toMatchObject({ cambiada: false, calificacion: 5, etiqueta: '' });
    expect(r).toMatchObject({ accion: 'hecho', elegidas: [0] });
  });

  it('el menú de ajustes de cada foto: la sesión, las elegidas y el balance relativo hecho absoluto solo en la foto RAW', async () => {
    const fotos = [foto('a.dng', { revelable: true, comoSeTomo: { temp: 5000, matiz: 2 } }), foto('b.jpg', { esRaw: false })];
    const g = guion([() => ({ valores: {}, res: null, cambiada: false, cambiar: 1 }), () => null]);
    await abrirFotosAteliaRaw(sesion(fotos), { dialogo: g.dialogo });
    const [m0, m1] = g.vistos.map((o) => o.ajustes!);
    expect(m0).toMatchObject({ fotos: 2, actual: 0, esRaw: true });
    expect(m1).toMatchObject({ fotos: 2, actual: 1, esRaw: false });
    expect(m0!.seleccion()).toEqual([0]);
    const relativo = { temperatura: 100, tinte: 10, exposicion: 1 };
    // adaptar goes by the index of the photo receiving the settings, not the one on screen: the
    // menu of b.jpg still makes them absolute for the raw photo 0 and leaves them relative for
    // photo 1.
    expect(m1!.adaptar!(0, relativo)).toEqual({ exposicion: 1, rawTemp: 10000, rawMatiz: 17, balance: 'personalizado' });
    expect(m1!.adaptar!(1, relativo)).toEqual(relativo);
    const acciones = m0!.acciones!({ valores: () => ({}), estado: () => {}, documento: document });
    expect(typeof acciones.guardarImagen).toBe('function');
  });

  it('si el diálogo lanza, la tarjeta se quita, la ventana se cierra y el error sube', async () => {
    let cierres = 0;
    const ventana = { doc: document, cerrar: async () => void cierres++ } as unknown as VentanaNativaRaw;
    // The promise is kept rather than awaited here, so the rejection is caught by the expectation
    // and the clean-up can be checked after it.
    const p = abrirFotosAteliaRaw(sesion([foto('a.dng')]), { ventana: async () => ventana, dialogo: async () => { throw new Error('roto'); } });
    await expect(p).rejects.toThrow('roto');
    expect(cierres).toBe(1);
    expect(document.querySelector('.cr-esperando')).toBeNull();
    expect(document.querySelector('.cr-velo-editor')).toBeNull();
  });
});
