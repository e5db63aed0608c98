// The default swatches of a new document and the editing of a swatch, which relinks the fills
// and strokes that use a global swatch by name. DOM-free.
import { colorRgb } from './colores';
import type { ColorVector } from './tipos';
import type { DocumentoVector } from '../modelo/documento';
import { nuevoIdObjeto } from '../modelo/ids';
import type { MuestraVector, NodoVector, ParadaDegradado, Pintura } from '../modelo/tipos';

export type ClaseMuestra = 'ninguno' | 'registro' | 'color' | 'degradado' | 'grupo';

/** A colour swatch made from RGB values, named by its channels. */
export function muestraDeColor(r: number, g: number, b: number, nombre?: string): MuestraVector {
  return { id: nuevoIdObjeto(), nombre: nombre ?? `R=${r} G=${g} B=${b}`, clase: 'color', color: colorRgb(r, g, b) };
}

export function muestraDegradado(nombre: string, clase: 'lineal' | 'radial', paradas: readonly ParadaDegradado[]): MuestraVector {
  return { id: nuevoIdObjeto(), nombre, clase: 'degradado', degradado: { clase, paradas: structuredClone([...paradas]) } };
}

const NOMBRADOS: readonly (readonly [string, number, number, number])[] = [
  ['Blanco', 255, 255, 255],
  ['Negro', 0, 0, 0],
  ['Rojo RGB', 255, 0, 0],
  ['Amarillo RGB', 255, 255, 0],
  ['Verde RGB', 0, 255, 0],
  ['Cian RGB', 0, 255, 255],
  ['Azul RGB', 0, 0, 255],
  ['Magenta RGB', 255, 0, 255],
];

const TREINTA_Y_DOS: readonly (readonly [number, number, number])[] = [
  [193, 39, 45], [237, 28, 36], [241, 90, 36], [247, 147, 30], [251, 176, 59], [252, 238, 33], [217, 224, 33], [140, 198, 63],
  [57, 181, 74], [0, 146, 69], [0, 104, 55], [34, 181, 115], [0, 169, 157], [41, 171, 226], [0, 113, 188], [46, 49, 146],
  [27, 20, 100], [102, 45, 145], [147, 39, 143], [158, 0, 93], [212, 20, 90], [237, 30, 121], [199, 178, 153], [153, 134, 117],
  [115, 99, 87], [83, 71, 65], [198, 156, 109], [166, 124, 82], [140, 98, 57], [117, 76, 36], [96, 56, 19], [66, 33, 11],
];

const GRISES = [0, 26, 51, 77, 102, 128, 153, 179, 204, 230, 242];
const WEB: readonly (readonly [number, number, number])[] = [
  [63, 169, 245], [122, 201, 67], [255, 147, 30], [255, 29, 37], [255, 123, 172], [189, 204, 212],
];

const parada = (pos: number, r: number, g: number, b: number, extra: Partial<ParadaDegradado> = {}): ParadaDegradado => ({
  pos,
  color: colorRgb(r, g, b),
  ...extra,
});

/** The default gradients: name, kind and stops (copied into every document). */
export const DEGRADADOS_POR_DEFECTO: readonly (readonly [string, 'lineal' | 'radial', readonly ParadaDegradado[]])[] = [
  ['Blanco, negro', 'lineal', [parada(0, 255, 255, 255), parada(100, 0, 0, 0)]], // no-traducir
  ['Radial blanco, negro', 'radial', [parada(0, 255, 255, 255), parada(100, 0, 0, 0)]], // no-traducir
  ['Naranja, amarillo', 'lineal', [parada(0, 241, 90, 36), parada(100, 252, 238, 33)]], // no-traducir
  ['Azul, transparente', 'lineal', [parada(0, 0, 113, 188), parada(100, 0, 113, 188, { opacidad: 0 })]], // no-traducir
  ['Arco iris', 'lineal', [ // no-traducir
    parada(0, 237, 28, 36), parada(20, 252, 238, 33), parada(40, 57, 181, 74),
    parada(60, 41, 171, 226), parada(80, 46, 49, 146), parada(100, 147, 39, 143),
  ]],
  ['Sombra radial', 'radial', [parada(0, 0, 0, 0, { opacidad: 60, medio: 35 }), parada(100, 0, 0, 0, { opacidad: 0 })]], // no-traducir
];

/** The swatches a new document carries, in their fixed order, each with a fresh id. */
export function muestrasPorDefecto(): MuestraVector[] {
  const lista: MuestraVector[] = [
    { id: nuevoIdObjeto(), nombre: '[Ninguno]', clase: 'ninguno' }, // no-traducir
    { id: nuevoIdObjeto(), nombre: '[Registro]', clase: 'registro' }, // no-traducir
  ];
  for (const [nombre, r, g, b] of NOMBRADOS) lista.push(muestraDeColor(r, g, b, nombre));
  for (const [r, g, b] of TREINTA_Y_DOS) lista.push(muestraDeColor(r, g, b));
  for (const [nombre, clase, paradas] of DEGRADADOS_POR_DEFECTO) lista.push(muestraDegradado(nombre, clase, paradas));
  lista.push({ id: nuevoIdObjeto(), nombre: 'Grises', clase: 'grupo', muestras: GRISES.map((v) => muestraDeColor(v, v, v)) }); // no-traducir
  lista.push({ id: nuevoIdObjeto(), nombre: 'Grupo de colores Web', clase: 'grupo', muestras: WEB.map(([r, g, b]) => muestraDeColor(r, g, b)) }); // no-traducir
  return lista;
}

export interface CambiosMuestra {
  nombre: string;
  color: ColorVector;
  global?: boolean;
  tinta?: boolean;
}

/** A copy of a colour without its swatch link and tint. */
function colorSuelto(c: ColorVector): ColorVector {
  const copia = structuredClone(c);
  delete copia.muestra;
  delete copia.tinte;
  return copia;
}

/**
 * Gives a swatch a new name and colour. When it was global, the fills and strokes of `objetos`
 * linked to it by its old name follow: still global, they take the new colour and name with their
 * own tint; no longer global, a plain copy of the new colour. Returns the swatch.
 */
export function editarMuestra(
  doc: DocumentoVector,
  muestra: MuestraVector,
  cambios: CambiosMuestra,
  objetos: readonly NodoVector[],
): MuestraVector {
  const viejo = muestra.nombre;
  const eraGlobal = muestra.global === true;
  const nombre = typeof cambios.nombre === 'string' && cambios.nombre !== '' ? cambios.nombre : viejo;
  const color = colorSuelto(cambios.color);
  muestra.nombre = nombre;
  muestra.color = color;
  const global = cambios.global === true || cambios.tinta === true;
  if (global) muestra.global = true;
  else delete muestra.global;
  if (cambios.tinta === true) muestra.tinta = true;
  else delete muestra.tinta;
  if (!eraGlobal) return muestra;

  const enlazada = (p: Pintura | null | undefined): p is Extract<Pintura, { tipo: 'color' }> =>
    !!p && p.tipo === 'color' && !!p.color && p.color.muestra === viejo;
  const nuevoColor = (antes: ColorVector): ColorVector => {
    const c = structuredClone(color);
    if (!global) return c;
    c.muestra = nombre;
    c.tinte = typeof antes.tinte === 'number' && Number.isFinite(antes.tinte) ? antes.tinte : 1;
    return c;
  };
  for (const o of objetos) {
    if (o.tipo !== 'trazado' && o.tipo !== 'texto') continue;
    let cambio = false;
    if (enlazada(o.relleno)) {
      o.relleno = { tipo: 'color', color: nuevoColor(o.relleno.color) };
      cambio = true;
    }
    if (o.trazo && enlazada(o.trazo.pintura)) {
      o.trazo = { ...o.trazo, pintura: { tipo: 'color', color: nuevoColor(o.trazo.pintura.color) } };
      cambio = true;
    }
    if (cambio) doc.tocar(o);
  }
  return muestra;
}

