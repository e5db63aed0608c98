// The text painter the renderer calls for kind "texto": lines in the text's own space with the
// character record's font, tracking, scales, baseline shift, underline and strike-through.
import { esMatrizValida, invertirMatriz, aplicarMatriz } from '../geometria/matrices';
import type { Matriz, Pintura, TextoVector, Trazo } from '../modelo/tipos';
import type { OpcionesDibujo } from '../render/opciones';
import { pinturaCanvas } from '../render/pintarTrazado';
import { caracterDe } from './caracter';
import { maquetarTexto } from './maquetar';
import { descripcionFuente, espaciadoLetras } from './medida';

type G = CanvasRenderingContext2D;

/** A paint with a gradient's points brought from the document into the text's own space. */
function pinturaPropia(p: Pintura | null | undefined, inversa: Matriz): Pintura | null | undefined {
  // A gradient is copied, so the record's own paint keeps its document coordinates; other paints
  // have no points to convert and go back as the same object.
  if (!p || typeof p !== 'object' || p.tipo !== 'degradado') return p;
  const a = aplicarMatriz(inversa, p.x0, p.y0);
  const b = aplicarMatriz(inversa, p.x1, p.y1);
  return { ...p, x0: a.x, y0: a.y, x1: b.x, y1: b.y };
}

/**
 * A missing, non-numeric, infinite or negative width counts as 0, which the painter takes as no
 * stroke at all.
 */
function anchoTrazo(tr: Trazo | null | undefined): number {
  return tr && typeof tr === 'object' && typeof tr.ancho === 'number' && Number.isFinite(tr.ancho) && tr.ancho > 0 ? tr.ancho : 0;
}

export function pintarTexto(ctx: G, obj: TextoVector, opciones: OpcionesDibujo): void {
  const m = obj.matriz;
  if (!esMatrizValida(m)) return;
  // The inverse undoes the transform applied below: under a shift of 100, a gradient point at x =
  // 100 becomes 0 here and lands on 100 again when painted. A matrix with no inverse paints
  // nothing.
  const inversa = invertirMatriz(m);
  if (!inversa) return;
  const maq = maquetarTexto(obj);
  const lineas = maq.lineas.filter((l) => !l.oculta && l.texto !== '');
  if (lineas.length === 0) return;
  const c = caracterDe(obj.caracter);
  const contorno = opciones.modo === 'contornear';
  // In outline mode the record's own paints are ignored: the fill is plain black and there is no
  // stroke.
  const relleno = contorno ? '#000' : pinturaCanvas(ctx, pinturaPropia(obj.relleno, inversa));
  const tr = contorno ? null : obj.trazo;
  const anchoT = anchoTrazo(tr);
  const trazo = tr && anchoT > 0 ? pinturaCanvas(ctx, pinturaPropia(tr.pintura, inversa)) : null;
  if (!relleno && !trazo) return;
  ctx.save();
  ctx.transform(m[0], m[1], m[2], m[3], m[4], m[5]);
  ctx.font = descripcionFuente(c, c.tamano);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  // The spacing is set before the horizontal scale because the scaling inside the loop stretches
  // glyphs and spacing alike.
  if ('letterSpacing' in ctx) ctx.letterSpacing = `${espaciadoLetras(c)}px`;
  if ('wordSpacing' in ctx) ctx.wordSpacing = '0px';
  if (relleno) ctx.fillStyle = relleno;
  if (trazo) {
    ctx.strokeStyle = trazo;
    ctx.lineWidth = anchoT;
    ctx.lineJoin = 'round';
    ctx.setLineDash([]);
  }
  const sx = c.escalaH / 100;
  const sy = c.escalaV / 100;
  const escalar = sx !== 1 || sy !== 1;
  for (const l of lineas) {
    // y grows downwards, so the shift is subtracted: a baseline at 40 with a shift of 5 is drawn
    // at 35.
    const base = l.y - c.lineaBase;
    ctx.save();
    ctx.translate(l.x, base);
    if (escalar) ctx.scale(sx, sy);
    if (relleno) ctx.fillText(l.texto, 0, 0);
    if (trazo) ctx.strokeText(l.texto, 0, 0);
    ctx.restore();
    // The bars come after the inner restore because `l.ancho` already includes the horizontal
    // scale, which would otherwise apply twice. At size 20 the underline covers 2 to 3 points
    // below the baseline and the strike-through 6 to 5 above it.
    if (relleno) {
      if (c.subrayado) ctx.fillRect(l.x, base + 0.1 * c.tamano, l.ancho, 0.05 * c.tamano);
      if (c.tachado) ctx.fillRect(l.x, base - 0.3 * c.tamano, l.ancho, 0.05 * c.tamano);
    }
  }
  ctx.restore();
}
