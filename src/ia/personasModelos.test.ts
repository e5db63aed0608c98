// The face-parsing and landscape steps over their contract models on onnxruntime-node.
import * as ort from 'onnxruntime-node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error plain script without types
import { modelosContratoPersonas } from '../../scripts/contratoPersonas.mjs';
import { ponerMotorActual, type MotorIA, type TensorIA } from './motor';
import { servicioPersonas, type AnfitrionPersonas } from './personas';
import { disponibilidadPaisaje, mapaPaisaje, tablaPaisaje } from './personasPaisaje';
import { ponerEntornoCapacidad } from './proveedores/capacidad';
import { MODELOS } from './proveedores/modelos';
import { PLANTILLA_ROSTRO } from './rostros';
import { registrarProveedorCaras } from './caras';
import { createHash } from 'node:crypto';

/**
 * Each model is copied into a plain Uint8Array; the same bytes feed the sessions and the catalogue
 * check below.
 */
const archivos = new Map([...(modelosContratoPersonas() as Map<string, Uint8Array>)].map(([k, v]) => [k, Uint8Array.from(v)]));

function motorContrato(corridas: string[]): MotorIA {
  const sesiones = new Map<string, Promise<ort.InferenceSession>>();
  return {
    simulado: true,
    cargados: new Map(),
    fallo: () => false,
    dispositivoDe: () => null,
    infoGpu: () => ({ comprobada: true, hay: false, f16: false, perdida: null }),
    preparar: async () => 'CPU',
    correr: async (e: { id: string }, entradas: Record<string, TensorIA>) => {
      corridas.push(e.id);
      // The promise is stored, not the finished session, so overlapping runs of one model share a
      // single load.
      if (!sesiones.has(e.id)) sesiones.set(e.id, ort.InferenceSession.create(archivos.get(MODELOS[e.id]!.archivo)!));
      const s = await sesiones.get(e.id)!;
      const feeds = Object.fromEntries(Object.entries(entradas).map(([k, v]) => [k, new ort.Tensor('float32', v.datos as Float32Array, v.forma)]));
      const res = await s.run(feeds);
      // Outputs go back to the datos and forma shape that the callers read, keyed by the model's
      // own output names.
      return Object.fromEntries(Object.entries(res).map(([k, v]) => [k, { datos: v.data as Float32Array, forma: [...v.dims] }]));
    },
  } as unknown as MotorIA;
}

/**
 * Builds an opaque RGBA image from a per-pixel colour function; every call allocates a new buffer,
 * which matters because the landscape planes are cached by that buffer.
 */
const imagen = (w: number, h: number, f: (x: number, y: number) => readonly number[]) => {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set([...f(x, y), 255], (y * w + x) * 4);
  return { data, width: w, height: h };
};

let corridas: string[];
beforeEach(() => {
  // The new array must exist before motorContrato receives it, since the engine keeps pushing to
  // the array it was given.
  corridas = [];
  ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => null });
  ponerMotorActual(motorContrato(corridas));
});
afterEach(() => {
  ponerMotorActual(null);
  ponerEntornoCapacidad(null);
});

it('the catalogue pins the contract files', () => {
  for (const id of ['partesCara', 'paisaje']) {
    const e = MODELOS[id]!;
    const bytes = archivos.get(e.archivo)!;
    // Size and hash are compared together, so regenerating a contract model with different bytes
    // requires updating its catalogue entry.
    expect([e.bytes, e.sha256]).toEqual([bytes.length, createHash('sha256').update(bytes).digest('hex')]);
  }
});

describe('head group', () => {
  it('maps the aligned face planes back: skin where red, hair where blue, no lips', async () => {
    // The template at half size: the aligned face is the photo's 256 × 256 square.
    const img = imagen(256, 256, (_x, y) => (y < 64 ? [0, 0, 255] : [255, 0, 0]));
    const quitar = registrarProveedorCaras({
      id: 'prueba',
      nombre: 'Prueba',
      // The landmarks are the template halved, matching the image's 256-pixel side against the
      // 512-pixel aligned face.
      detectar: () => [{ x: 80, y: 90, w: 100, h: 110, puntos: PLANTILLA_ROSTRO.map(([x, y]) => ({ x: x / 2, y: y / 2 })) }],
    });
    try {
      const anfitrion: AnfitrionPersonas = { T: { x: 0, y: 0, w: 256, h: 256 }, base: () => ({ img, r: 1, lienzo: null as never }), fuente: null as never, cerrado: () => false };
      const sp = servicioPersonas(anfitrion);
      const piel = await sp.mapa(1, 'pielCara');
      expect(piel).toMatchObject({ mw: 256, mh: 256 });
      // Row 200 lies in the red area and row 20 in the blue one, both well away from the border at
      // row 64, where interpolation mixes the classes.
      expect(piel!.datos[200 * 256 + 128]).toBe(255);
      expect(piel!.datos[20 * 256 + 128]).toBe(0);
      expect(sp.listo(1, '_pelo')!.datos[20 * 256 + 128]).toBe(255);
      expect(sp.estado(1, 'labios')).toBe('nada');
      expect(sp.estado(1, 'dientes')).toBe('nada');
      await sp.mapa(1, 'cejas');
      // Skin, hair and eyebrows all come from one run, so asking for a second part must not call
      // the model again.
      expect(corridas).toEqual(['partesCara']);
    } finally {
      // Unregistering in finally keeps this detector from leaking into later tests when an
      // expectation fails.
      quitar();
    }
  });
});

describe('landscape', () => {
  // Both cases share this image, so the second can be answered from the planes cached by the
  // first; that is why neither checks corridas.
  const campo = imagen(64, 64, (_x, y) => (y < 32 ? [0, 0, 255] : [0, 255, 0]));
  it.each([
    ['agua', 10, 50],
    ['vegetacion', 50, 10],
  ] as const)('%s covers its half', async (id, dentro, fuera) => {
    const m = (await mapaPaisaje(campo, id))!;
    expect(m[dentro * 64 + 5]).toBe(255);
    expect(m[fuera * 64 + 5]).toBe(0);
  });

  it('a class the photo lacks is nothing, and one model run serves every row', async () => {
    // A fresh buffer with the same colours as campo avoids its cached planes, so the run count
    // below starts from a real run.
    const otro = imagen(64, 64, (_x, y) => (y < 32 ? [0, 0, 255] : [0, 255, 0]));
    // At 64 × 64 the minimum is max(4, 2.048) = 4, so a class needs at least five values over 64
    // to avoid null. The planes are cached even when a row comes out null.
    expect(await mapaPaisaje(otro, 'montanas')).toBeNull();
    expect(await mapaPaisaje(otro, 'edificios')).toBeNull();
    expect(await mapaPaisaje(otro, 'agua')).not.toBeNull();
    expect(corridas).toEqual(['paisaje']);
  });

  it('the sky needs no model; the model rows give its pending reason', async () => {
    const cielo = imagen(120, 80, (_x, y) => (y < 40 ? [120, 170, 235] : [60, 120, 40]));
    const m = (await mapaPaisaje(cielo, 'cielo'))!;
    expect(m[10 * 120 + 60]).toBeGreaterThan(128);
    expect(m[70 * 120 + 60]).toBeLessThan(64);
    // The sky row has no model and returns before the engine is reached.
    expect(corridas).toEqual([]);
    // Replacing the environment mid-test blocks every model; sky stays available because its row
    // returns true before the model state is consulted.
    ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => 'Sin servidor de modelos.' });
    expect(disponibilidadPaisaje('cielo')).toBe(true);
    for (const f of tablaPaisaje.filter((x) => x.modelo)) expect(disponibilidadPaisaje(f.id)).toBe('Sin servidor de modelos.');
  });
});
