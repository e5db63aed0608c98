// Pathfinder over the selected paths and Divide Objects Below: the area engine gives the shapes,
// this module paints them, puts them where the operands stood and records the step.
import { registrarTextos, t } from '../../core/textos';
import { dividir, operacionBooleana, type CadenaBooleana, type FormaBooleana, type ModoBooleano, type OperandoBooleano } from '../booleanas';
import type { DocumentoVector } from '../modelo/documento';
import { copiarDatos } from '../modelo/fotos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contenedor, Contorno, GrupoVector, ObjetoVector, Pintura, TrazadoVector, Trazo } from '../modelo/tipos';

registrarTextos({
  'vector.bt.unir': 'Unir',
  'vector.bt.intersecar': 'Intersecar',
  'vector.bt.menosFrente': 'Menos frente',
  'vector.bt.dividir': 'Dividir',
  'vector.bt.cortar': 'Cortar',
  'vector.bt.combinar': 'Combinar',
  'vector.bt.recortar': 'Recortar',
  'vector.bt.contornear': 'Contorno',
  'vector.bt.botonMenosFrente': 'Menos',
  'vector.bt.pocos': 'Selecciona al menos dos trazados.',
  'vector.bt.vacio': 'La operación no deja ninguna forma.',
  'vector.paso.dividirDebajo': 'Dividir objetos debajo',
});

/** Where a result's paint comes from: the face's top operand, the same with its fill as stroke, the bottom or the top operand. */
export type PintaBuscatrazos = 'cara' | 'lado' | 'abajo' | 'arriba';

export interface ModoBuscatrazos {
  nombre: string;
  boton?: string;
  pinta: PintaBuscatrazos;
  sinTrazo?: boolean;
}

/**
 * The texts are getters, so t runs on each read and not once when the table is built. boton is
 * defined only for a mode that has a shorter label, so its absence can be tested.
 */
function modo(clave: string, pinta: PintaBuscatrazos, sinTrazo = false, boton?: string): ModoBuscatrazos {
  const m: ModoBuscatrazos = {
    get nombre() {
      return t(clave);
    },
    pinta,
  };
  if (sinTrazo) m.sinTrazo = true;
  if (boton) Object.defineProperty(m, 'boton', { get: () => t(boton), enumerable: true });
  return m;
}

/**
 * This table also decides which mode names are accepted, through esModo.
 */
export const MODOS_BUSCATRAZOS: Readonly<Record<ModoBooleano, ModoBuscatrazos>> = Object.freeze({
  unir: modo('vector.bt.unir', 'arriba'),
  intersecar: modo('vector.bt.intersecar', 'arriba'),
  menosFrente: modo('vector.bt.menosFrente', 'abajo', false, 'vector.bt.botonMenosFrente'),
  dividir: modo('vector.bt.dividir', 'cara'),
  cortar: modo('vector.bt.cortar', 'cara', true),
  combinar: modo('vector.bt.combinar', 'cara', true),
  recortar: modo('vector.bt.recortar', 'cara', true),
  contornear: modo('vector.bt.contornear', 'lado'),
});

export type MotivoOperacion = 'pocos' | 'vacio' | 'uno';

/**
 * motivo comes with a failure. On success piezas holds the painted paths; resultado is set by
 * aplicarBuscatrazos alone and is either the single piece or the group around them.
 */
export interface ResultadoOperacion {
  hecho: boolean;
  motivo?: MotivoOperacion;
  resultado?: ObjetoVector;
  piezas?: TrazadoVector[];
}

/** The status text for a failed Pathfinder run. */
export function textoMotivo(motivo: MotivoOperacion | undefined): string {
  return motivo === 'pocos' ? t('vector.bt.pocos') : t('vector.bt.vacio');
}

/**
 * Only own keys count, so inherited names such as "__proto__" or "toString" aren't taken for
 * modes.
 */
const esModo = (m: string): m is ModoBooleano => Object.hasOwn(MODOS_BUSCATRAZOS, m);

const operando = (tr: TrazadoVector): OperandoBooleano => ({ contornos: tr.contornos, ...(tr.regla !== undefined ? { regla: tr.regla } : {}) });

/**
 * Turns a fill into a stroke of width 0, with the paint copied so that the new path shares no data
 * with its source.
 */
function trazoDeLado(pintura: Pintura): Trazo {
  return { pintura: copiarDatos(pintura), ancho: 0, extremo: 'tope', union: 'inglete', limite: 10, desfase: 0, alinear: 'centro' };
}

/** A result path painted from `fuente` by the mode's rule; no source gives neither fill nor stroke. */
export function trazadoDeResultado(contornos: Contorno[], fuente: TrazadoVector | null, m: ModoBuscatrazos): TrazadoVector {
  // The path starts unpainted and always uses the non-zero rule, whatever rule the source had.
  const tr: TrazadoVector = { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos, relleno: null, trazo: null, regla: 'nocero' };
  if (contornos.length > 1) tr.compuesto = true;
  if (!fuente) return tr;
  if (m.pinta === 'lado') {
    // An edge takes its colour from the fill of its source, and the stroke of the source plays no
    // part. A source without fill leaves the edge unpainted.
    tr.trazo = fuente.relleno ? trazoDeLado(fuente.relleno) : null;
  } else {
    tr.relleno = fuente.relleno ? copiarDatos(fuente.relleno) : null;
    tr.trazo = !m.sinTrazo && fuente.trazo ? copiarDatos(fuente.trazo) : null;
  }
  if (fuente.opacidad !== undefined) tr.opacidad = fuente.opacidad;
  if (fuente.fusion !== undefined) tr.fusion = fuente.fusion;
  return tr;
}

/**
 * The operands run from bottom to top. Face and edge modes use the operand index the engine
 * reports, where a negative one means no source; the other modes take the first or the last
 * operand for every piece.
 */
function fuenteDe(m: ModoBuscatrazos, ops: readonly TrazadoVector[], arriba: number): TrazadoVector | null {
  if (m.pinta === 'cara' || m.pinta === 'lado') return arriba >= 0 ? (ops[arriba] ?? null) : null;
  if (m.pinta === 'abajo') return ops[0] ?? null;
  return ops[ops.length - 1] ?? null;
}

/** Removes the operands and the groups they leave empty, never `tope`. */
function quitarOperandos(doc: DocumentoVector, ops: readonly ObjetoVector[], tope: Contenedor): void {
  const padres = new Set<Contenedor>();
  for (const o of ops) {
    // The parent is noted before the object is taken out of the tree.
    if (o._padre) padres.add(o._padre);
    doc.quitar(o);
  }
  for (let p of padres) {
    // Climbs from each emptied group to its parent, so nested groups go too once their last child
    // is gone. It stops at the destination, which may be empty for a moment but is about to
    // receive the result.
    while (p !== tope && p.tipo === 'grupo' && p.hijos.length === 0 && p._padre) {
      const arriba: Contenedor = p._padre;
      doc.quitar(p);
      p = arriba;
    }
  }
}

function mismaPintura(a: Pintura | null, b: Pintura | null): boolean {
  // Compares by content, since equal paints are usually separate objects. Two missing fills count
  // as equal.
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** Runs a Pathfinder mode over the selected paths; one step named after the mode on success. */
export function aplicarBuscatrazos(doc: DocumentoVector, nombreModo: string): ResultadoOperacion {
  if (typeof nombreModo !== 'string' || !esModo(nombreModo)) throw new Error(`Operación desconocida: ${String(nombreModo)}`); // no-traducir: a caller's fault
  const m = MODOS_BUSCATRAZOS[nombreModo];
  const ops = doc.seleccionadas().filter((h): h is TrazadoVector => h.tipo === 'trazado' && Array.isArray(h.contornos));
  if (ops.length < 2) return { hecho: false, motivo: 'pocos' };
  let clases: number[] | undefined;
  if (nombreModo === 'combinar') {
    // Gives each operand the highest index that has the same fill, so equal fills share a class.
    // Fills red, green, red give [2, 1, 2].
    clases = ops.map((o, i) => {
      let c = i;
      for (let j = ops.length - 1; j > i; j--) {
        if (mismaPintura(ops[j]!.relleno, o.relleno)) {
          c = j;
          break;
        }
      }
      return c;
    });
  }
  let formas: Array<FormaBooleana | CadenaBooleana>;
  try {
    formas = operacionBooleana(ops.map(operando), nombreModo, clases ? { clases } : {});
  } catch (e) {
    console.warn('Buscatrazos', e);
    // An engine failure is reported like an empty result. Nothing has been changed in the document
    // by this point, so the operands stay as they were.
    formas = [];
  }
  if (formas.length === 0) return { hecho: false, motivo: 'vacio' };
  // The pieces are painted while the operands are still in place, and the contours are copied so
  // that no two of them share points.
  const piezas = formas.map((f) => trazadoDeResultado(copiarDatos(f.contornos), fuenteDe(m, ops, f.arriba), m));

  const arriba = ops[ops.length - 1]!;
  // The result goes where the top operand stood, in the same container.
  const destino: Contenedor = arriba._padre ?? doc.capaActiva ?? doc.raiz;
  let indice = arriba._padre ? doc.indiceDe(arriba) : destino.hijos.length;
  const hermanos = destino.hijos as ObjetoVector[];
  // The index must hold after the operands are gone, so it drops by one for each sibling operand
  // below the top one. With children [x, a, b, top] and the last three selected, it goes from 3 to
  // 1.
  for (const o of ops) if (o !== arriba && o._padre === destino && hermanos.indexOf(o) < indice) indice -= 1;

  let resultado: ObjetoVector;
  if (piezas.length === 1) resultado = piezas[0]!;
  else {
    // Later children are drawn on top, so the list is reversed to put the first piece uppermost.
    const grupo: GrupoVector = { id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [...piezas].reverse() };
    for (const p of piezas) p._padre = grupo;
    resultado = grupo;
  }
  // Removal comes first because indice was worked out for the container without its operands.
  quitarOperandos(doc, ops, destino);
  doc.agregar(resultado, { en: destino, indice });
  doc.seleccionar(resultado);
  doc.confirmar(m.nombre);
  return { hecho: true, resultado, piezas };
}

/**
 * Guides are left out, and so are paths in which no contour has at least two points.
 */
function seleccionable(tr: ObjetoVector): tr is TrazadoVector {
  return tr.tipo === 'trazado' && tr.guia !== true && Array.isArray(tr.contornos) && tr.contornos.some((k) => k && Array.isArray(k.puntos) && k.puntos.length > 1);
}

/** Cuts every selectable path below the one selected path by its outline; the cutter goes. */
export function dividirObjetosDebajo(doc: DocumentoVector): ResultadoOperacion {
  const arriba = doc.seleccionArriba();
  const cortador = arriba[0];
  if (arriba.length !== 1 || !cortador || cortador.tipo !== 'trazado' || cortador.guia === true) return { hecho: false, motivo: 'uno' };
  const todos = doc.seleccionables();
  const posicion = todos.indexOf(cortador);
  // Objects before the cutter in the list lie below it. Reversed, they are visited from the one
  // nearest the cutter downwards; a cutter that isn't in the list has nothing below.
  const debajo = (posicion < 0 ? [] : todos.slice(0, posicion)).filter(seleccionable).reverse();
  const piezas: TrazadoVector[] = [];
  // The source is passed in directly, so this mode only has to select the branch that copies both
  // fill and stroke.
  const mDividir: ModoBuscatrazos = { nombre: '', pinta: 'arriba' };
  for (const obj of debajo) {
    let caras: FormaBooleana[];
    try {
      caras = dividir([operando(obj), operando(cortador)]);
    } catch (e) {
      console.warn('Dividir objetos debajo', e);
      // A path the engine fails on stays whole, and the rest are still cut.
      continue;
    }
    // Operand 0 is the path being cut and 1 the cutter. Faces covered by the cutter alone are
    // dropped.
    const propias = caras.filter((c) => Array.isArray(c.cubre) && c.cubre.includes(0));
    // If no face of the path lies under the cutter, the two don't overlap and the path stays as it
    // is.
    if (!propias.some((c) => c.cubre!.includes(1))) continue;
    const padre = obj._padre;
    if (!padre) continue;
    // The position is read before removal, while the path still has one.
    const indice = doc.indiceDe(obj);
    doc.quitar(obj);
    // Each face goes in below the previous one, so the first ends on top.
    const nuevas = propias.map((c) => trazadoDeResultado(copiarDatos(c.contornos), obj, mDividir));
    for (const p of nuevas) doc.agregar(p, { en: padre, indice });
    piezas.push(...nuevas);
  }
  if (piezas.length === 0) return { hecho: false, motivo: 'vacio' };
  // The cutter goes only after something was cut, so a failed run leaves it in place.
  doc.quitar(cortador);
  doc.seleccionar(piezas);
  doc.confirmar(t('vector.paso.dividirDebajo'));
  return { hecho: true, piezas };
}
