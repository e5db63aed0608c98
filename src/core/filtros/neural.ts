// The neural filters' pass: every switched-on filter as one stage over float planes of a piece,
// in the catalogue's order, rounded once at the end. Registered in the filter table as `neural`,
// with free-form values (maps and results travel in them) and the context its blurs need.
import { esRegistro } from '../preferencias';
import { NEURALES_CON_RESULTADO, ORDEN_NEURAL } from './neuronales';
import { copiarImagen, type ImagenFiltro, type InfoFiltro } from './pixeles';
import { registrarFiltros, type ValoresFiltro } from './tabla';
import { escribirPlanos, num, planosDe, type ColocacionNeural } from './neuralComun';
import {
  etapaArmonizacion, etapaColorear, etapaDesenfoqueProfundidad, etapaJpeg, etapaTransferenciaColor, pegarResultado, radioProfundidad,
} from './neuralEtapas';
import { etapaSuavizarPiel, radioPiel } from './neuralPiel';

type Ajustes = Record<string, unknown>;

const CON_RESULTADO = new Set<string>(NEURALES_CON_RESULTADO);

/** The switched-on filters with their settings, in the pass's order. */
function activos(valores: ValoresFiltro): [string, Ajustes][] {
  const filtros = valores.filtros;
  if (!esRegistro(filtros)) return [];
  const r: [string, Ajustes][] = [];
  for (const id of ORDEN_NEURAL) {
    const a = Object.hasOwn(filtros, id) ? filtros[id] : undefined;
    if (esRegistro(a) && a.activo === true) r.push([id, a]);
  }
  return r;
}

const escalaDe = (valores: ValoresFiltro): number => {
  const e = num(valores.escala, 1);
  return e > 0 ? e : 1;
};

const tieneResultado = (a: Ajustes): boolean => typeof a.resultado === 'object' && a.resultado !== null;

/** Runs every switched-on neural filter over an RGBA piece; alpha is kept, no filter on gives a copy. */
export function aplicarFiltrosNeurales(img: ImagenFiltro, valores: ValoresFiltro, info?: InfoFiltro | null): ImagenFiltro {
  const out = copiarImagen(img);
  const lista = activos(valores);
  if (lista.length === 0 || img.width <= 0 || img.height <= 0) return out;
  const p = planosDe(img);
  const esc = escalaDe(valores);
  const base = esRegistro(valores.base) ? valores.base : {};
  const origen = { x: Math.trunc(num(info?.origen?.x, 0)), y: Math.trunc(num(info?.origen?.y, 0)) };
  const col: ColocacionNeural = { ox: origen.x, oy: origen.y, esc, bx: num(base.x, 0), by: num(base.y, 0) };
  const jpeg = lista.find(([id]) => id === 'jpeg')?.[1];
  if (jpeg && tieneResultado(jpeg)) pegarResultado(p, jpeg, col, 'jpeg');
  for (const [id, a] of lista) {
    if (CON_RESULTADO.has(id)) pegarResultado(p, a, col, id);
    else if (id === 'jpeg') {
      if (!tieneResultado(a) && esc >= 0.99) etapaJpeg(p, a, origen);
    } else if (id === 'suavizarPiel') etapaSuavizarPiel(p, a, esc, col);
    else if (id === 'colorear') etapaColorear(p, a, col);
    else if (id === 'desenfoqueProfundidad') etapaDesenfoqueProfundidad(p, a, esc, col);
    else if (id === 'transferenciaColor') etapaTransferenciaColor(p, a);
    else if (id === 'armonizacion') etapaArmonizacion(p, a);
  }
  escribirPlanos(p, out.data);
  return out;
}

/**
 * Context pixels a piece needs so that every stage is exact at its edges: the reaches of the
 * stages in the pass add up (three box passes for the depth blur, twice the radius for each
 * guided filter, the JPEG stage's block spread, blur and filter).
 */
export function margenNeural(valores: ValoresFiltro): number {
  const esc = escalaDe(valores);
  let m = 0;
  for (const [id, a] of activos(valores)) {
    if (id === 'desenfoqueProfundidad') {
      if (a.soloMapa !== true) m += 3 * Math.round(radioProfundidad(a, esc)) + 1;
    } else if (id === 'suavizarPiel') {
      const c = radioPiel(a, esc);
      m += 2 * c + 2 * Math.max(1, Math.floor(c / 2)) + 1;
    } else if (id === 'colorear') {
      if (num(a.reduccionRuido, 0) > 0) m += 5;
    } else if (id === 'jpeg') {
      if (!tieneResultado(a) && esc >= 0.99) m += 16;
    }
  }
  return m;
}

registrarFiltros({
  neural: {
    fn: (img, valores, info) => aplicarFiltrosNeurales(img, valores, info),
    libre: () => ({ filtros: {}, escala: 1, base: { x: 0, y: 0 } }),
    margen: margenNeural,
    paralelo: true,
  },
});
