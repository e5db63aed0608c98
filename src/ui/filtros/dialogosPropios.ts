// The filter dialogs with controls of their own, on the generic dialog's variant: Custom's 5 × 5
// kernel grid, Shear's curve and Displace's choice of the map document.
import { app } from '../../core/app';
import { celdasNucleo } from '../../core/filtros/clasicos/aMedida';
import { CURVA_DEFECTO, curvaDistorsion, puntosDistorsion, type PuntoCurva } from '../../core/filtros/clasicos/distorsion';
import type { ValoresFiltro } from '../../core/filtros/tabla';
import { componerTrozo } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { ctx, datos } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { copiaValores, dialogoControlesPropios } from './dialogoGenericoBase';
import { filasEsquema, type FilaFiltro } from './filasFiltro';
import type { OpcionesDialogoFiltro, ParametroDialogo, ResultadoDialogoFiltro } from './tiposDialogo';

// Runs as the module loads, so the texts are registered before a dialog asks for them. The row and
// column of a cell are filled in counting from 1: cell 7 reads row 2, column 3.
registrarTextos({
  'fcl.nucleo': 'Matriz de convolución',
  'fcl.celda': 'Fila {fila}, columna {col}',
  'fcl.curva': 'Curva de distorsión',
  'fcl.curvaAyuda': 'Pulse para añadir un punto y arrástrelo; saque un punto interior del cuadro para quitarlo.',
  'fcl.restaurar': 'Restaurar curva',
  'fcl.mapaActual': ' (actual)',
  'fcl.mapaDoc': 'Documento del mapa',
  'fcl.mapaAyuda': 'El rojo del mapa desplaza en horizontal y el verde en vertical; el gris medio no desplaza.',
});

type Opciones = OpcionesDialogoFiltro & { id?: string };

const copia = copiaValores;

/**
 * Pushes stored values back into the rows on a reset. A switch gets a strict boolean, so a missing
 * value turns it off, and each value is copied so that a row never shares an array or object with
 * the initial values.
 */
function ponerFilas(filas: readonly FilaFiltro[], valores: ValoresFiltro, esquema: readonly ParametroDialogo[]): void {
  for (const f of filas) {
    const clave = f.dataset.clave!;
    const p = esquema.find((x) => x.clave === clave);
    const v = p?.tipo === 'si' ? valores[clave] === true : valores[clave];
    f.poner(copia(v));
  }
}

// ---- Custom

/** A typed cell: a whole number in base 10 (blanks around it ignored, "−" read as "-"), else 0; within ±999. */
export function leerCelda(texto: string): number {
  // parseInt stops at the first character that is not a digit, so "12abc" gives 12 and "3.7" gives
  // 3. The typographic minus must be replaced first, or "−3" would not parse and would end up as
  // 0.
  const n = Number.parseInt(texto.trim().replace(/−/g, '-'), 10);
  return Number.isFinite(n) ? Math.min(999, Math.max(-999, n)) : 0;
}

export function dialogoAMedida(o: Opciones): Promise<ResultadoDialogoFiltro> {
  const vals = copia(o.valores);
  vals.nucleo = celdasNucleo(vals.nucleo);
  // Taken after the kernel has been turned into its cell list, so a reset has one number for each
  // field.
  const iniciales = copia(vals);
  let campos: HTMLInputElement[] = [];
  let filas: FilaFiltro[] = [];
  return dialogoControlesPropios({
    titulo: o.titulo,
    motor: o.motor,
    vals,
    clase: 'fcl-amedida',
    construir: (refrescar) => {
      // `campos` and `filas` are filled here and read by `restablecer`, so the controls must be
      // built before a reset can update them.
      campos = (vals.nucleo as number[]).map((v, k) => {
        const campo = h('input', {
          type: 'text',
          class: 'campo',
          inputmode: 'numeric',
          spellcheck: 'false',
          'aria-label': t('fcl.celda', { fila: Math.floor(k / 5) + 1, col: (k % 5) + 1 }),
          dataset: { celda: k },
          value: v === 0 ? '' : String(v),
        });
        // Keeps typed keys from bubbling to key handlers further up the page.
        campo.addEventListener('keydown', (e) => e.stopPropagation());
        campo.addEventListener('change', () => {
          const n = leerCelda(campo.value);
          // The field is rewritten even when the number is unchanged, so "03" becomes "3"; only a
          // different number goes on to store a kernel and refresh.
          campo.value = n === 0 ? '' : String(n);
          const nucleo = vals.nucleo as number[];
          if (nucleo[k] === n) return;
          // Replaces the array instead of editing it, so anything still holding the previous
          // kernel keeps its numbers.
          const nuevo = nucleo.slice();
          nuevo[k] = n;
          vals.nucleo = nuevo;
          refrescar();
        });
        return campo;
      });
      filas = filasEsquema(o.esquema, vals, refrescar);
      return [h('div', { class: 'fcl-rejilla', role: 'group', 'aria-label': t('fcl.nucleo') }, campos), ...filas];
    },
    restablecer: () => {
      const nucleo = (iniciales.nucleo as number[]).slice();
      vals.nucleo = nucleo;
      campos.forEach((c, k) => void (c.value = nucleo[k] === 0 ? '' : String(nucleo[k])));
      ponerFilas(filas, iniciales, o.esquema);
    },
  });
}

// ---- Shear

const LADO_CURVA = 192;
const MARGEN_CURVA = 8;
/**
 * The canvas side is this plot width plus a margin on both sides, 8 + 176 + 8 = 192, and the
 * grid's 22 px step is an eighth of it. These numbers have to change together.
 */
const REJILLA = 176;

export interface ControlCurva extends HTMLElement {
  /** Redraws from the record's `curva` (after a reset). */
  dibujar(): void;
}

/** Canvas position of a point [y, offset], and back. */
export const puntoEnCurva = (p: PuntoCurva): [number, number] => [MARGEN_CURVA + (p[1] + 0.5) * REJILLA, MARGEN_CURVA + p[0] * REJILLA];
/**
 * The inverse of puntoEnCurva, limited to the plot: (140, 52) gives y = 44 / 176 = 0.25 and offset
 * 132 / 176 - 0.5 = 0.25. A position outside the square lands on its nearest edge.
 */
function deCanvas(px: number, py: number): PuntoCurva {
  const y = Math.min(1, Math.max(0, (py - MARGEN_CURVA) / REJILLA));
  const d = Math.min(0.5, Math.max(-0.5, (px - MARGEN_CURVA) / REJILLA - 0.5));
  return [y, d];
}

/**
 * Keeps its own list `puntos`, which the pointer handlers edit in place, and publishes a copy to
 * `vals.curva` through `informar`. Changes made to `vals.curva` from outside show only after
 * `dibujar` is called on the returned element.
 */
export function controlCurva(vals: ValoresFiltro, alCambiar: () => void): ControlCurva {
  const lienzo = h('canvas', {
    class: 'fcl-curva',
    width: LADO_CURVA,
    height: LADO_CURVA,
    role: 'img',
    'aria-label': t('fcl.curva'),
    title: t('fcl.curvaAyuda'),
  });
  const g = ctx(lienzo);
  let puntos: PuntoCurva[] = puntosDistorsion(vals.curva);

  const dibujar = (): void => {
    g.clearRect(0, 0, LADO_CURVA, LADO_CURVA);
    g.fillStyle = '#1d1d1d';
    g.fillRect(MARGEN_CURVA, MARGEN_CURVA, REJILLA, REJILLA);
    g.lineWidth = 1;
    g.strokeStyle = '#3c3c3c';
    g.beginPath();
    for (let k = 0; k <= 8; k++) {
      // The half pixel centres a 1 px line on a pixel column or row, which keeps it sharp.
      const c = MARGEN_CURVA + k * 22 + 0.5;
      g.moveTo(c, MARGEN_CURVA);
      g.lineTo(c, MARGEN_CURVA + REJILLA);
      g.moveTo(MARGEN_CURVA, c);
      g.lineTo(MARGEN_CURVA + REJILLA, c);
    }
    g.stroke();
    g.strokeStyle = '#5a5a5a';
    g.beginPath();
    // Marks offset 0, the middle of the plot at x = 96.
    g.moveTo(MARGEN_CURVA + REJILLA / 2 + 0.5, MARGEN_CURVA);
    g.lineTo(MARGEN_CURVA + REJILLA / 2 + 0.5, MARGEN_CURVA + REJILLA);
    g.stroke();
    const f = curvaDistorsion(puntos);
    g.strokeStyle = '#e6e6e6';
    g.lineWidth = 1.5;
    g.beginPath();
    // Samples the curve once per pixel of plot height, 177 points including both ends, through the
    // function built from the current points.
    for (let k = 0; k <= 176; k++) {
      const y = k / 176;
      const [px, py] = puntoEnCurva([y, f(y)]);
      if (k === 0) g.moveTo(px, py);
      else g.lineTo(px, py);
    }
    g.stroke();
    for (const p of puntos) {
      const [px, py] = puntoEnCurva(p);
      g.fillStyle = '#000000';
      g.fillRect(px - 3.5, py - 3.5, 7, 7);
      g.fillStyle = '#ffffff';
      g.fillRect(px - 3, py - 3, 6, 6);
    }
  };
  const informar = (): void => {
    // Copies each pair, because a drag goes on writing to the same point objects. The record is
    // updated before `alCambiar` so that the refresh reads the new curve.
    vals.curva = puntos.map((p) => [p[0], p[1]]);
    dibujar();
    alCambiar();
  };
  const posicion = (e: PointerEvent): [number, number] => {
    const r = lienzo.getBoundingClientRect();
    // Scales from displayed size to canvas size: shown 384 px wide, a click at 192 maps to 96. A
    // box of zero width or height falls back to 192, which avoids dividing by zero.
    return [((e.clientX - r.left) * LADO_CURVA) / (r.width || LADO_CURVA), ((e.clientY - r.top) * LADO_CURVA) / (r.height || LADO_CURVA)];
  };
  const insertar = (p: PuntoCurva): PuntoCurva => {
    // Finds the first point further down, which keeps the list ordered by y; an equal y goes after
    // the existing one. The same object is returned, so a drag can keep holding it.
    let i = puntos.findIndex((q) => q[0] > p[0]);
    if (i < 0) i = puntos.length;
    // Never before the first point nor after the last: those are the ends.
    i = Math.min(Math.max(1, i), puntos.length - 1);
    puntos.splice(i, 0, p);
    return p;
  };

  // The drag in progress, or null. It holds the point itself and not its index, since the index
  // shifts when points are inserted or removed.
  let arrastre: { punto: PuntoCurva; extremo: boolean; fuera: boolean; id: number } | null = null;
  lienzo.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const [px, py] = posicion(e);
    let elegido: PuntoCurva | null = null;
    // A point is grabbed only within 7 px; among several, the nearest wins.
    let mejor = 7;
    for (const p of puntos) {
      const [qx, qy] = puntoEnCurva(p);
      const d = Math.hypot(qx - px, qy - py);
      if (d < mejor) {
        mejor = d;
        elegido = p;
      }
    }
    if (!elegido) {
      const [y, d] = deCanvas(px, py);
      // A press on no point within 2 % of the top or bottom, about 3.5 px, moves that end instead
      // of adding a point almost on top of it. At (150, 10), y is 2 / 176, about 0.011, so the
      // first point takes the new offset.
      if (y < 0.02) elegido = puntos[0]!;
      else if (y > 0.98) elegido = puntos[puntos.length - 1]!;
      else elegido = insertar([y, d]);
      elegido[1] = d;
      informar();
    }
    // Looked up after a possible insertion, so the index and the end test match the current list.
    const i = puntos.indexOf(elegido);
    arrastre = { punto: elegido, extremo: i === 0 || i === puntos.length - 1, fuera: false, id: e.pointerId };
    try {
      // Capture keeps the moves coming once the pointer leaves the canvas, which dragging a point
      // out depends on.
      lienzo.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic pointer cannot be captured.
    }
  });
  lienzo.addEventListener('pointermove', (e) => {
    const a = arrastre;
    if (!a || e.pointerId !== a.id) return;
    const [px, py] = posicion(e);
    const [y, d] = deCanvas(px, py);
    if (a.extremo) {
      // An end only slides sideways; its y stays put so the curve keeps its full height.
      a.punto[1] = d;
      informar();
      return;
    }
    // Measured from the canvas edge and not from the drawn square: up to 12 px outside, the point
    // just sticks to the border of the plot.
    const fuera = px < -12 || py < -12 || px > LADO_CURVA + 12 || py > LADO_CURVA + 12;
    if (fuera) {
      // Removes the point once, on the first move outside. The drag still holds it, so coming back
      // can insert it again.
      if (!a.fuera) {
        a.fuera = true;
        puntos.splice(puntos.indexOf(a.punto), 1);
        informar();
      }
      return;
    }
    if (a.fuera) {
      a.fuera = false;
      // Reinserted by its previous y, before the new y is applied, so that it has neighbours to be
      // limited by.
      insertar(a.punto);
    }
    const i = puntos.indexOf(a.punto);
    // Keeps a small gap to both neighbours, so points cannot cross or share a y: between 0.2 and
    // 0.6, a pointer at 0.7 leaves the point at 0.596. An inner point has a neighbour on each
    // side, so both lookups exist.
    const y0 = puntos[i - 1]![0] + 0.004;
    const y1 = puntos[i + 1]![0] - 0.004;
    a.punto[0] = Math.min(y1, Math.max(y0, y));
    a.punto[1] = d;
    informar();
  });
  const soltar = (e: PointerEvent): void => {
    // Releasing another pointer leaves the drag alone. If the point is outside at this moment, it
    // stays removed.
    if (arrastre && e.pointerId === arrastre.id) arrastre = null;
  };
  lienzo.addEventListener('pointerup', soltar);
  lienzo.addEventListener('pointercancel', soltar);

  const restaurar = h('button', { type: 'button', class: 'boton fcl-restaurar' }, t('fcl.restaurar'));
  restaurar.addEventListener('click', () => {
    // Copies the default pairs, since later drags write into the points and would otherwise alter
    // the shared default.
    puntos = CURVA_DEFECTO.map(([p, d]) => [p, d]);
    informar();
  });
  const el = h('div', { class: 'fcl-curva-caja' }, lienzo, restaurar) as unknown as ControlCurva;
  el.dibujar = () => {
    puntos = puntosDistorsion(vals.curva);
    dibujar();
  };
  dibujar();
  return el;
}

export function dialogoDistorsion(o: Opciones): Promise<ResultadoDialogoFiltro> {
  const vals = copia(o.valores);
  vals.curva = puntosDistorsion(vals.curva);
  const iniciales = copia(vals);
  let curva: ControlCurva | null = null;
  let filas: FilaFiltro[] = [];
  return dialogoControlesPropios({
    titulo: o.titulo,
    motor: o.motor,
    vals,
    clase: 'fcl-distorsion',
    construir: (refrescar) => {
      curva = controlCurva(vals, refrescar);
      filas = filasEsquema(o.esquema, vals, refrescar);
      return [curva, ...filas];
    },
    restablecer: () => {
      // The record must be restored first, because `dibujar` reads its points from there.
      vals.curva = copia(iniciales.curva);
      curva?.dibujar();
      ponerFilas(filas, iniciales, o.esquema);
    },
  });
}

// ---- Displace

export interface MapaDocumento {
  ancho: number;
  alto: number;
  /**
   * Pixels as in ImageData: four bytes each, row by row, so the length is ancho * alto * 4.
   */
  datos: Uint8ClampedArray;
  nombre: string;
}

/** A document's composite as a Displace map. */
export function mapaDeDocumento(doc: Documento): MapaDocumento {
  const lienzo = componerTrozo(doc, { x: 0, y: 0, w: doc.ancho, h: doc.alto });
  const img = datos(lienzo);
  // Shrinks the canvas only after its pixels have been read, releasing its memory without waiting
  // for garbage collection.
  lienzo.width = lienzo.height = 1;
  return { ancho: img.width, alto: img.height, datos: img.data, nombre: doc.nombre };
}

/**
 * Tells a usable map from a remembered one that has only size and name. An empty array counts as
 * having no pixels, and the dimensions are not checked here.
 */
const conPixeles = (m: unknown): m is MapaDocumento => {
  if (!m || typeof m !== 'object') return false;
  const d = (m as { datos?: unknown }).datos;
  return ArrayBuffer.isView(d) ? d.byteLength > 0 : Array.isArray(d) && d.length > 0;
};

export function dialogoDesplazar(o: Opciones): Promise<ResultadoDialogoFiltro> {
  const vals = copia(o.valores);
  const iniciales = copia(vals);
  const a = app;
  interface Eleccion {
    texto: string;
    /**
     * A function, so a document is composed only when its map is needed.
     */
    mapa: () => unknown;
    doc: Documento | null;
  }
  const elecciones: Eleccion[] = [];
  const actual = vals.mapa;
  if (conPixeles(actual)) {
    const nombre = typeof actual.nombre === 'string' ? actual.nombre : '';
    elecciones.push({ texto: `${nombre} ${t('fcl.mapaActual').trim()}`, mapa: () => actual, doc: null });
  }
  for (const doc of a.documentos) {
    let hecho: MapaDocumento | null = null;
    // Made on first choice and kept while the dialog lasts.
    elecciones.push({ texto: doc.nombre, mapa: () => (hecho ??= mapaDeDocumento(doc)), doc });
  }
  // Composes the active document's map now, before the dialog opens, so the kept copy predates any
  // preview this dialog shows.
  elecciones.find((e) => e.doc && e.doc === a.doc)?.mapa();
  let inicio = 0;
  if (!conPixeles(actual)) {
    // Without a stored map, starts on the first document other than the active one: with the
    // active one first and another second, k is 1. If the active one is alone, findIndex gives -1
    // and it becomes its own map.
    const k = elecciones.findIndex((e) => e.doc !== a.doc);
    inicio = k >= 0 ? k : 0;
  }
  // With no entry at all, the map is null and the selector below is disabled.
  vals.mapa = elecciones[inicio]?.mapa() ?? null;
  const restoIni = copia({ ...iniciales, mapa: null });

  let filas: FilaFiltro[] = [];
  let selector: HTMLSelectElement | null = null;
  return dialogoControlesPropios({
    titulo: o.titulo,
    motor: o.motor,
    vals,
    clase: 'fcl-desplazar',
    construir: (refrescar) => {
      filas = filasEsquema(o.esquema, vals, refrescar);
      const sel = h('select', { class: 'campo', 'aria-label': t('fcl.mapaDoc') });
      elecciones.forEach((e, k) => sel.add(new Option(e.texto, String(k))));
      sel.value = String(inicio);
      sel.disabled = elecciones.length === 0;
      sel.addEventListener('change', () => {
        // The option value is an index into `elecciones`. Picking the same document again returns
        // the map already made for it.
        vals.mapa = elecciones[Number(sel.value)]?.mapa() ?? null;
        refrescar();
      });
      sel.addEventListener('keydown', (e) => e.stopPropagation());
      selector = sel;
      return [
        ...filas,
        h('div', { class: 'fp-fila fp-sel fcl-mapa', dataset: { clave: 'mapa' } }, h('label', null, `${t('fcl.mapaDoc')}:`), sel),
        h('p', { class: 'fcl-nota' }, t('fcl.mapaAyuda')),
      ];
    },
    restablecer: () => {
      if (selector && elecciones.length > 0) selector.value = '0';
      vals.mapa = elecciones[0]?.mapa() ?? null;
      ponerFilas(filas, restoIni, o.esquema);
    },
  });
}
