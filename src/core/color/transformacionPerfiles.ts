// Transforms between profiles known by key: a built-in name, "Lab", or an installed profile's
// name. Between two built-in profiles the 8-bit converter keeps its own results; any pair with an
// installed profile goes through the ICC transform (relative colorimetric), built once per pair.
import { app } from '../app';
import { registrarTextos, t } from '../textos';
import { generarPerfilIcc } from './icc/escribir';
import { convertirImagenIncorporada, perfilIncorporado } from './icc/incorporados';
import { buscarPerfilInstalado, cargarPerfilInstalado } from './icc/instalados';
import { leerPerfilIcc, type PerfilIcc } from './icc/leer';
import { SRGB } from './espacios';
import { perfilTrabajoRgb } from './perfiles';
import { convertirPixeles, ponerPreparador, transformacion, type TransformacionColor } from './transformacion';
import type { OpcionesTransformacion } from './transformacionExacta';
import { aplicarRapida8, crearTransformacionColor, type TransformacionRapida } from './transformacionRapida';

registrarTextos({ 'color.perfilNoInstalado': 'El perfil «{nombre}» no está instalado.' });

const incorporados = new Map<string, PerfilIcc>();

/** The parsed profile of a key; throws for a key that is neither built in nor installed. */
export async function perfilIccDeClave(clave: string): Promise<PerfilIcc | 'Lab'> {
  if (clave === 'Lab') return 'Lab';
  const hecho = incorporados.get(clave);
  if (hecho) return hecho;
  if (perfilIncorporado(clave)) {
    const bytes = generarPerfilIcc(clave);
    if (bytes) {
      const p = leerPerfilIcc(bytes);
      incorporados.set(clave, p);
      return p;
    }
  }
  const entrada = await buscarPerfilInstalado(clave);
  if (!entrada) throw new Error(t('color.perfilNoInstalado', { nombre: clave }));
  return cargarPerfilInstalado(entrada);
}

/** True for a key the built-in 8-bit converter handles. */
export const esIncorporado = (clave: unknown): clave is string => !!perfilIncorporado(clave);

/** The options every editor conversion between keyed profiles uses. */
export const OPCIONES_EDITOR: OpcionesTransformacion = { proposito: 'relativo', interpolacion: 'tetraedrica', labNorma: true };

const transformaciones = new Map<string, Promise<TransformacionRapida>>();

/** The fast transform between two keys, built once; a failure is not kept. */
export function transformacionEntreClaves(origen: string, destino: string, opciones: OpcionesTransformacion = OPCIONES_EDITOR): Promise<TransformacionRapida> {
  const clave = JSON.stringify([origen, destino, opciones]);
  let p = transformaciones.get(clave);
  if (!p) {
    p = Promise.all([perfilIccDeClave(origen), perfilIccDeClave(destino)]).then(([o, d]) => crearTransformacionColor(o, d, opciones));
    transformaciones.set(clave, p);
    p.catch(() => {
      if (transformaciones.get(clave) === p) transformaciones.delete(clave);
    });
  }
  return p;
}

/** RGBA pixels in place: R, G, B through a 3-channel source transform; a grey result goes to all three. */
export function convertirRgba(tr: TransformacionRapida, data: Uint8Array | Uint8ClampedArray): void {
  const n = data.length >> 2;
  if (tr.salidas === 3) {
    aplicarRapida8(tr, data, n, data, 4, 4);
    return;
  }
  const gris = new Uint8ClampedArray(n * tr.salidas);
  aplicarRapida8(tr, data, n, gris, 4, tr.salidas);
  for (let i = 0, o = 0; i < n; i++, o += 4) {
    const g = gris[i * tr.salidas]!;
    data[o] = g;
    data[o + 1] = g;
    data[o + 2] = g;
  }
}

export interface ImagenRgba {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * A new RGBA image converted between two keyed profiles: built-in pairs by the 8-bit converter,
 * anything with an installed profile by the ICC transform. Alpha is copied.
 */
export async function convertirImagenEntreClaves(img: ImagenRgba, origen: string, destino: string): Promise<ImagenRgba> {
  if (esIncorporado(origen) && esIncorporado(destino)) return convertirImagenIncorporada(img, origen, destino);
  const tr = await transformacionEntreClaves(origen, destino);
  const data = new Uint8ClampedArray(img.data);
  convertirRgba(tr, data);
  return { width: img.width, height: img.height, data };
}

/** The in-place converter of RGBA pixels between two keyed profiles, ready to run synchronously. */
export async function conversorEntreClaves(origen: string, destino: string): Promise<(data: Uint8Array | Uint8ClampedArray) => void> {
  const tr = await transformacionEntreClaves(origen, destino);
  return (data) => convertirRgba(tr, data);
}

// ---- The view: installed profiles to the monitor

const SEPARADOR = ' → ';
const SEPARADOR_PRUEBA = ' | ';
const preparadas = new Map<string, TransformacionColor>();
const enCurso = new Set<string>();

/**
 * Builds, in the background, the display transform of a key whose source is no built-in space
 * (an installed profile); the view is repainted when it is ready. A profile that cannot be had
 * is shown as the working space would show it.
 */
function preparar(clave: string): TransformacionColor | null {
  const lista = preparadas.get(clave);
  if (lista) return lista;
  if (enCurso.has(clave)) return null;
  const [espacios = '', simulacion] = clave.split(SEPARADOR_PRUEBA);
  const [origen, destino, ...resto] = espacios.split(SEPARADOR);
  if (!origen || !destino || resto.length || esIncorporado(origen)) return null;
  enCurso.add(clave);
  const base = transformacion(SRGB, SRGB);
  const prueba = simulacion ? transformacion(destino, destino, simulacion) : null;
  transformacionEntreClaves(origen, destino)
    .then(
      (tr) => {
        const rgba = (fuente: Uint8Array | Uint8ClampedArray, sale: Uint8Array | Uint8ClampedArray, cuenta: number): void => {
          aplicarRapida8(tr, fuente, cuenta, sale, 4, 4);
          if (sale !== fuente) for (let o = 3; o < cuenta * 4; o += 4) sale[o] = fuente[o]!;
          if (prueba) convertirPixeles(sale, sale, prueba, cuenta);
        };
        preparadas.set(clave, { ...base, clave, rgba });
      },
      (e: unknown) => {
        // Not installed here (any more): shown in the working space, as before it was known.
        console.warn('Perfil para la pantalla', origen, e);
        const trabajo = transformacion(perfilTrabajoRgb(), destino, simulacion);
        preparadas.set(clave, { ...trabajo, clave });
      },
    )
    .finally(() => {
      enCurso.delete(clave);
      app.emit('pintar');
    });
  return null;
}

ponerPreparador(preparar);
