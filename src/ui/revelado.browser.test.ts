/*
 * Checks in a real browser that the develop filters give the same result on the page and in their
 * worker, and that the slider tables load and reach both sides. Importing `./revelado` does the
 * wiring under test: it sets the worker factory, registers the filters and schedules the idle
 * load. A made-up image goes through `aplicarFiltro` or `revelarCR` on the page and through a
 * `ClienteFiltros` to the worker, and the bytes are compared. The last suite swaps in a factory
 * that records each message sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cargarTablasCR, datosTablasCR, hayLutsDeDeslizadores, tablasCRListas } from '../core/ajustes/lutsDeslizadores';
import { ClienteFiltros, olvidarFalloTrabajadores, ponerFabricaTrabajador, trabajadoresFallaron, type MensajeFiltro } from '../core/filtros/cliente';
import { aplicarFiltro, entradaFiltro, type ImagenFiltro, type ValoresFiltro } from '../core/filtros/tabla';
import { rawDe } from '../raw/pruebas/rawPrueba';
import { revelarCR } from '../raw/revelado';
import { sinTablas } from '../raw/tablas';
import { comandoPorId } from './comandos';
import './revelado';

/** Smooth colour with noise, and a band of partial alpha at the bottom. */
function imagen(w: number, h: number): ImagenFiltro {
  // The noise starts from a fixed seed, so two calls with the same size return identical pixels;
  // the tests that compare separate calls depend on this.
  const data = new Uint8ClampedArray(w * h * 4);
  let s = 11;
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i += 4) {
      // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
      // them.
      s = (Math.imul(s, 1103515245) + 12345) | 0;
      // Takes five of the upper bits, 0…31, and shifts them to -16…15.
      const n = ((s >>> 16) & 31) - 16;
      // Red and green stay inside 0…255 even with the noise. Blue wraps instead: at x 63, y 47 the
      // sum is 582, which gives 70. In a 48-row image, rows 45 to 47 get alpha 90.
      data.set([40 + (180 * x) / w + n, 128 + 100 * Math.sin(y / 5) + n, (x * 7 + y * 3) & 255, y < h - 3 ? 255 : 90], i);
    }
  }
  return { width: w, height: h, data };
}

/**
 * Each entry is a test name, a filter id and its values. The table test further down takes the
 * first entry by index, so that one must stay an `ateliaRaw` case that the tables affect.
 */
const CASOS: [string, string, ValoresFiltro][] = [
  ['ateliaRaw: tone, white balance and colour', 'ateliaRaw', { exposicion: 0.7, contraste: 30, sombras: 25, temperatura: -20, saturacion: 25, intensidad: 15 }],
  ['ateliaRaw: the "bn" treatment with clarity', 'ateliaRaw', { tratamiento: 'bn', exposicion: 0.5, claridad: 30, saturacion: 40 }],
  ['ateliaRaw: HDR on', 'ateliaRaw', { hdr: true, exposicion: 1, blancos: 20 }],
  ['ateliaRaw: straightened and cropped', 'ateliaRaw', { contraste: 20, recAngulo: 4, recCaja: { cx: 0.5, cy: 0.5, w: 0.7, h: 0.6 } }],
  ['ateliaRaw: a raw photo from its linear record, HDR on', 'ateliaRaw', { crRaw: rawDe(40, 30, (x, y) => [0.05 + x / 50, 0.3 + y / 40, 0.2]), exposicion: 0.3, saturacion: 20, hdr: true }],
  ['correccionLente: barrel and vignette', 'correccionLente', { distorsion: 50, vineta: -40, aberracionRC: 20 }],
];

const cliente = new ClienteFiltros();
afterAll(() => cliente.cerrar());

// Has to run before the next suite, whose `beforeAll` loads the tables explicitly and would hide
// an idle load that never happened.
describe('the slider tables on an idle page', () => {
  it('load by themselves, and the Light and Colour adjustments then take them', async () => {
    // The 8 seconds leave room for the 4-second limit of the idle callback plus the load itself.
    await expect.poll(() => tablasCRListas(), { timeout: 8000 }).toBe(true);
    expect(hayLutsDeDeslizadores()).toBe(true);
  });
});

describe('the develop engine on the editor page', () => {
  beforeAll(async () => {
    await cargarTablasCR();
  });

  it('registers its filters and the lens correction command, and hands its tables to the core', () => {
    expect(entradaFiltro('ateliaRaw')).toBeDefined();
    expect(entradaFiltro('correccionLente')).toBeDefined();
    const c = comandoPorId('filtro.correccionLente');
    expect(c && !c.pendiente).toBe(true);
    expect(c!.atajo).toBe('Ctrl+Shift+R');
    expect(tablasCRListas()).toBe(true);
    // An exact length, so a change in the size of the table data must be matched here.
    expect((datosTablasCR()!.crudo as Uint8Array).length).toBe(3_006_756);
  });

  it.each(CASOS)('gives the same bytes on the page and in its worker: %s', async (_n, id, v) => {
    const img = imagen(64, 48);
    // The page call is handed the tables, while the worker call gets an empty object and has to
    // obtain them through the client.
    const pagina = aplicarFiltro(id, img, v, { tablasCR: datosTablasCR() });
    const trabajador = await cliente.calcular(id, img, v, {});
    // Equal bytes count only if no worker failure was recorded.
    expect(trabajadoresFallaron()).toBe(false);
    expect([trabajador.width, trabajador.height]).toEqual([pagina.width, pagina.height]);
    expect(trabajador.data).toEqual(pagina.data);
    if (pagina.ganancia !== undefined) expect(trabajador.ganancia).toEqual(pagina.ganancia);
  });

  it('develops through the tables, not the formulas, on both sides', async () => {
    const v = CASOS[0]![2];
    const img = imagen(64, 48);
    // `revelarCR` writes into the array it is given, so each run works on its own copy of the
    // pixels.
    const formula = sinTablas(() => {
      const d = new Uint8ClampedArray(img.data);
      revelarCR(d, v);
      return d;
    });
    const conTablas = new Uint8ClampedArray(img.data);
    revelarCR(conTablas, v);
    // Shows first that tables and formulas differ for these values; without that, the match below
    // would not tell which of them the worker used.
    expect(conTablas).not.toEqual(formula);
    expect((await cliente.calcular('ateliaRaw', img, v, {})).data).toEqual(conTablas);
  });
});

describe('what a worker is sent', () => {
  const mensajes: MensajeFiltro[] = [];
  beforeEach(() => {
    // Emptied in place because the recording factory pushes into this same array.
    mensajes.length = 0;
    olvidarFalloTrabajadores();
    ponerFabricaTrabajador(() => {
      const w = new Worker(new URL('../raw/trabajadorRevelado.ts', import.meta.url), { type: 'module', name: 'filtros' });
      // The original method is bound before it is replaced; calling `w.postMessage` inside the
      // wrapper would recurse without end.
      const enviar = w.postMessage.bind(w) as (m: unknown, t: Transferable[]) => void;
      w.postMessage = ((m: MensajeFiltro, t: Transferable[]) => {
        // Copies the message and its `p`, so fields reassigned later do not change the record.
        mensajes.push({ ...m, p: { ...m.p } });
        enviar(m, t);
      }) as Worker['postMessage'];
      return w;
    });
  });
  afterAll(() => ponerFabricaTrabajador(null));

  it('the tables and the raw record once per worker, and again to a new one', async () => {
    const c = new ClienteFiltros();
    const crRaw = rawDe(8, 8, (x, y) => [x / 8, y / 8, 0.3]);
    const v = { contraste: 20, crRaw };
    const a = await c.calcular('ateliaRaw', imagen(8, 8), v);
    const b = await c.calcular('ateliaRaw', imagen(8, 8), v);
    expect(b.data).toEqual(a.data);
    c.cerrar();
    await c.calcular('ateliaRaw', imagen(8, 8), v);
    c.cerrar();
    // One row per message: tables sent, raw record sent, raw record replaced by a reference. The
    // second call reuses the worker and sends only the reference; after `cerrar` the third sends
    // everything again under the same `rawN`.
    const vistos = mensajes.map((m) => [!!m.tablasCR, m.rawN > 0, (m.p.crRaw as { guardado?: number }).guardado !== undefined]);
    expect(vistos).toEqual([[true, true, false], [false, false, true], [true, true, false]]);
    expect(mensajes[0]!.rawN).toBe(mensajes[2]!.rawN);
    expect((mensajes[1]!.p.crRaw as { guardado: number }).guardado).toBe(mensajes[0]!.rawN);
  });

  it('a __proto__ key in the values changes nothing', async () => {
    const c = new ClienteFiltros();
    const img = imagen(16, 12);
    const limpio = await c.calcular('ateliaRaw', img, { contraste: 20 });
    // `JSON.parse` makes `__proto__` an own key, whereas an object literal would set the
    // prototype. If the nested exposure of 3 were picked up, the pixels could differ from the
    // plain run.
    const sucio = await c.calcular('ateliaRaw', img, JSON.parse('{"contraste": 20, "__proto__": {"x": 1, "exposicion": 3}}') as ValoresFiltro);
    expect(sucio.data).toEqual(limpio.data);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    c.cerrar();
  });
});
