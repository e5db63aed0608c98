// Width of a string in a text object's character style, for the writers' text layout.
import { cadenaCss } from '../../core/texto/fuentes';
import type { TextoVector } from '../modelo/tipos';

type Contexto = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
let contexto: Contexto | null | undefined;

function lienzo(): Contexto | null {
  if (contexto !== undefined) return contexto;
  try {
    const c = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : typeof document !== 'undefined' ? document.createElement('canvas') : null;
    contexto = (c?.getContext('2d') as Contexto | null | undefined) ?? null;
  } catch {
    contexto = null;
  }
  return contexto;
}

/**
 * The CSS font of a text object. The family is quoted as the text layout quotes it, so that no
 * character in a file's family name can end it early or add families and sizes of its own.
 */
export function fuenteCssTexto(o: Pick<TextoVector, 'caracter'>): string {
  const c = (o?.caracter ?? {}) as Record<string, unknown>;
  const estilo = typeof c.estilo === 'string' ? c.estilo : '';
  const tamano = typeof c.tamano === 'number' && Number.isFinite(c.tamano) && c.tamano > 0 ? c.tamano : 12;
  const familia = typeof c.fuente === 'string' && c.fuente ? c.fuente : 'Arial';
  const partes: string[] = [];
  if (/italic|cursiva/i.test(estilo)) partes.push('italic');
  if (/bold|negrita/i.test(estilo)) partes.push('bold');
  partes.push(`${tamano}px`, cadenaCss(familia));
  return partes.join(' ');
}

export function medirTextoLienzo(objetoTexto: TextoVector, cadena: string): number {
  const s = typeof cadena === 'string' ? cadena : '';
  const c = (objetoTexto?.caracter ?? {}) as Record<string, unknown>;
  const tamano = typeof c.tamano === 'number' && Number.isFinite(c.tamano) && c.tamano > 0 ? c.tamano : 12;
  const g = lienzo();
  if (!g) return s.length * tamano * 0.5;
  g.font = fuenteCssTexto(objetoTexto);
  const w = g.measureText(s).width;
  return Number.isFinite(w) ? w : s.length * tamano * 0.5;
}
