// Layer menu: align and distribute the selected layers. Each run is one step that moves layers
// by whole pixels; too few movable layers do nothing and record nothing.
import type { App } from '../core/app';
import { limitesVisibles, moverCapa } from '../core/arbolCapas';
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import type { Rect } from '../core/rect';
import { registrarTextos, t } from '../core/textos';
import { registrarComando, type ArgsComando, type Disponibilidad } from './comandos';
import { capasParaMover } from './mover/capas';

// Both distribute commands share one history name, but each keeps its own key, so either text can
// change alone.
registrarTextos({
  'hist.alinear': 'Alinear',
  'hist.distribuir': 'Distribuir',
  'hist.distribuirBordes': 'Distribuir',
  'alinear.pocas': 'Hacen falta más capas movibles elegidas.',
});

export type ComoAlinear = 'izq' | 'centroH' | 'der' | 'sup' | 'centroV' | 'inf';
export type ComoBordes = 'izq' | 'der' | 'sup' | 'inf' | 'espacioH' | 'espacioV';

/** The offsets that align each box to the reference box. */
export function planAlinear(cajas: readonly Rect[], ref: Rect, como: ComoAlinear): { dx: number; dy: number }[] {
  // The result lines up with the input by index, and `mover` relies on that pairing. Each case
  // changes one axis and leaves the other at 0. Rounding is applied to the offset, not to the
  // final position: with `ref.x` 10 and a box at 3.4 the offset is 7, so the box lands at 10.4 and
  // keeps its fraction.
  return cajas.map((r) => {
    switch (como) {
      case 'izq': return { dx: Math.round(ref.x - r.x), dy: 0 };
      case 'der': return { dx: Math.round(ref.x + ref.w - (r.x + r.w)), dy: 0 };
      // With a reference from 0 to 100 and a box at 10 of width 25, the centres are 50 and 22.5.
      // The difference of 27.5 rounds to 28, so a centred layer can end half a pixel off.
      case 'centroH': return { dx: Math.round(ref.x + ref.w / 2 - (r.x + r.w / 2)), dy: 0 };
      case 'sup': return { dx: 0, dy: Math.round(ref.y - r.y) };
      case 'inf': return { dx: 0, dy: Math.round(ref.y + ref.h - (r.y + r.h)) };
      case 'centroV': return { dx: 0, dy: Math.round(ref.y + ref.h / 2 - (r.y + r.h / 2)) };
    }
  });
}

/** Positions (on one axis) spread evenly between the first and last, by the given measure. */
function repartir(cajas: readonly Rect[], medida: (r: Rect) => number, horizontal: boolean): { dx: number; dy: number }[] {
  const n = cajas.length;
  const r: { dx: number; dy: number }[] = cajas.map(() => ({ dx: 0, dy: 0 }));
  // With fewer than three boxes there is nothing between the two ends to spread, so the zero
  // offsets stand.
  if (n < 3) return r;
  // Indices are sorted instead of boxes so that each offset can be written back at its box's input
  // position.
  const orden = cajas.map((c, i) => i).sort((a, b) => medida(cajas[a]!) - medida(cajas[b]!));
  const c0 = medida(cajas[orden[0]!]!);
  const cn = medida(cajas[orden[n - 1]!]!);
  orden.forEach((i, l) => {
    // `l` is the rank along the axis and `i` the input index. Measures 0, 10 and 100 give the
    // middle box 0 + 100 * 1 / 2 - 10 = 40, while both ends get 0 and stay where they are.
    const d = Math.round(c0 + ((cn - c0) * l) / (n - 1) - medida(cajas[i]!));
    r[i] = horizontal ? { dx: d, dy: 0 } : { dx: 0, dy: d };
  });
  return r;
}

/** Centres spread evenly: `h` horizontally, `v` vertically. */
export function planDistribuir(cajas: readonly Rect[], como: 'h' | 'v'): { dx: number; dy: number }[] {
  return como === 'v' ? repartir(cajas, (r) => r.y + r.h / 2, false) : repartir(cajas, (r) => r.x + r.w / 2, true);
}

/** Edges spread evenly, or equal gaps between neighbours (`espacioH`, `espacioV`). */
export function planDistribuirBordes(cajas: readonly Rect[], como: ComoBordes): { dx: number; dy: number }[] {
  // The four edge modes return here; the two gap modes fall through to the code below.
  switch (como) {
    case 'izq': return repartir(cajas, (r) => r.x, true);
    case 'der': return repartir(cajas, (r) => r.x + r.w, true);
    case 'sup': return repartir(cajas, (r) => r.y, false);
    case 'inf': return repartir(cajas, (r) => r.y + r.h, false);
  }
  const h = como === 'espacioH';
  const n = cajas.length;
  const r: { dx: number; dy: number }[] = cajas.map(() => ({ dx: 0, dy: 0 }));
  if (n < 3) return r;
  const pos = (c: Rect): number => (h ? c.x : c.y);
  const tam = (c: Rect): number => (h ? c.w : c.h);
  const orden = cajas.map((c, i) => i).sort((a, b) => pos(cajas[a]!) - pos(cajas[b]!));
  const primera = cajas[orden[0]!]!;
  const ultima = cajas[orden[n - 1]!]!;
  const suma = cajas.reduce((s, c) => s + tam(c), 0);
  // The free space is the span minus the summed sizes. Boxes at 0, 15 and 70 with widths 10, 20
  // and 30 span 100 and fill 60, leaving gaps of 20. Overlapping boxes can make this negative,
  // which spreads the overlap evenly.
  const hueco = (pos(ultima) + tam(ultima) - pos(primera) - suma) / (n - 1);
  let corre = pos(primera);
  for (const i of orden) {
    const c = cajas[i]!;
    // `corre` keeps its fraction and just the offset is rounded, so rounding errors do not add up
    // along the row. In the example above the second box goes to 30, an offset of 15, and the
    // third stays at 70.
    const d = Math.round(corre - pos(c));
    r[i] = h ? { dx: d, dy: 0 } : { dx: 0, dy: d };
    corre += tam(c) + hueco;
  }
  return r;
}

/** The movable selected layers with their bounds, in tree order. */
function objetivos(doc: Documento): { capa: Capa; r: Rect }[] {
  const r: { capa: Capa; r: Rect }[] = [];
  for (const capa of capasParaMover(doc)) {
    if (capa.posicionBloqueada) continue;
    const l = limitesVisibles(doc, capa);
    // Layers without visible bounds, or with an empty box, have no edge to align and do not count
    // towards the minimum.
    if (l && l.w > 0 && l.h > 0) r.push({ capa, r: l });
  }
  return r;
}

function mover(doc: Documento, nombre: string, lista: { capa: Capa }[], plan: { dx: number; dy: number }[]): boolean {
  // A plan of zeros returns before `accion`, so layers already in place leave no history step.
  if (!plan.some((p) => p.dx || p.dy)) return false;
  doc.accion(nombre, () => {
    lista.forEach((o, i) => moverCapa(o.capa, plan[i]!.dx, plan[i]!.dy));
    doc.invalidar();
  }, 'mover');
  return true;
}

/**
 * Counts layers through `objetivos`, as the commands themselves do, so both apply the same limit.
 * A string is the reason for refusing; a gesture in progress gives a plain false. The text for
 * `cmd.sinDoc` is registered in comandosBasicos.ts.
 */
function puede(minimo: number): (a: App) => Disponibilidad {
  return (a) => {
    if (!a.doc) return t('cmd.sinDoc');
    if (a.interactuando) return false;
    return objetivos(a.doc).length >= minimo ? true : t('alinear.pocas');
  };
}

const COMO_ALINEAR: readonly ComoAlinear[] = ['izq', 'centroH', 'der', 'sup', 'centroV', 'inf'];
const COMO_BORDES: readonly ComoBordes[] = ['izq', 'der', 'sup', 'inf', 'espacioH', 'espacioV'];

/** Aligns the selected layers; true when something moved. */
export function alinearCapas(doc: Documento, como: ComoAlinear): boolean {
  const lista = objetivos(doc);
  if (!lista.length) return false;
  // The reference is the pixel selection's bounds when there are some, then the canvas for a
  // single layer, then the box around all the target layers. Against its own box a single layer
  // would not move.
  const sel = doc.seleccion && !doc.seleccion.vacia ? (doc.seleccion as { limites?: Rect | null }).limites : null;
  let ref: Rect;
  if (sel) ref = sel;
  else if (lista.length === 1) ref = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  else {
    const x0 = Math.min(...lista.map((o) => o.r.x));
    const y0 = Math.min(...lista.map((o) => o.r.y));
    const x1 = Math.max(...lista.map((o) => o.r.x + o.r.w));
    const y1 = Math.max(...lista.map((o) => o.r.y + o.r.h));
    ref = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
  }
  return mover(doc, t('hist.alinear'), lista, planAlinear(lista.map((o) => o.r), ref, como));
}

export function distribuirCapas(doc: Documento, como: 'h' | 'v'): boolean {
  const lista = objetivos(doc);
  if (lista.length < 3) return false;
  return mover(doc, t('hist.distribuir'), lista, planDistribuir(lista.map((o) => o.r), como));
}

export function distribuirBordesCapas(doc: Documento, como: ComoBordes): boolean {
  const lista = objetivos(doc);
  if (lista.length < 3) return false;
  return mover(doc, t('hist.distribuirBordes'), lista, planDistribuirBordes(lista.map((o) => o.r), como));
}

/**
 * An absent or unknown `como` falls back to the default, so a command run without arguments still
 * has a valid mode.
 */
function como<T extends string>(args: ArgsComando | undefined, validos: readonly T[], defecto: T): T {
  const v = args?.como;
  return validos.includes(v as T) ? (v as T) : defecto;
}

registrarComando({
  id: 'capa.alinear',
  // The label is a function, so its text is looked up when asked for and not while this module
  // loads.
  etiqueta: () => t('cmd.capa.alinear'),
  puede: puede(1),
  hacer: (a, args) => (a.doc ? alinearCapas(a.doc, como(args, COMO_ALINEAR, 'izq')) : false),
});

registrarComando({
  id: 'capa.distribuir',
  etiqueta: () => t('cmd.capa.distribuir'),
  puede: puede(3),
  hacer: (a, args) => (a.doc ? distribuirCapas(a.doc, como(args, ['h', 'v'] as const, 'h')) : false),
});

registrarComando({
  id: 'capa.distribuirBordes',
  etiqueta: () => t('cmd.capa.distribuirBordes'),
  puede: puede(3),
  hacer: (a, args) => (a.doc ? distribuirBordesCapas(a.doc, como(args, COMO_BORDES, 'izq')) : false),
});
