// Text measuring with the page's 2D surface. Widths are measured once per font and piece of text
// at a reference size and scaled; ascent and descent once per font. Without a surface (pure
// code, workers without canvases) every character is half an em and the metrics are 80/20.
import { caraDe, cadenaCss } from '../../core/texto/fuentes';
import type { Caracter } from './caracter';

/** Size at which fonts are measured; results scale linearly to the record's size. */
export const TAMANO_REFERENCIA = 100;
const SIN_SURFACE_EM = 0.5;
/** Pieces cached per font before that font's cache starts over. */
const PIEZAS_MAXIMAS = 50_000;
const SENTINELA = '3.25px monospace';

type Contexto = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface Fuente {
  /** Description at the reference size, as the surface accepted it. */
  css: string;
  sube: number;
  baja: number;
  piezas: Map<string, number>;
}

let medidor: Contexto | null | undefined;
let actual = '';
let mediciones = 0;
const fuentes = new Map<string, Fuente>();

function contexto(): Contexto | null {
  if (medidor !== undefined) return medidor;
  try {
    const c = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : typeof document !== 'undefined' ? document.createElement('canvas') : null;
    medidor = (c?.getContext('2d') as Contexto | null | undefined) ?? null;
  } catch {
    medidor = null;
  }
  if (medidor) {
    medidor.letterSpacing = '0px';
    medidor.wordSpacing = '0px';
  }
  return medidor;
}

/** Calls to the surface's measuring so far (the benchmark checks a repaint adds none). */
export function medicionesTexto(): number {
  return mediciones;
}

/** Weight and slant part of a description ("italic 700"). */
export function caraCss(c: Pick<Caracter, 'estilo'>): string {
  const { peso, cursiva } = caraDe({ estilo: c.estilo, peso: 400, cursiva: false });
  return `${cursiva ? 'italic ' : ''}${peso}`;
}

/**
 * The font description of a record at `px` pixels. The family is quoted so that no character in it
 * can end it early, with Arial behind it; a description the surface still refuses is Arial alone,
 * never whatever font the surface had before.
 */
export function descripcionFuente(c: Pick<Caracter, 'fuente' | 'estilo'>, px: number): string {
  return `${caraCss(c)} ${px}px ${fuenteDe(c).familias}`;
}

const familiasAceptadas = new Map<string, string>();

function fuenteDe(c: Pick<Caracter, 'fuente' | 'estilo'>): { familias: string; datos: Fuente } {
  const cara = caraCss(c);
  const clave = `${cara}|${c.fuente}`;
  let familias = familiasAceptadas.get(c.fuente);
  if (familias === undefined) {
    familias = `${cadenaCss(c.fuente)}, Arial`;
    const g = contexto();
    if (g) {
      g.font = SENTINELA;
      const centinela = g.font;
      g.font = `${cara} ${TAMANO_REFERENCIA}px ${familias}`;
      if (g.font === centinela) familias = 'Arial';
      actual = '';
    }
    familiasAceptadas.set(c.fuente, familias);
  }
  let datos = fuentes.get(clave);
  if (!datos) {
    datos = { css: `${cara} ${TAMANO_REFERENCIA}px ${familias}`, sube: 80, baja: 20, piezas: new Map() };
    const g = contexto();
    if (g) {
      ponerFuente(g, datos.css);
      const m = g.measureText('Hg');
      mediciones++;
      const a = m.fontBoundingBoxAscent;
      const d = m.fontBoundingBoxDescent;
      if (Number.isFinite(a) && Number.isFinite(d) && a + d > 0) {
        datos.sube = a;
        datos.baja = d;
      } else if (Number.isFinite(m.actualBoundingBoxAscent) && Number.isFinite(m.actualBoundingBoxDescent)) {
        datos.sube = m.actualBoundingBoxAscent;
        datos.baja = m.actualBoundingBoxDescent;
      }
    }
    fuentes.set(clave, datos);
  }
  return { familias, datos };
}

function ponerFuente(g: Contexto, css: string): void {
  if (actual === css) return;
  g.font = css;
  actual = css;
}

/** Ascent and descent in points of the record's font at its size and vertical scale. */
export function metricasFuente(c: Caracter): { sube: number; baja: number } {
  const { datos } = fuenteDe(c);
  const k = (c.tamano / TAMANO_REFERENCIA) * (c.escalaV / 100);
  return { sube: datos.sube * k, baja: datos.baja * k };
}

/** Number of characters that letter spacing applies to. */
function cuenta(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const u = s.charCodeAt(i);
    if (u < 0xdc00 || u > 0xdfff) n++;
  }
  return n;
}

export type MedidaPieza = (pieza: string) => number;

/**
 * Widths in points of pieces of text with no line break, at the record's size, tracking and
 * scale: the font is resolved once, each piece is measured once per font.
 */
export function medidorTexto(c: Caracter): MedidaPieza {
  const { datos } = fuenteDe(c);
  const piezas = datos.piezas;
  const escala = (c.tamano / TAMANO_REFERENCIA) * (c.escalaH / 100);
  const porLetra = (c.tracking / 1000) * c.tamano * (c.escalaH / 100);
  const g = contexto();
  return (pieza) => {
    if (pieza === '') return 0;
    let w = piezas.get(pieza);
    if (w === undefined) {
      if (g) {
        ponerFuente(g, datos.css);
        w = g.measureText(pieza).width;
        mediciones++;
      } else {
        w = cuenta(pieza) * SIN_SURFACE_EM * TAMANO_REFERENCIA;
      }
      if (!Number.isFinite(w)) w = 0;
      if (piezas.size >= PIEZAS_MAXIMAS) piezas.clear();
      piezas.set(pieza, w);
    }
    return porLetra === 0 ? w * escala : w * escala + cuenta(pieza) * porLetra;
  };
}

/** Width in points of one piece of text with no line break. */
export function anchoPieza(c: Caracter, pieza: string): number {
  return medidorTexto(c)(pieza);
}

/** Letter spacing of the record in pixels of its own size (before the horizontal scale). */
export function espaciadoLetras(c: Caracter): number {
  return (c.tracking / 1000) * c.tamano;
}

/** Forgets every cached font and width (the benchmark's cold start). */
export function vaciarMedidasTexto(): void {
  fuentes.clear();
  familiasAceptadas.clear();
  actual = '';
}
