// Stored vector preferences as the Preferences dialog shows them, and imported values as the
// Preferences controls check them. Neither ever throws: a damaged value shows as unset and an
// imported one is refused. Any error is a fault, and so is a shown value outside its control's
// range, or an accepted value that its control would not accept again.
//
// Time bound (msBase + msPorMiB per MiB of input), far above what it takes:
//   vector-preferencias: 50 ms + 2000 ms/MiB (a parse, then one check per key and control).
import { seccionesPreferencias, tieneClave, validarPreferencia, valorMostrado } from '../../src/vector/preferencias/secciones';
import type { Objetivo } from '../tipos';

class Incumplido extends Error {}

function exigir(cond: unknown, que: string): asserts cond {
  if (!cond) throw new Incumplido(que);
}

const texto = (s: string) => new TextEncoder().encode(s);

const CONTROLES = seccionesPreferencias.flatMap((s) => s.controles.filter(tieneClave));

const preferencias: Objetivo = {
  nombre: 'vector-preferencias',
  semillas: () =>
    [
      {},
      { ilustracionSuavizada: false, tolerancia: 9, unidades: 'mm', idiomaSeparacion: 'en', aparienciaNegro: 'exacto' },
      { guias: { color: '#4adfff', estilo: 'puntos' }, cuadricula: { color: 'f80', cada: 1e9, divisiones: 2.6, detras: 'no' } },
      { restringirAngulo: -400, radioVertice: null, fondoLienzo: 'negro', cuadricula: [] },
    ].map((v) => texto(JSON.stringify(v))),
  probar: (b) => {
    let dato: unknown;
    try {
      dato = JSON.parse(new TextDecoder().decode(b));
    } catch {
      return undefined;
    }
    if (!dato || typeof dato !== 'object' || Array.isArray(dato)) return undefined;
    const prefs = Object.fromEntries(Object.entries(dato).filter(([k]) => k !== '__proto__')) as Record<string, unknown>;
    for (const c of CONTROLES) {
      const v = valorMostrado(c, prefs);
      if (c.tipo === 'casilla') exigir(typeof v === 'boolean', `${c.clave}: casilla`);
      else if (c.tipo === 'lista') exigir(c.opciones.some((o) => o.valor === v), `${c.clave}: lista`);
      else if (c.tipo === 'color') exigir(v === '' || /^#[0-9a-f]{6}$/.test(String(v)), `${c.clave}: color`);
      else exigir(typeof v === 'number' && v >= c.min && v <= c.max, `${c.clave}: rango`);
    }
    for (const [k, v] of Object.entries(prefs)) {
      const r = validarPreferencia(k, v, prefs);
      if (r.ok) exigir(validarPreferencia(k, r.valor, prefs).ok, `${k}: no se acepta de nuevo`);
    }
    return undefined;
  },
  // It refuses nothing by throwing: every error is a fault.
  propio: () => false,
  msBase: 50,
  msPorMiB: 2000,
  diccionario: ['"guias":', '"cuadricula":', '"color":', '"cada":', '"divisiones":', '"tolerancia":', '"unidades":', 'true', 'false', 'null', '1e999', '-0', '"__proto__":'].map(texto),
};

export const OBJETIVOS_VECTOR_PREFERENCIAS: readonly Objetivo[] = [preferencias];
