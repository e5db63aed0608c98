// A layer style taken apart: each active effect rendered alone into a pixel layer placed where it
// draws (under the content, over it and clipped, or on top), and the effect sizes scaled.
import { Capa } from '../capa';
import { componerCapa, contenidoCapa, TESELA } from '../compositor';
import type { Documento } from '../documento';
import { crear, ctx, recorteOpaco, trozo, type Lienzo } from '../lienzo';
import { ampliarRect, esRectVacio, interseccionRect, type Rect } from '../rect';
import {
  CLAVES_EFECTO, escalarEstilo, instancias, margenEstilo, normalizarEstilo, opacidad as leerOpacidad, modo as leerModo,
  opcionesActivas, opcionesFusion, REPETIBLES, type ClaveEfecto, type Efecto,
} from './registro';

/** Where a rendered effect goes: under the layer, over it clipped, or over its clipped layers. */
export type LugarPieza = 'debajo' | 'encima' | 'arriba';

/** One layer to make: an effect instance (a bevel gives two, its highlight and its shadow). */
export interface PiezaEstilo {
  clave: ClaveEfecto;
  parte?: 'luz' | 'sombra';
  /** The effect record alone, drawn at normal blend and full strength. */
  registro: Efecto;
  fusion: string;
  opacidad: number;
  lugar: LugarPieza;
}

export interface CapaDeEstilo {
  pieza: PiezaEstilo;
  capa: Capa;
}

// Drawing order of the style engine, bottom first, for each place.
const DEBAJO: readonly ClaveEfecto[] = ['sombra', 'resplandorExterior'];
const ENCIMA: readonly ClaveEfecto[] = [
  'superposicionMotivo', 'superposicionDegradado', 'superposicionColor', 'satinado', 'resplandorInterior', 'sombraInterior',
];
const ARRIBA: readonly ClaveEfecto[] = ['trazo', 'bisel'];

/** True when the record holds at least one effect instance, on or off, or blending options that act. */
export function tieneEstilo(estilos: unknown): boolean {
  if (!estilos || typeof estilos !== 'object' || Array.isArray(estilos)) return false;
  if (CLAVES_EFECTO.some((c) => instancias(estilos, c).length > 0)) return true;
  return opcionesActivas(opcionesFusion(estilos));
}

/** True when some effect instance of the record is on. */
export function tieneEfectosActivos(estilos: unknown): boolean {
  const n = normalizarEstilo(estilos);
  return !!n && n.efectos.size > 0;
}

/** The layers the active effects become, in stacking order (bottom first) within each place. */
export function piezasDeEstilo(estilos: unknown): PiezaEstilo[] {
  const n = normalizarEstilo(estilos);
  if (!n) return [];
  const piezas: PiezaEstilo[] = [];
  const poner = (claves: readonly ClaveEfecto[], lugar: LugarPieza): void => {
    for (const clave of claves) {
      // Already in drawing order: the instance the dialog shows on top comes last.
      for (const e of n.efectos.get(clave) ?? []) {
        if (clave === 'bisel') {
          // Highlight and shadow blend differently: one layer each keeps the look.
          piezas.push({
            clave, parte: 'luz', lugar, fusion: leerModo(e.fusionLuz, 'screen'), opacidad: leerOpacidad(e.opacidadLuz, 0.75),
            registro: { ...e, fusionLuz: 'normal', opacidadLuz: 1, opacidadSombra: 0 },
          });
          piezas.push({
            clave, parte: 'sombra', lugar, fusion: leerModo(e.fusionSombra, 'multiply'), opacidad: leerOpacidad(e.opacidadSombra, 0.75),
            registro: { ...e, fusionSombra: 'normal', opacidadSombra: 1, opacidadLuz: 0 },
          });
          continue;
        }
        piezas.push({
          clave, lugar, fusion: leerModo(e.fusion, 'normal'), opacidad: leerOpacidad(e.opacidad, 1),
          registro: { ...e, fusion: 'normal', opacidad: 1 },
        });
      }
    }
  };
  poner(DEBAJO, 'debajo');
  poner(ENCIMA, 'encima');
  poner(ARRIBA, 'arriba');
  return piezas;
}

/**
 * The pixels one effect draws by itself, cut to what it paints, or null when it paints nothing.
 * The layer is borrowed for the render (style, fill, opacity and mode set, then put back), so
 * every kind of layer, groups and rendered contents included, goes through the compositor as is.
 */
export function renderizarPieza(doc: Documento, capa: Capa, pieza: PiezaEstilo): { canvas: Lienzo; x: number; y: number } | null {
  const guardado = { estilos: capa.estilos, estilosVisibles: capa.estilosVisibles, relleno: capa.relleno, opacidad: capa.opacidad, fusion: capa.fusion };
  const docRect: Rect = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  try {
    capa.estilos = { [pieza.clave]: pieza.registro };
    capa.estilosVisibles = true;
    capa.relleno = 0;
    capa.opacidad = 1;
    capa.fusion = 'normal';
    let zona = docRect;
    if (!capa.esGrupo) {
      if (capa.tipo !== 'pixeles') contenidoCapa(capa, doc);
      const l = capa.limites();
      if (esRectVacio(l)) return null;
      zona = interseccionRect(ampliarRect(l, margenEstilo(capa) + 1), docRect);
    }
    if (esRectVacio(zona)) return null;
    const salida = crear(zona.w, zona.h);
    const gs = ctx(salida);
    for (let y = zona.y; y < zona.y + zona.h; y += TESELA) {
      for (let x = zona.x; x < zona.x + zona.w; x += TESELA) {
        const t = { x, y, w: Math.min(TESELA, zona.x + zona.w - x), h: Math.min(TESELA, zona.y + zona.h - y) };
        const sup = crear(t.w, t.h);
        componerCapa(doc, capa, ctx(sup), t, {});
        gs.drawImage(sup, t.x - zona.x, t.y - zona.y);
        sup.width = sup.height = 1;
      }
    }
    const b = recorteOpaco(salida);
    if (!b) {
      salida.width = salida.height = 1;
      return null;
    }
    if (b.w === salida.width && b.h === salida.height) return { canvas: salida, x: zona.x, y: zona.y };
    const cortado = trozo(salida, b);
    salida.width = salida.height = 1;
    return { canvas: cortado, x: zona.x + b.x, y: zona.y + b.y };
  } finally {
    capa.estilos = guardado.estilos;
    capa.estilosVisibles = guardado.estilosVisibles;
    capa.relleno = guardado.relleno;
    capa.opacidad = guardado.opacidad;
    capa.fusion = guardado.fusion;
  }
}

/**
 * Renders every active effect of the layer into its own pixel layer, not yet in the tree. A
 * background has nothing below it, so the effects that draw under the content are left out there.
 */
export function prepararCapasDeEstilo(doc: Documento, capa: Capa, nombrar: (pieza: PiezaEstilo) => string): CapaDeEstilo[] {
  const hechas: CapaDeEstilo[] = [];
  const visible = capa.visible && capa.estilosVisibles !== false;
  for (const pieza of piezasDeEstilo(capa.estilos)) {
    if (pieza.lugar === 'debajo' && capa.esFondo) continue;
    const r = renderizarPieza(doc, capa, pieza);
    if (!r) continue;
    // Clipped layers take the base's opacity; the others carry it themselves.
    const op = pieza.lugar === 'encima' ? pieza.opacidad : pieza.opacidad * Math.min(1, Math.max(0, capa.opacidad));
    const nueva = new Capa('pixeles', {
      nombre: nombrar(pieza), canvas: r.canvas, x: r.x, y: r.y, fusion: pieza.fusion, opacidad: op, visible,
      // Next to a clipped layer they must stay in its clipping stack.
      recorte: pieza.lugar === 'encima' || capa.recorte,
    });
    hechas.push({ pieza, capa: nueva });
  }
  return hechas;
}

/**
 * Puts the prepared layers in place and drops the layer's style; run it inside the caller's
 * history step. Under the layer go shadows and outer glows; directly above it the clipped
 * interior effects; strokes and bevels above the layer's own clipping stack, where they draw.
 */
export function insertarCapasDeEstilo(doc: Documento, capa: Capa, hechas: readonly CapaDeEstilo[]): void {
  const padre = capa.padre;
  if (!padre) return;
  let i = padre.hijos.indexOf(capa);
  for (const h of hechas.filter((x) => x.pieza.lugar === 'debajo')) padre.agregar(h.capa, i++);
  let j = i + 1;
  for (const h of hechas.filter((x) => x.pieza.lugar === 'encima')) padre.agregar(h.capa, j++);
  // A clipped layer has no stack of its own; a base keeps the layers clipped to it below the strokes.
  if (!capa.recorte) while (padre.hijos[j]?.recorte) j++;
  for (const h of hechas.filter((x) => x.pieza.lugar === 'arriba')) padre.agregar(h.capa, j++);
  for (const h of hechas) doc.registrar(h.capa);
  capa.estilos = null;
  capa.tocar();
  doc.invalidar();
}

// ---- Effect scale

type Registro = Record<string, unknown>;

/** A fresh copy of a stored record: own keys only, `__proto__` kept as a key, unusable numbers dropped. */
function copiaLimpia(rec: Registro): Registro {
  const r: Registro = {};
  for (const [k, v] of Object.entries(rec)) {
    if (typeof v === 'number' && !Number.isFinite(v)) continue;
    Object.defineProperty(r, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  return r;
}

const CAMPOS_ESCALA = ['tamano', 'distancia', 'suavizar'] as const;

/** The record with its size fields as the engine draws them: defaults for missing or broken ones, caps applied. */
function comoSeDibuja(clave: ClaveEfecto, rec: unknown): unknown {
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return rec;
  const r = copiaLimpia(rec as Registro);
  const visto = instancias({ [clave]: rec }, clave)[0];
  if (!visto) return r;
  for (const k of CAMPOS_ESCALA) if (typeof visto[k] === 'number') r[k] = visto[k];
  if (clave === 'superposicionMotivo' && typeof visto.escala === 'number') r.escala = visto.escala;
  return r;
}

/**
 * The style with every effect's sizes multiplied by `porcentaje` / 100 (two decimals, pattern
 * scale three), instances under `repetidos` one by one; null when there is nothing to scale.
 * What is scaled is the size each effect draws at, so a missing or broken field scales its default.
 */
export function escalarEfectos(estilos: unknown, porcentaje: number): Registro | null {
  if (!estilos || typeof estilos !== 'object' || Array.isArray(estilos)) return null;
  if (typeof porcentaje !== 'number' || !Number.isFinite(porcentaje) || porcentaje <= 0) return null;
  const o = estilos as Registro;
  const r = copiaLimpia(o);
  let hay = false;
  const lista = (clave: ClaveEfecto, v: unknown): unknown => {
    if (Array.isArray(v)) {
      hay ||= v.some((x) => x && typeof x === 'object' && !Array.isArray(x));
      return v.map((x) => comoSeDibuja(clave, x));
    }
    if (v && typeof v === 'object') hay = true;
    return comoSeDibuja(clave, v);
  };
  for (const clave of CLAVES_EFECTO) if (o[clave] !== undefined) r[clave] = lista(clave, o[clave]);
  const rep = o.repetidos;
  if (rep && typeof rep === 'object' && !Array.isArray(rep)) {
    const nuevo: Registro = {};
    for (const [k, v] of Object.entries(rep as Registro)) {
      const clave = REPETIBLES.has(k as ClaveEfecto) ? (k as ClaveEfecto) : null;
      Object.defineProperty(nuevo, k, { value: clave && Array.isArray(v) ? lista(clave, v) : v, enumerable: true, writable: true, configurable: true });
    }
    r.repetidos = nuevo;
  }
  if (!hay) return null;
  return porcentaje === 100 ? r : escalarEstilo(r, porcentaje / 100);
}
