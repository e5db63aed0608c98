// Names shown for objects in the layers panel, the isolation bar and menus.
import { registrarTextos, t } from '../../core/textos';
import type { NodoVector } from '../modelo/tipos';

// Registers the fallback labels and works out the name shown for an object. A non-empty `nombre`
// of the object itself wins; otherwise the choice goes by `tipo`, then by details such as
// clipping, compound paths or the live shape. Text objects show the start of their own content
// instead of a label. Unusable input still gets the generic object label, so callers always have
// something to show.
registrarTextos({
  'vector.nombre.grupoRecorte': '<Grupo de recorte>',
  'vector.nombre.grupo': '<Grupo>',
  'vector.nombre.compuesto': '<Trazado compuesto>',
  'vector.nombre.trazadoRecorte': '<Trazado de recorte>',
  'vector.nombre.trazado': '<Trazado>',
  'vector.nombre.rectangulo': '<Rectángulo>',
  'vector.nombre.rectanguloRedondeado': '<Rectángulo redondeado>',
  'vector.nombre.elipse': '<Elipse>',
  'vector.nombre.poligono': '<Polígono>',
  'vector.nombre.estrella': '<Estrella>',
  'vector.nombre.linea': '<Línea>',
  'vector.nombre.texto': '<Texto>',
  'vector.nombre.enlazada': '<Archivo enlazado>',
  'vector.nombre.imagen': '<Imagen>',
  'vector.nombre.objeto': '<Objeto>',
});

/**
 * Keys are values of `forma.tipo`. The lookup goes through Object.hasOwn, so a tipo such as
 * 'toString' falls back to the plain path label instead of reaching an inherited member.
 */
const NOMBRES_FORMA: Record<string, string> = {
  rectangulo: 'vector.nombre.rectangulo',
  rectanguloRedondeado: 'vector.nombre.rectanguloRedondeado',
  elipse: 'vector.nombre.elipse',
  poligono: 'vector.nombre.poligono',
  estrella: 'vector.nombre.estrella',
  linea: 'vector.nombre.linea',
};

const LARGO_TEXTO = 40;
const segmentador = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first `n` characters as a reader counts them: an emoji or accented letter stays whole. */
function cortar(s: string, n: number): string {
  // Without Intl.Segmenter the split is by code point: surrogate pairs stay whole, but a joined
  // emoji can still be cut between its parts.
  const partes = segmentador ? Array.from(segmentador.segment(s), (g) => g.segment) : Array.from(s);
  return partes.length <= n ? s : partes.slice(0, n).join('');
}

/**
 * A clipping group's path is its last child, compared by identity, so this needs `_padre` to be
 * set.
 */
function esTrazadoRecorte(obj: NodoVector): boolean {
  const p = obj._padre;
  return !!p && p.tipo === 'grupo' && p.recorte === true && Array.isArray(p.hijos) && p.hijos[p.hijos.length - 1] === obj;
}

export function nombreVisibleObjeto(obj: NodoVector | null | undefined): string {
  if (!obj || typeof obj !== 'object') return t('vector.nombre.objeto');
  if (typeof obj.nombre === 'string' && obj.nombre !== '') return obj.nombre;
  switch (obj.tipo) {
    case 'grupo':
      return t(obj.recorte === true ? 'vector.nombre.grupoRecorte' : 'vector.nombre.grupo');
    case 'trazado': {
      // Tested before the clipping role, so a compound path that clips is still named as compound.
      if (obj.compuesto === true) return t('vector.nombre.compuesto');
      if (esTrazadoRecorte(obj)) return t('vector.nombre.trazadoRecorte');
      const tipo = obj.forma && typeof obj.forma === 'object' ? obj.forma.tipo : undefined;
      return t(typeof tipo === 'string' && Object.hasOwn(NOMBRES_FORMA, tipo) ? NOMBRES_FORMA[tipo]! : 'vector.nombre.trazado');
    }
    case 'texto': {
      // Text starting with a line break has an empty first line and gets the generic label.
      const linea = typeof obj.texto === 'string' ? obj.texto.split(/\r?\n/)[0]! : '';
      return linea === '' ? t('vector.nombre.texto') : cortar(linea, LARGO_TEXTO);
    }
    case 'imagen':
      return t(obj.enlazada === true ? 'vector.nombre.enlazada' : 'vector.nombre.imagen');
    default:
      return t('vector.nombre.objeto');
  }
}
