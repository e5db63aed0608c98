// Target of the filter values that carry outside data: Displace's map (a document the person
// chose, or a record replayed from a stored action) and Shear's curve points. Each input is UTF-8
// JSON, handed over as a stored action would: as the values record, and as the map or the curve
// itself, with the map's list of numbers also as bytes (what a document gives). Text that does
// not parse is a pass. The only refusal is Displace's missing-map message; any other error is a
// fault, and so is a result of another size or a change outside the zone.
//
// Time bound: 100 ms + 1500 ms/MiB (a parse, the values' copy, the map turned into bytes and
// sampled over a small picture, curve points sorted and walked, four runs per filter).
import '../../src/core/filtros/clasicos';
import { esRegistro } from '../../src/core/preferencias';
import { aplicarFiltro, entradaFiltro, type ImagenFiltro, type InfoFiltro } from '../../src/core/filtros/tabla';
import type { Objetivo } from '../tipos';
import { propioDe } from './nucleo';

const texto = (s: string) => new TextEncoder().encode(s);
const json = (v: unknown) => texto(JSON.stringify(v));

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const ANCHO = 12;
const ALTO = 9;
const IMAGEN: ImagenFiltro = { width: ANCHO, height: ALTO, data: Uint8ClampedArray.from({ length: ANCHO * ALTO * 4 }, (_, i) => (i % 4 === 3 ? (i % 7 ? 255 : 90) : (i * 37) & 255)) };
const ZONA = { x: 2, y: 1, w: 7, h: 6 };
const INFOS: InfoFiltro[] = [{}, { zona: ZONA, origen: { x: 5, y: -3 } }];

const sinMapa = propioDe('filtro.desplazar.sinMapa');

/** Runs a filter and checks what must hold of any result. */
function correr(id: string, valores: unknown, info: InfoFiltro): void {
  const r = aplicarFiltro(id, IMAGEN, valores, info);
  exigir(r.width === ANCHO && r.height === ALTO && r.data.length === IMAGEN.data.length, `${id}: tamaño ${r.width} × ${r.height}`);
  exigir(r.data !== IMAGEN.data, `${id}: devuelve los mismos bytes`);
  const z = info.zona;
  if (!z) return;
  for (let y = 0; y < ALTO; y++) {
    for (let x = 0; x < ANCHO; x++) {
      if (x >= z.x && x < z.x + z.w && y >= z.y && y < z.y + z.h) continue;
      const i = (y * ANCHO + x) * 4;
      for (let c = 0; c < 4; c++) exigir(r.data[i + c] === IMAGEN.data[i + c], `${id}: cambia (${x}, ${y}) fuera de la zona`);
    }
  }
}

/** Displace, which may refuse the map with its own message and nothing else. */
function desplazar(valores: unknown, info: InfoFiltro): void {
  try {
    correr('desplazar', valores, info);
  } catch (e) {
    if (!sinMapa(e)) throw e;
  }
}

/** The map as a document gives it: the same list as bytes. */
function comoBytes(mapa: unknown): unknown {
  if (!esRegistro(mapa) || !Array.isArray(mapa.datos)) return mapa;
  return { ...mapa, datos: Uint8ClampedArray.from(mapa.datos, (v) => (typeof v === 'number' ? v : 0)) };
}

const mapa = (ancho: number, alto: number, f: (i: number) => number) => ({ ancho, alto, datos: Array.from({ length: ancho * alto * 4 }, (_, i) => f(i)) });

const filtrosMapa: Objetivo = {
  nombre: 'filtros-mapa-curva',
  semillas: () => [
    json({ escalaH: 25, escalaV: -40, ajuste: 'mosaico', bordes: 'ajustar', mapa: mapa(3, 2, (i) => (i * 53) & 255), curva: [[0, 0.1], [0.5, -0.4], [1, 0.2]] }),
    json({ escalaH: 999, escalaV: 999, mapa: mapa(1, 1, (i) => [255, 0, 9, 128][i]!), curva: [[0.3, 0.5]], bordes: 'repetir' }),
    json({ mapa: { ancho: 2, alto: 2, datos: [1, 'x', null, 300, -5, 1e309, 7], nombre: 'mapa.psd' }, curva: [[0, 0], ['a', 1], [1], null, [0.2, 1e308], [0.2, -1e308]] }),
    json({ mapa: { ancho: 0, alto: 3 }, curva: 'no' }),
    json({ mapa: { ancho: 1e9, alto: 1e9, datos: [] }, curva: [[-5, 9], [5, -9], [0.5, 0.5], [0.5, -0.5]] }),
    json({ ancho: 2, alto: 1, datos: [128, 128, 0, 255, 255, 128, 0, 255] }),
    json([[0, 0.25], [1, 0.25]]),
    texto('{"__proto__":{"mapa":{"ancho":1,"alto":1,"datos":[0,0,0,255]}},"mapa":{"ancho":1,"alto":1,"datos":[0,0,0,255],"__proto__":{"x":1}},"curva":[]}'),
  ],
  probar(b) {
    let dado: unknown;
    try {
      dado = JSON.parse(new TextDecoder().decode(b));
    } catch {
      return;
    }
    const valores = esRegistro(dado) ? dado : {};
    const conBytes = esRegistro(dado) ? { ...dado, mapa: comoBytes(dado.mapa) } : {};
    for (const info of INFOS) {
      desplazar(valores, info);
      desplazar(conBytes, info);
      desplazar({ mapa: dado, escalaH: 500, escalaV: -500 }, info);
      desplazar({ mapa: comoBytes(dado), ajuste: 'mosaico' }, info);
      // Shear belongs to the same block; its curve is the other list of outside points.
      if (entradaFiltro('distorsion')) {
        correr('distorsion', valores, info);
        correr('distorsion', { curva: dado, bordes: 'repetir' }, info);
        correr('distorsion', { curva: esRegistro(dado) ? dado.curva : dado, bordes: 'ajustar' }, info);
      }
    }
  },
  propio: sinMapa,
  msBase: 100,
  msPorMiB: 1500,
  diccionario: ['{"mapa":', '"ancho":', '"alto":', '"datos":[', '"curva":[[', '],[', '"escalaH":', '"escalaV":', '"mosaico"', '"ajustar"', '1e309', '-0', 'null', 'NaN', '0.5', '255', '128', '"__proto__"'].map(texto),
};

export const OBJETIVOS_FILTROS: Objetivo[] = [filtrosMapa];
