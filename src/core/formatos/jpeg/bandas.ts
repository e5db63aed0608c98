// Save-layout JPEG coded in bands: with a restart marker before every MCU row, bands of rows are
// independent once the Huffman tables are chosen, and their bytes join into the very file that the
// synchronous coder writes.
import { frecuenciasVacias, sumarFrecuencias } from './base';
import { codificarJpegCalidad, type OpcionesCalidad } from './calidad';
import { cabeceraBase, elegirTablas, fijasDe, planRgb, type ImagenJpeg } from './codificarJpeg';
import type { DatosPlan, MensajeJpeg, PuertoJpeg, RespuestaJpeg } from './protocoloJpeg';
import * as seg from './segmentos';
import { nivelDe, tablasNivel } from './tablas';
import { comprobarImagenJpeg, comprobarOpcionesJpeg } from './textos';

export { atenderJpeg, type DatosPlan, type MensajeJpeg, type PuertoJpeg, type RespuestaJpeg } from './protocoloJpeg';

/** A port over a page worker running `trabajadorJpeg.ts`. */
export function puertoTrabajador(): PuertoJpeg {
  const w = new Worker(new URL('./trabajadorJpeg.ts', import.meta.url), { type: 'module' });
  return {
    enviar: (m, t) => w.postMessage(m, t),
    alRecibir: (fn) => w.addEventListener('message', (e: MessageEvent<RespuestaJpeg>) => fn(e.data)),
    cerrar: () => w.terminate(),
  };
}

let siguienteId = 1;

/**
 * The bytes `codificarJpegCalidad` writes, with the bands coded by `cuantos` ports. Progressive
 * files have no restart markers and are coded whole, on this thread.
 */
export async function codificarJpegCalidadEnBandas(
  imagen: ImagenJpeg, calidad: number, opciones: OpcionesCalidad = {},
  crear: () => PuertoJpeg = puertoTrabajador, cuantos = Math.max(1, Math.min(8, globalThis.navigator?.hardwareConcurrency ?? 4)),
): Promise<Uint8Array> {
  comprobarImagenJpeg(imagen, 4);
  if (opciones.formato === 'progresivo') return codificarJpegCalidad(imagen, calidad, opciones);
  const nivel = nivelDe(calidad);
  const { tablas, ceros, dht } = tablasNivel(nivel, imagen.width, imagen.height);
  comprobarOpcionesJpeg(tablas, opciones.icc);
  const datos: DatosPlan = {
    width: imagen.width, height: imagen.height, tablas, ceros,
    dht: (opciones.formato ?? 'estandar') === 'estandar' ? dht : null, enteros: nivel <= 8,
  };
  const plan = planRgb(imagen, tablas, { ceros, enteros: datos.enteros, guardar: true, ...(datos.dht ? { dht: datos.dht } : {}) });
  const fijas = datos.dht ? fijasDe(datos.dht, 'rgb') : null;
  const filas = plan.g.mcusY;
  const n = Math.max(1, Math.min(cuantos, filas));
  const puertos = Array.from({ length: n }, crear);
  try {
    const bandas = puertos.map((puerto, i) => {
      const f0 = Math.floor((filas * i) / n);
      const f1 = Math.floor((filas * (i + 1)) / n);
      return { puerto, id: siguienteId++, f0, f1 };
    });
    const esperas = new Map<number, { ok: (r: RespuestaJpeg) => void; mal: (e: Error) => void }>();
    for (const b of bandas) {
      b.puerto.alRecibir((r) => {
        const e = esperas.get(r.id);
        if (!e) return;
        esperas.delete(r.id);
        if (r.tipo === 'fallo') e.mal(new Error(r.mensaje));
        else e.ok(r);
      });
    }
    const pedir = (b: (typeof bandas)[number], m: MensajeJpeg, t: Transferable[]): Promise<RespuestaJpeg> =>
      new Promise((ok, mal) => {
        esperas.set(b.id, { ok, mal });
        b.puerto.enviar(m, t);
      });
    const mcu = plan.g.mcu;
    const d = imagen.data;
    const cuentas = await Promise.all(
      bandas.map((b) => {
        const desde = b.f0 * mcu * imagen.width * 4;
        const hasta = Math.min(b.f1 * mcu, imagen.height) * imagen.width * 4;
        // A copy of its own for each band, transferable even when the image sits in shared memory.
        const pixeles = new Uint8Array(hasta - desde);
        if (d instanceof Uint8Array || d instanceof Uint8ClampedArray) pixeles.set(d.subarray(desde, hasta));
        else for (let i = desde; i < hasta; i++) pixeles[i - desde] = d[i]!;
        return pedir(b, { tipo: 'contar', id: b.id, plan: datos, f0: b.f0, f1: b.f1, pixeles, fijas }, [pixeles.buffer]);
      }),
    );
    const frec = frecuenciasVacias();
    for (const c of cuentas) if (c.tipo === 'contado') sumarFrecuencias(frec, c.frec);
    const huff = elegirTablas(plan, frec);
    const escritos = cuentas.map((c) => (c.tipo === 'contado' ? c.bytes : null));
    if (fijas && huff[0] === fijas[0] && escritos.every((b) => b !== null)) {
      for (const b of bandas) b.puerto.enviar({ tipo: 'olvidar', id: b.id }, []);
      return seg.unir(cabeceraBase(plan, huff, opciones.icc), escritos as Uint8Array[]);
    }
    const trozos = await Promise.all(bandas.map((b) => pedir(b, { tipo: 'escribir', id: b.id, tablas: huff }, [])));
    return seg.unir(
      cabeceraBase(plan, huff, opciones.icc),
      trozos.map((t) => (t.tipo === 'escrito' ? t.bytes : new Uint8Array())),
    );
  } finally {
    for (const p of puertos) p.cerrar();
  }
}
