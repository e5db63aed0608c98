// Clipping masks, compound paths and the release of generative-fill groups.
import { registrarTextos, t } from '../../core/textos';
import { recortarAForma } from '../generativa/recorte';
import type { DocumentoVector } from '../modelo/documento';
import { copiarDatos } from '../modelo/fotos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, GrupoVector, NodoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { areaOrientada, indiceTrasQuitar, invertirContorno, nuevoGrupo, porApilamiento, puntosValidos } from './comun';

// Turns a selection into a clip group or a compound path, takes both apart again, and cuts
// generative fills down to plain groups. The building commands sort the selection from low to
// high, work out the insertion index while the objects are still in the tree, then swap them for
// the result, select it and confirm one step. A clip group has recorte set to true and its
// clipping object as last child, so child order matters. The releasing commands put children or
// contours back from the index of what they replace. The generative release neither selects nor
// confirms.
registrarTextos({
  'vector.paso.crearMascara': 'Crear máscara de recorte',
  'vector.paso.soltarMascara': 'Soltar máscara de recorte',
  'vector.paso.crearCompuesto': 'Crear trazado compuesto',
  'vector.paso.soltarCompuesto': 'Soltar trazado compuesto',
  'vector.obj.mascaraDos': 'Para crear una máscara de recorte selecciona al menos dos objetos: el de más arriba recorta a los demás.',
  'vector.obj.mascaraArriba': 'El objeto de más arriba tiene que ser un trazado, un trazado compuesto o un texto para poder recortar.',
});

const esGrupoRecorte = (n: NodoVector | null | undefined): n is GrupoVector => n?.tipo === 'grupo' && n.recorte === true;

/** Clips the selection by its highest object; true, or the reason it cannot. */
export function crearMascaraRecorte(doc: DocumentoVector): true | string {
  const arriba = doc.seleccionArriba();
  if (arriba.length < 2) return t('vector.obj.mascaraDos');
  const lista = porApilamiento(doc, arriba);
  const alto = lista[lista.length - 1]!;
  if (alto.tipo !== 'trazado' && alto.tipo !== 'texto') return t('vector.obj.mascaraArriba');
  const destino = alto._padre!;
  // Parent and index are read before anything is removed, since both come from where alto sits
  // now. With siblings A, B, C, D and B and D selected, D is at 3 with one selected object below
  // it, so the index is 2, right above A and C.
  const indice = indiceTrasQuitar(alto, lista);
  for (const o of lista) doc.quitar(o);
  // The clipping object gives only its outline. Its fill and stroke are dropped here, and
  // releasing the mask does not bring them back.
  alto.relleno = null;
  alto.trazo = null;
  const g = nuevoGrupo({ recorte: true });
  // The list runs from low to high, so alto goes in after the others and takes the last place,
  // where the clipping object is looked for.
  for (const o of lista) doc.agregar(o, { en: g });
  doc.agregar(g, { en: destino, indice });
  doc.seleccionar(g);
  doc.confirmar(t('vector.paso.crearMascara'));
  return true;
}

function hijosDe(n: NodoVector): ObjetoVector[] {
  const h = (n as { hijos?: unknown }).hijos;
  return Array.isArray(h) ? (h as ObjetoVector[]) : [];
}

/** Clip groups at or below `n`, depth first. */
function gruposRecorteBajo(n: ObjetoVector, salida: GrupoVector[]): void {
  if (esGrupoRecorte(n)) salida.push(n);
  for (const h of hijosDe(n)) if (h && typeof h === 'object') gruposRecorteBajo(h, salida);
}

/** Replaces the clip groups in and around the selection by their children. */
export function soltarMascaraRecorte(doc: DocumentoVector): boolean {
  const encontrados: GrupoVector[] = [];
  const anadir = (g: GrupoVector) => {
    if (!encontrados.includes(g)) encontrados.push(g);
  };
  const dentro: GrupoVector[] = [];
  for (const o of doc.seleccionArriba()) gruposRecorteBajo(o, dentro);
  dentro.forEach(anadir);
  // Walking up from each selected object also finds clip groups that merely enclose the selection;
  // anadir keeps a group reached twice from being listed twice.
  for (const h of doc.seleccionadas()) for (let p = h._padre; p; p = p._padre) if (esGrupoRecorte(p)) anadir(p);
  if (encontrados.length === 0) return false;
  const sueltos: ObjetoVector[] = [];
  // In a selected subtree the outer group was listed first, so going backwards dissolves the inner
  // one first. For an outer group holding A and an inner group of B and C, the outer one then
  // holds A, B, C, and all three move up together.
  for (const g of [...encontrados].reverse()) {
    const padre = g._padre;
    if (!padre) continue;
    let indice = doc.indiceDe(g);
    const hijos = [...g.hijos];
    doc.quitar(g);
    for (const h of hijos) {
      // The rising index keeps the children in order from the place of the group: three children
      // of a group at 2 land at 2, 3 and 4.
      doc.agregar(h, { en: padre, indice: indice++ });
      sueltos.push(h);
    }
  }
  // An enclosing group can go before one inside it; the inner group is then listed as loose and
  // dissolved afterwards, so objects without a parent are left out of the selection.
  doc.seleccionar(sueltos.filter((o) => !!o._padre));
  doc.confirmar(t('vector.paso.soltarMascara'));
  return true;
}

function copiaContorno(k: Contorno): Contorno {
  // Points are copied one by one so that editing the new path cannot move points of the old one.
  return { puntos: k.puntos.map((p) => ({ ...p })), cerrado: k.cerrado === true };
}

/** Copies the paint and blend fields a path made from another carries over. */
function copiarAspecto(de: TrazadoVector, a: TrazadoVector): void {
  a.relleno = de.relleno ? copiarDatos(de.relleno) : null;
  a.trazo = de.trazo ? copiarDatos(de.trazo) : null;
  a.regla = typeof de.regla === 'string' ? de.regla : 'nocero';
  if (de.opacidad !== undefined) a.opacidad = de.opacidad;
  if (de.fusion !== undefined) a.fusion = de.fusion;
}

/** One compound path from the selected paths; inner contours that run like the first are turned. */
export function crearTrazadoCompuesto(doc: DocumentoVector): boolean {
  const trazados = porApilamiento(
    doc,
    doc.seleccionadas().filter((h): h is TrazadoVector => h.tipo === 'trazado' && Array.isArray(h.contornos)),
  );
  if (trazados.length === 0) return false;
  // The lowest path gives the result its look and reference direction; the highest gives it its
  // place in the tree.
  const bajo = trazados[0]!;
  const alto = trazados[trazados.length - 1]!;
  const primero = bajo.contornos.find(puntosValidos);
  const sentido = primero ? Math.sign(areaOrientada(primero)) : 0;
  const contornos: Contorno[] = [];
  for (const tr of trazados) {
    for (const k of tr.contornos) {
      if (!puntosValidos(k)) continue;
      // Under the nonzero rule a contour cuts a hole when it runs against the one around it. If
      // the first contour has positive area, a closed contour of another path with area 25 is
      // turned to -25, while one already at -25 is copied. Contours of the lowest path are not
      // turned, which keeps its own holes, and a zero reference area turns nothing.
      const igual = tr !== bajo && k.cerrado && sentido !== 0 && Math.sign(areaOrientada(k)) === sentido;
      contornos.push(igual ? invertirContorno(k) : copiaContorno(k));
    }
  }
  const nuevo: TrazadoVector = { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos, relleno: null, trazo: null, compuesto: true };
  copiarAspecto(bajo, nuevo);
  const destino = alto._padre!;
  const indice = indiceTrasQuitar(alto, trazados);
  for (const tr of trazados) doc.quitar(tr);
  doc.agregar(nuevo, { en: destino, indice });
  doc.seleccionar(nuevo);
  doc.confirmar(t('vector.paso.crearCompuesto'));
  return true;
}

/** Each selected compound path becomes one path per contour, at its place. */
export function soltarTrazadoCompuesto(doc: DocumentoVector): boolean {
  const compuestos = doc.seleccionadas().filter((h): h is TrazadoVector => h.tipo === 'trazado' && h.compuesto === true && Array.isArray(h.contornos));
  if (compuestos.length === 0) return false;
  const nuevos: TrazadoVector[] = [];
  for (const c of compuestos) {
    const padre = c._padre;
    if (!padre) continue;
    let indice = doc.indiceDe(c);
    doc.quitar(c);
    for (const k of c.contornos) {
      if (!puntosValidos(k)) continue;
      const tr: TrazadoVector = { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [copiaContorno(k)], relleno: null, trazo: null };
      copiarAspecto(c, tr);
      // The index rises only for contours that give a path, so skipped ones leave no gap and the
      // contour order becomes the stacking order.
      doc.agregar(tr, { en: padre, indice: indice++ });
      nuevos.push(tr);
    }
  }
  doc.seleccionar(nuevos);
  doc.confirmar(t('vector.paso.soltarCompuesto'));
  return true;
}

/**
 * Both the clip flag and the fill mark are required, so a group already released, which has lost
 * recorte, no longer qualifies even though its generativa data stays.
 */
function esRellenoGenerativo(g: GrupoVector): boolean {
  const gen = (g as unknown as { generativa?: unknown }).generativa;
  return esGrupoRecorte(g) && !!gen && typeof gen === 'object' && (gen as { tipo?: unknown }).tipo === 'relleno';
}

/** Generative-fill clip groups in or around the selection become plain groups of their cut children. */
export function soltarRellenosGenerativos(doc: DocumentoVector): GrupoVector[] {
  const candidatos = new Set<GrupoVector>();
  const visitar = (n: ObjetoVector) => {
    if (n.tipo === 'grupo' && esRellenoGenerativo(n)) candidatos.add(n);
    for (const h of hijosDe(n)) if (h && typeof h === 'object') visitar(h);
  };
  for (const o of doc.seleccionArriba()) visitar(o);
  for (const h of doc.seleccionadas()) for (let p = h._padre; p; p = p._padre) if (p.tipo === 'grupo' && esRellenoGenerativo(p)) candidatos.add(p);
  const cambiados: GrupoVector[] = [];
  for (const g of candidatos) {
    const recorte = g.hijos[g.hijos.length - 1];
    // Only a path as last child can cut; a group that is empty or clipped by something else stays
    // as it is and is not reported.
    if (!recorte || recorte.tipo !== 'trazado') continue;
    const recortados = g.hijos.slice(0, -1);
    // The cut is computed while the children are still in the group; after that the originals,
    // clip path included, give way to the cut pieces.
    const cortados = recortarAForma(recortados, recorte);
    for (const h of [...g.hijos]) doc.quitar(h);
    for (const h of cortados) doc.agregar(h, { en: g });
    // With the flag left on, the last cut piece would be taken for the clipping object.
    delete g.recorte;
    doc.tocar(g);
    cambiados.push(g);
  }
  return cambiados;
}
