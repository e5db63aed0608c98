// Project seeds derived from the saved ones: the same archive with ZIP64 records, and with
// every entry stored (so mutations reach the JSON entries' bytes and their checksums).
import { deflateSync, zipSync, type Zippable } from 'fflate';
import { crc32 } from '../../src/core/proyecto/crc32';
import { limitesProyecto } from '../../src/core/proyecto/limites';
import { fuenteDe, leerDirectorio, leerEntrada, type EntradaZip } from '../../src/core/proyecto/zip';
import { EscritorZip } from '../../src/core/proyecto/zipEscritura';

/** The project files our writer saved, in fuzz/semillas/proyecto. */
export const RUTAS_PROYECTO = ['simple.atelia', 'capas.atelia'];

/** The entries of an archive, inflated, with deflated bytes ready to be written again. */
export async function entradasCrudas(zip: Uint8Array): Promise<{ e: EntradaZip; datos: Uint8Array; crudos: Uint8Array }[]> {
  const fuente = fuenteDe(zip);
  const lista = [];
  for (const e of (await leerDirectorio(fuente, limitesProyecto)).values()) {
    const datos = await leerEntrada(fuente, e);
    lista.push({ e, datos, crudos: e.metodo === 8 ? deflateSync(datos) : datos });
  }
  return lista;
}

/** The same project rewritten with ZIP64 records, and with every entry stored. */
export async function variantes(zip: Uint8Array): Promise<Uint8Array[]> {
  const lista = await entradasCrudas(zip);
  const escribir = async (zip64: boolean, guardar: boolean): Promise<Uint8Array> => {
    const partes: Uint8Array[] = [];
    const z = new EscritorZip({ escribir: (p) => void partes.push(p.slice()) }, new Date(2026, 0, 1), zip64);
    for (const { e, datos, crudos } of lista) {
      const metodo = guardar ? 0 : (e.metodo as 0 | 8);
      await z.agregar(e.nombre, { datos: metodo ? crudos : datos, tamano: datos.length, crc: crc32(datos), metodo });
    }
    const r = new Uint8Array(await z.terminar());
    let o = 0;
    for (const p of partes) {
      r.set(p, o);
      o += p.length;
    }
    return r;
  };
  return [await escribir(true, false), await escribir(false, true)];
}

/** The entries of a saved project other than its two JSON files, ready for `zipSync`. */
export async function recursosDe(zip: Uint8Array): Promise<Zippable> {
  const z: Zippable = {};
  for (const { e, datos } of await entradasCrudas(zip)) {
    if (e.nombre !== 'manifest.json' && e.nombre !== 'integridad.json') z[e.nombre] = [datos, { level: e.metodo ? 6 : 0 }];
  }
  return z;
}

/**
 * A sound archive around a manifest: `b` holds the manifest's bytes, then, after a NUL, those of
 * `integridad.json` (no such entry when there is no NUL). The checksums are the archive's own.
 */
export function archivoConManifiesto(recursos: Zippable, b: Uint8Array): Uint8Array {
  const z: Zippable = { ...recursos };
  const nul = b.indexOf(0);
  z['manifest.json'] = [nul < 0 ? b : b.subarray(0, nul), { level: 1 }];
  if (nul >= 0) z['integridad.json'] = [b.subarray(nul + 1), { level: 1 }];
  return zipSync(z);
}

/** The manifest seeds of a saved project: the manifest alone, and with its integrity file. */
export async function manifiestosDe(zip: Uint8Array): Promise<Uint8Array[]> {
  const porNombre = new Map((await entradasCrudas(zip)).map((x) => [x.e.nombre, x.datos]));
  const m = porNombre.get('manifest.json')!;
  const i = porNombre.get('integridad.json')!;
  const junto = new Uint8Array(m.length + 1 + i.length);
  junto.set(m);
  junto.set(i, m.length + 1);
  return [m, junto];
}
