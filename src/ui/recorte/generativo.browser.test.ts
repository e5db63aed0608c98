/*
 * Checks what applying a crop does while the "ampliado" option is "generativo", with the service
 * stubbed, absent or unreachable. conCaja opens a 60 × 40 document and writes box and matrix
 * straight into the crop state, so no pointer is involved. recortarDesdeEstado then hands a box to
 * the hook or refuses with a warning, and in both outcomes the document keeps its size.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { Documento } from '../../core/documento';
import { giroEn, type Caja } from '../../core/recorte';
import { t } from '../../core/textos';
import { comprobarCuentaGenerativa } from '../../ia/generacion';
import { ponerDireccionServicioIA } from '../../ia/generativa';
import { asegurarEstado, ponerAmpliacionGenerativa, recortarDesdeEstado, soltarEstado } from './estado';
import { ampliarDesdeRecorte } from './generativo';
import { registrarRecortar } from './herramienta';

describe('the crop tool in its generative fill mode', () => {
  let app: App;
  let mensajes: { texto: string; tipo: string }[];

  beforeEach(() => {
    app = new App({ almacen: null });
    registrarRecortar(app);
    mensajes = [];
    app.on('estado', (m: { texto: string; tipo: string }) => mensajes.push(m));
  });

  // State, service address and hook live outside the App made for each test, so what one case
  // leaves behind would reach the next.
  afterEach(() => {
    soltarEstado();
    ponerDireccionServicioIA(null);
    // The module's own hook is what the editor runs with.
    ponerAmpliacionGenerativa(ampliarDesdeRecorte);
  });

  function conCaja(caja: Caja, D?: readonly number[]): Documento {
    const doc = new Documento({ ancho: 60, alto: 40, nombre: 'g' });
    app.abrir(doc);
    app.ponerOpcion('recortar', 'ampliado', 'generativo');
    const s = asegurarEstado(app)!;
    s.caja = caja;
    if (D) s.D = D as typeof s.D;
    // The box is assigned by hand, so the flag a real drag would set has to be set too.
    s.tocada = true;
    return doc;
  }

  it.each([
    // name, box, image offset, box handed over (document space) or the warning
    ['a box past the left edge', { x: -20, y: 0, w: 80, h: 40 }, [0, 0], { x: -20, y: 0, w: 80, h: 40 }],
    ['the image moved inside the box', { x: 0, y: 0, w: 80, h: 50 }, [10, 5], { x: -10, y: -5, w: 80, h: 50 }],
  ])('%s: the service gets the box in document space, nothing is cropped here', async (_n, caja, [dx, dy], esperada) => {
    // D places the image in box space, so the box goes back through its inverse: with the image
    // moved by (10, 5), corner (0, 0) becomes (-10, -5) and 80 × 50 stays.
    const doc = conCaja(caja, [1, 0, 0, 1, dx!, dy!]);
    const pedidas: Caja[] = [];
    // The stub answers true without touching the document, so the size and step check below sees
    // what the crop code did by itself.
    const ok = await recortarDesdeEstado(app, { ampliarGenerativo: async (_a, c) => (pedidas.push(c), true) });
    expect(ok).toBe(true);
    expect(pedidas).toEqual([esperada]);
    // The crop and the layer land together when the answer arrives, not before.
    expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([60, 40, 0]);
  });

  it('a turned image or a missing service refuses with its reason and keeps the document', async () => {
    // Each row has one obstacle: a turn with the hook present, or no turn with the hook null.
    const casos: [string, readonly number[] | undefined, boolean, string][] = [
      ['giro', giroEn(0.1, 30, 20), true, t('rec.generativoGiro')],
      ['sin servicio', undefined, false, t('rec.sinAmpliacion')],
    ];
    for (const [, D, conGancho, aviso] of casos) {
      const doc = conCaja({ x: -20, y: 0, w: 80, h: 40 }, D);
      const pedidas: Caja[] = [];
      ponerAmpliacionGenerativa(conGancho ? async (_a, c) => (pedidas.push(c), true) : null);
      expect(await recortarDesdeEstado(app)).toBe(false);
      expect(pedidas).toEqual([]);
      expect([doc.ancho, doc.alto, doc.historial.pasos.length]).toEqual([60, 40, 0]);
      expect(mensajes.at(-1)).toEqual({ texto: aviso, tipo: 'aviso' });
    }
  });

  it('without a reachable service the bar offers the mode off, with the reason, and Apply says it', async () => {
    // Nothing is expected to answer on this local port, so the check ends false and leaves the
    // reason that the bar and Apply both show.
    ponerDireccionServicioIA('http://127.0.0.1:9');
    expect(await comprobarCuentaGenerativa()).toBe(false);
    const doc = conCaja({ x: -20, y: 0, w: 80, h: 40 });
    app.usar('recortar');
    const el = document.createElement('div');
    app.herramienta!.barra!(app, el);
    const op = el.querySelector<HTMLOptionElement>('select[data-opcion="ampliado"] option[value="generativo"]')!;
    expect([op.disabled, op.title]).toEqual([true, t('gen.motivo.sinConexion')]);
    expect(await recortarDesdeEstado(app)).toBe(false);
    expect(mensajes.at(-1)).toEqual({ texto: t('gen.motivo.sinConexion'), tipo: 'aviso' });
    expect([doc.ancho, doc.alto]).toEqual([60, 40]);
  });
});
