/*
 * Runs the AI mask service and the preset column in a real browser with a simulated engine, so no
 * model is downloaded or run. The tests draw a small photo on a canvas, set the engine and the
 * download state through module-level setters, and then ask the dialog service for masks or depth.
 * They read back mask values at known points, the messages shown, the host's settings and the list
 * of models that ran. The setters outlive a test, so they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ponerMotorActual, type MotorIA } from '../../../ia/motor';
import { ponerEntornoCapacidad } from '../../../ia/proveedores/capacidad';
import { ponerPref, prefs } from '../../../ia/preferencias';
import { olvidarFallosSujeto } from '../../../ia/sujeto';
import type { AnfitrionMascarasIA } from './mascarasIA';
import { mascarasIADialogo } from './mascarasIAServicios';
import { columnaPreajustes } from './preajustesColumna';

const LISTO = { estado: 'listo', recibidos: 0, total: 0, error: null } as const;
const FALTA = { estado: 'sin comprobar', recibidos: 0, total: 0, error: null } as const;

/** An engine that segments "not white" and gives a flat depth output. */
function motorSimulado(): { motor: MotorIA; corridos: string[] } {
  // The ids of the models asked to run, in order; an empty list proves that the engine was not
  // used.
  const corridos: string[] = [];
  const motor = {
    simulado: true,
    cargados: new Map(),
    // The GPU is reported as checked and absent, in line with preparar answering CPU.
    infoGpu: () => ({ comprobada: true, hay: false, f16: false, perdida: null }),
    comprobarGpu: async () => ({ comprobada: true, hay: false, f16: false, perdida: null }),
    fallo: () => false,
    dispositivoDe: () => null,
    cancelar: () => false,
    preparar: async () => 'CPU',
    soltar: async () => undefined,
    reiniciar: () => true,
    segmentar: async (e: { id: string }, rgba: Uint8ClampedArray, w: number, h: number) => {
      corridos.push(e.id);
      const m = new Uint8Array(w * h);
      // Looks only at the green channel. The red disc has 0 and is selected; white has 255 and the
      // sky blue 143 (hex 8f), so neither belongs to the subject.
      for (let p = 0; p < m.length; p++) m[p] = rgba[p * 4 + 1]! < 128 ? 255 : 0;
      return m;
    },
    correr: async (e: { id: string; salida: { nombre: string } }, entradas: Record<string, { forma: number[] }>) => {
      corridos.push(e.id);
      // The output takes its height and width from the third and fourth dimensions of the first
      // input, and every value is 3, so the depth has no near or far.
      const forma = Object.values(entradas)[0]!.forma;
      return { [e.salida.nombre]: { datos: new Float32Array(forma[2]! * forma[3]!).fill(3), forma: [1, forma[2]!, forma[3]!] } };
    },
  } as unknown as MotorIA;
  return { motor, corridos };
}

/** 400 × 200: a blue sky band over a red disc on white, or the disc alone. */
function foto(cielo: boolean): ImageData {
  const c = new OffscreenCanvas(400, 200);
  const g = c.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 400, 200);
  if (cielo) {
    g.fillStyle = '#5a8fd8';
    // The band ends at row 60 and the disc begins at row 80 (130 − 50), so white rows keep sky and
    // subject apart.
    g.fillRect(0, 0, 400, 60);
  }
  g.fillStyle = '#ff0000';
  g.beginPath();
  g.arc(200, 130, 50, 0, Math.PI * 2);
  g.fill();
  if (!cielo) {
    // Texture at the top: no smooth pixels to start a sky from.
    for (let x = 0; x < 400; x += 2) for (let y = 0; y < 40; y += 2) {
      // x and y are both even, so their sum modulo 4 is 0 or 2 and black and white dots alternate
      // over the top 40 rows.
      g.fillStyle = (x + y) % 4 ? '#000' : '#fff';
      g.fillRect(x, y, 1, 1);
    }
  }
  return g.getImageData(0, 0, 400, 200);
}

/**
 * The host hands out the valores object itself and writes into it, so a test can read the outcome
 * from host.valores. The photo's rectangle covers the whole image.
 */
function anfitrion(img: ImageData, valores: Record<string, unknown> = {}): AnfitrionMascarasIA & { valores: Record<string, unknown> } {
  return {
    valores,
    fuente: () => img,
    foto: { x: 0, y: 0, w: img.width, h: img.height },
    base: 0.5,
    cerrado: () => false,
    actual: () => valores,
    escribir: (v) => void Object.assign(valores, v),
    anotar: () => {},
    refrescar: () => {},
    render: () => {},
  };
}

/**
 * Read once when the module loads, before any test sets its own model, so the cleanup can restore
 * the user preference.
 */
const antes = prefs.modeloSujeto;
afterEach(() => {
  ponerMotorActual(null);
  ponerEntornoCapacidad(null);
  olvidarFallosSujeto();
  ponerPref('modeloSujeto', antes as never);
});

describe('AI masks on the AI subsystem', () => {
  it('subject and background from the subject model, sky from the detector weighted by a flat depth', async () => {
    const { motor, corridos } = motorSimulado();
    ponerMotorActual(motor);
    ponerEntornoCapacidad({ bloqueoDescarga: () => null, descarga: () => LISTO, escritorio: () => true });
    ponerPref('modeloSujeto', 'u2netp');
    const m = mascarasIADialogo(anfitrion(foto(true)));
    const textos: string[] = [];
    const sujeto = await m.mascaraIA('sujeto', (x) => textos.push(x));
    expect(sujeto).toMatchObject({ mw: 400, mh: 200, w: 400, h: 200 });
    expect(corridos).toContain('u2netp');
    // Masks are indexed as row × 400 + column: (200, 130) is the centre of the disc and (5, 190)
    // is white paper at the lower left.
    expect(sujeto!.datos[130 * 400 + 200]).toBeGreaterThan(200);
    expect(sujeto!.datos[190 * 400 + 5]).toBeLessThan(20);
    expect(textos).toContain('Creando la máscara…');
    const fondo = await m.mascaraIA('fondo', () => {});
    // The limits mirror those of the subject, as the background is its inverse: 255 − 200 = 55
    // here and 255 − 20 = 235 on the next point.
    expect(fondo!.datos[130 * 400 + 200]).toBeLessThan(55);
    expect(fondo!.datos[190 * 400 + 5]).toBeGreaterThan(235);
    const cielo = await m.mascaraIA('cielo', () => {});
    // The flat depth output reads as all far: the sky keeps its full weight.
    expect(corridos).toContain('profundidad');
    // Row 20 lies inside the blue band. Row 150 at the same column is inside the disc, where the
    // sky weight must be exactly 0.
    expect(cielo!.datos[20 * 400 + 200]).toBeGreaterThan(200);
    expect(cielo!.datos[150 * 400 + 200]).toBe(0);
    expect([...cielo!.datos].every(Number.isFinite)).toBe(true);
  });

  it('a photo without sky gives null and the message', async () => {
    const { motor } = motorSimulado();
    ponerMotorActual(motor);
    ponerEntornoCapacidad({ bloqueoDescarga: () => null, descarga: () => LISTO, escritorio: () => true });
    const textos: string[] = [];
    expect(await mascarasIADialogo(anfitrion(foto(false))).mascaraIA('cielo', (x) => textos.push(x))).toBeNull();
    // Only the last message is compared, since progress texts may come before it.
    expect(textos.at(-1)).toBe('No se encontró cielo en la foto.');
  });

  it('no model and the stand-in stopped: the subject mask and lens blur show the reason and do nothing', async () => {
    const { motor, corridos } = motorSimulado();
    ponerMotorActual(motor);
    // The download is blocked with a reason and the model state is unchecked, so the service has
    // to give up before it reaches the engine.
    ponerEntornoCapacidad({ bloqueoDescarga: () => 'Sin conexión con el servicio de modelos.', descarga: () => FALTA, escritorio: () => true });
    // Lens blur starts switched on, so finding it false afterwards shows that the failed depth
    // request turned it off.
    const host = anfitrion(foto(true), { lbAplicar: true });
    const m = mascarasIADialogo(host);
    const textos: string[] = [];
    expect(await m.mascaraIA('sujeto', (x) => textos.push(x))).toBeNull();
    expect(textos.length).toBeGreaterThan(0);
    expect(textos.every((x) => !/^Creando/.test(x))).toBe(true);
    await m.calcularProfundidad();
    expect(m.mensajeLente()).not.toBe('');
    expect(host.valores.lbAplicar).toBe(false);
    expect(host.valores.lbMapa).toBeUndefined();
    // The simulated engine would have answered, so an empty list shows that it was not asked at
    // all.
    expect(corridos).toEqual([]);
  });
});

describe('presets and the depth map', () => {
  it.each([
    ['lens blur on', true, 1],
    ['lens blur off', false, 0],
  ])('applying a preset with %s asks for the depth %i time(s)', (_n, lb, veces) => {
    const actual: Record<string, unknown> = {};
    let pedidos = 0;
    const col = columnaPreajustes({
      doc: document,
      actual: () => actual,
      // actual must remain the same object because the column reads it through the closure. Its
      // keys are deleted first so that the new settings replace the old ones instead of merging
      // with them.
      poner: (v) => {
        for (const k of Object.keys(actual)) delete actual[k];
        Object.assign(actual, v);
      },
      previsualizar: () => {},
      estado: () => {},
      pedirNombre: async () => null,
      menu: () => {},
      cargar: async () => ({ grupos: [] }),
      elegirArchivos: async () => [],
      profundidad: () => void pedidos++,
    });
    col.aplicarPreajuste({ n: 'Retrato', v: { lbAplicar: lb, lbCantidad: 60 } } as never, 'Grupo');
    expect(actual.lbAplicar).toBe(lb);
    // The count tells an enabled lens blur, which needs a depth map, from a preset that carries
    // lbAplicar as false and must not trigger the work.
    expect(pedidos).toBe(veces);
  });
});
