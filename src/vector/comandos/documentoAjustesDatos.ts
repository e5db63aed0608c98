// What File › Ajustar documento and File › Información de archivo read and write, DOM-free.
import { registrarTextos, t } from '../../core/textos';
import type { DocumentoVector } from '../modelo/documento';
import type { Sangrado, Unidad } from '../modelo/tipos';
import { UNIDADES_DOCUMENTO } from '../modelo/unidades';

registrarTextos({
  'vector.docAj.paso': 'Ajustar documento',
  'vector.info.nombre': 'Nombre: {nombre}',
  'vector.info.cambios': ' (con cambios sin guardar)',
  'vector.info.archivo': 'Archivo: {ruta}',
  'vector.info.sinGuardar': 'todavía sin guardar',
  'vector.info.modo': 'Modo de color: {modo}',
  'vector.info.mesas': 'Mesas de trabajo: {n} (la activa mide {ancho} × {alto} pt)',
  'vector.info.capas': 'Capas: {n}',
  'vector.info.objetos': 'Objetos: {n} ({p} trazados, {t} textos, {i} imágenes)',
});

export const SANGRADO_MAXIMO = 72;

/** The preference unit when it is one the unit table knows, else points. */
export function unidadPreferida(v: unknown): Unidad {
  return typeof v === 'string' && (UNIDADES_DOCUMENTO as readonly string[]).includes(v) ? (v as Unidad) : 'pt';
}

const lado = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.min(SANGRADO_MAXIMO, v)) : 0);

/** The document's bleed as the dialog shows it: each side 0..72 pt, 0 when unset. */
export function sangradoDe(doc: DocumentoVector): Sangrado {
  const s = (doc.sangrado ?? {}) as Partial<Sangrado>;
  return { arriba: lado(s.arriba), abajo: lado(s.abajo), izq: lado(s.izq), der: lado(s.der) };
}

/** Sets the bleed as one step when any side differs by more than 1e-9; false when nothing changed. */
export function ponerSangrado(doc: DocumentoVector, nuevo: Sangrado): boolean {
  const limpio = { arriba: lado(nuevo.arriba), abajo: lado(nuevo.abajo), izq: lado(nuevo.izq), der: lado(nuevo.der) };
  const antes = sangradoDe(doc);
  const cambia = (['arriba', 'abajo', 'izq', 'der'] as const).some((k) => Math.abs(limpio[k] - antes[k]) > 1e-9);
  if (!cambia) return false;
  doc.sangrado = limpio;
  doc.emit('mesas');
  doc.confirmar(t('vector.docAj.paso'));
  return true;
}

/** Two decimals at most, with a decimal comma. */
export function numeroConComa(v: number): string {
  const r = Math.round((Number.isFinite(v) ? v : 0) * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r).replace('.', ',');
}

export function recuentoObjetos(doc: DocumentoVector): { n: number; p: number; t: number; i: number } {
  const r = { n: 0, p: 0, t: 0, i: 0 };
  const pila: unknown[] = [...(Array.isArray(doc.raiz.hijos) ? doc.raiz.hijos : [])];
  let vueltas = 0;
  while (pila.length > 0 && vueltas++ < 10_000_000) {
    const n = pila.pop() as { tipo?: unknown; hijos?: unknown } | null;
    if (!n || typeof n !== 'object') continue;
    if (n.tipo !== 'capa') {
      r.n++;
      if (n.tipo === 'trazado') r.p++;
      else if (n.tipo === 'texto') r.t++;
      else if (n.tipo === 'imagen') r.i++;
    }
    if (Array.isArray(n.hijos)) pila.push(...n.hijos);
  }
  return r;
}

/** The lines of the File Info box. */
export function lineasInformacionArchivo(doc: DocumentoVector): string[] {
  const m = doc.mesas[doc.mesaActiva] ?? doc.mesas[0];
  const o = recuentoObjetos(doc);
  return [
    t('vector.info.nombre', { nombre: doc.nombre }) + (doc.modificado ? t('vector.info.cambios') : ''),
    t('vector.info.archivo', { ruta: typeof doc.ruta === 'string' && doc.ruta !== '' ? doc.ruta : t('vector.info.sinGuardar') }),
    t('vector.info.modo', { modo: doc.modoColor === 'cmyk' ? 'CMYK' : 'RGB' }),
    t('vector.info.mesas', { n: doc.mesas.length, ancho: numeroConComa(Math.abs(m?.ancho ?? 0)), alto: numeroConComa(Math.abs(m?.alto ?? 0)) }),
    t('vector.info.capas', { n: Array.isArray(doc.raiz.hijos) ? doc.raiz.hijos.length : 0 }),
    t('vector.info.objetos', { n: o.n, p: o.p, t: o.t, i: o.i }),
  ];
}
