// Document snapshots: whole states kept aside, restorable as one undoable step.
import type { Capa } from './capa';
import type { Documento } from './documento';
import type { EstadoDocumento } from './historial';
import { copiar, crear, ctx, type Lienzo } from './lienzo';
import type { Instantanea } from './registroInstantanea';
import { t } from './textos';

export type { Instantanea } from './registroInstantanea';

/** What a document carries for its snapshots. */
export interface ConInstantaneas {
  /**
   * Absent until the first snapshot is made, then kept in order of creation.
   */
  instantaneas?: Instantanea[];
  /**
   * Id of the snapshot the history brush reads; null or undefined means there is no source.
   */
  fuenteHistoria?: number | null;
}

/**
 * One counter serves the whole module, so ids do not repeat between documents or after a deletion.
 */
let siguiente = 1;

type RegistroMascara = { canvas?: Lienzo | null } & Record<string, unknown>;

/**
 * Copies only the canvas of a mask record and shares its other fields. A missing mask becomes
 * null, and a record without a canvas keeps that empty value.
 */
function copiarMascara(m: unknown): unknown {
  if (!m || typeof m !== 'object') return m ?? null;
  const r = m as RegistroMascara;
  return { ...r, canvas: r.canvas ? copiar(r.canvas) : r.canvas };
}

/** A private copy of a state record: pixel, mask and filter-mask canvases are copied, the rest shared. */
export function copiarEstado(e: EstadoDocumento): EstadoDocumento {
  const capas = new Map<number, Record<string, unknown>>();
  for (const [id, ec] of e.capas ?? []) {
    const c: Record<string, unknown> = { ...ec };
    // The spread above is shallow: until this line the copy still points at the canvas of the
    // source state.
    if (c.canvas) c.canvas = copiar(c.canvas as Lienzo);
    if (c.mascara) c.mascara = copiarMascara(c.mascara);
    if (c.mascaraFiltro) c.mascaraFiltro = copiarMascara(c.mascaraFiltro);
    capas.set(id, c);
  }
  const copia: EstadoDocumento = { ...e, capas };
  const mr = e.mascaraRapida as RegistroMascara | null | undefined;
  if (mr && mr.canvas) copia.mascaraRapida = { ...mr, canvas: copiar(mr.canvas, { leer: true }) };
  return copia;
}

export function crearInstantanea(doc: Documento & ConInstantaneas, nombre?: string): Instantanea {
  doc.instantaneas ??= [];
  const foto = copiarEstado(doc.foto());
  // Never enlarges, and each side is kept at 1 pixel or more. A 1000 × 5 document has s = 0.072,
  // and its height of 0.36 rounds to 0 and is raised to 1.
  const s = Math.min(1, 72 / Math.max(doc.ancho, doc.alto));
  const miniatura = crear(Math.max(1, Math.round(doc.ancho * s)), Math.max(1, Math.round(doc.alto * s)));
  ctx(miniatura).drawImage(doc.compuesto, 0, 0, miniatura.width, miniatura.height);
  const inst: Instantanea = {
    id: siguiente++,
    nombre: nombre || t('instantanea.nombre', { n: doc.instantaneas.length + 1 }),
    foto,
    miniatura,
  };
  doc.instantaneas.push(inst);
  // The first snapshot becomes the source; later ones leave an existing choice alone.
  if (doc.fuenteHistoria == null) doc.fuenteHistoria = inst.id;
  doc.emit('instantaneas');
  return inst;
}

/**
 * Applies a fresh copy, so later painting cannot alter the stored state and the same snapshot can
 * be restored again.
 */
export function restaurarInstantanea(doc: Documento, inst: Instantanea): void {
  doc.accion(inst.nombre, () => doc.aplicarFoto(copiarEstado(inst.foto)), 'historial');
}

export function borrarInstantanea(doc: Documento & ConInstantaneas, inst: Instantanea): void {
  const lista = doc.instantaneas ?? [];
  const i = lista.indexOf(inst);
  if (i >= 0) lista.splice(i, 1);
  // When the source goes, the oldest snapshot left takes over, or null if the list is empty.
  if (doc.fuenteHistoria === inst.id) doc.fuenteHistoria = lista[0]?.id ?? null;
  doc.emit('instantaneas');
}

/**
 * The canvas is the snapshot's own, not a copy, so callers must only read it. The size is that of
 * the document in the snapshot, while x and y place the layer's canvas.
 */
export interface PixelesFuente {
  canvas: Lienzo;
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** The layer's pixels in the snapshot that feeds the history brush. */
export function pixelesEnFuente(doc: Documento & ConInstantaneas, capa: Capa): PixelesFuente | null {
  // A source that is not set, or a layer the snapshot does not hold, ends in null.
  const inst = doc.instantaneas?.find((i) => i.id === doc.fuenteHistoria);
  const ec = inst?.foto.capas?.get(capa.id);
  if (!inst || !ec || !ec.canvas) return null;
  return {
    canvas: ec.canvas as Lienzo,
    x: (ec.x as number | undefined) ?? 0,
    y: (ec.y as number | undefined) ?? 0,
    ancho: inst.foto.ancho as number,
    alto: inst.foto.alto as number,
  };
}
