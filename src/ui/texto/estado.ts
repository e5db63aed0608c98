// The edit in progress of the type tools and what every part of them reads of it: its record,
// matrix and layout, the textarea's selection, and the mapping of layer points to the screen.
import type { App, Herramienta } from '../../core/app';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import type { PasoHistorial } from '../../core/historial';
import type { Lienzo } from '../../core/lienzo';
import { funcionDeformar, normalizarDeformacion, trazadoDeTexto, inicioEnTrazado } from '../../core/texto/deformar';
import { maquetarTexto, type Maquetacion, type Texto } from '../../core/texto';
import type { Matriz } from '../../core/tipos';
import { muestrearSubtrazado, puntoEnLongitud } from '../../core/trazados';

/** One of the four type tools. */
export interface HerramientaTexto extends Herramienta {
  vertical: boolean;
  mascara: boolean;
  readonly editando: boolean;
}

export interface EdicionTexto {
  app: App;
  herr: HerramientaTexto;
  doc: Documento;
  capa: Capa | null;
  /** A type mask's record and matrix, which live only in the edit. */
  temp: { texto: Texto; m: Matriz } | null;
  tx: PasoHistorial | null;
  nueva: boolean;
  mascara: boolean;
  modificadoAntes: boolean;
  antes: string | null;
  contenidoAntes: string;
  ta: HTMLTextAreaElement;
  compo: { ini: number; fin: number } | null;
  parpadeo: boolean;
  xPref: number | null;
  intervalo: ReturnType<typeof setInterval> | null;
  mascaraCache: { clave: string; canvas: Lienzo } | null;
}

/** What the type tools use of the canvas view; every member may be missing in a bare page. */
export interface VistaTexto {
  canvas?: HTMLCanvasElement;
  area?: HTMLElement;
  dpr?: number;
  raton?: { x: number; y: number; px: number; py: number; dentro: boolean } | null;
  matriz?(): Matriz;
  pintar?(): void;
  pintarEncima?(): void;
  dePuntero?(e: { clientX: number; clientY: number }): { px: number; py: number };
  aDoc?(px: number, py: number): { x: number; y: number };
}

let actual: EdicionTexto | null = null;

export function sesionTexto(): EdicionTexto | null {
  return actual;
}

export function ponerSesion(ed: EdicionTexto | null): void {
  actual = ed;
}

/** Hooks the later modules of the tool fill, so that the session never imports them. */
export const ganchos: {
  tecla: ((e: KeyboardEvent, ed: EdicionTexto) => void) | null;
  barra: (() => void) | null;
} = { tecla: null, barra: null };

export const IDENTIDAD_TEXTO: Readonly<Matriz> = [1, 0, 0, 1, 0, 0];

export function textoDe(ed: EdicionTexto): Texto {
  return (ed.capa ? ed.capa.texto : ed.temp!.texto) as Texto;
}

export function matrizDe(ed: EdicionTexto): Matriz {
  const m = ed.capa ? ed.capa.m : ed.temp!.m;
  return m && m.length === 6 ? m : [...IDENTIDAD_TEXTO];
}

export function maquetacionDe(ed: EdicionTexto): Maquetacion {
  return maquetarTexto(textoDe(ed), ed.doc.resolucion);
}

export function vistaDe(app: App): VistaTexto | null {
  return (app.vista as VistaTexto | null) ?? null;
}

export function dprDe(app: App): number {
  const d = vistaDe(app)?.dpr;
  return typeof d === 'number' && d > 0 ? d : 1;
}

export function repintarEncima(app: App): void {
  vistaDe(app)?.pintarEncima?.();
}

/** The textarea's selection as anchor and moving end. */
export function seleccionDe(ta: HTMLTextAreaElement): { ancla: number; foco: number; ini: number; fin: number } {
  const ini = ta.selectionStart ?? 0;
  const fin = ta.selectionEnd ?? ini;
  const atras = ta.selectionDirection === 'backward';
  return { ancla: atras ? fin : ini, foco: atras ? ini : fin, ini, fin };
}

export function ponerSeleccionTexto(ta: HTMLTextAreaElement, ancla: number, foco: number): void {
  const n = ta.value.length;
  const a = Math.max(0, Math.min(n, ancla));
  const f = Math.max(0, Math.min(n, foco));
  if (f < a) ta.setSelectionRange(f, a, 'backward');
  else ta.setSelectionRange(a, f, 'forward');
}

export const aplicarMatriz = (m: Readonly<Matriz>, x: number, y: number): { x: number; y: number } => ({
  x: m[0] * x + m[2] * y + m[4],
  y: m[1] * x + m[3] * y + m[5],
});

/**
 * Text-space points to the layer's space: through the warp, or along the text path (x the
 * distance from the start, y the offset across it).
 */
export function aEspacioCapa(texto: Texto, L: Maquetacion): (x: number, y: number) => { x: number; y: number } {
  const sub = trazadoDeTexto(texto);
  if (sub) {
    const M = muestrearSubtrazado(sub);
    const s0 = inicioEnTrazado(texto, M);
    return (x, y) => {
      const p = puntoEnLongitud(M, M.cerrado && M.largo > 0 ? (((s0 + x) % M.largo) + M.largo) % M.largo : s0 + x);
      if (!p) return { x, y };
      return { x: p.x - y * Math.sin(p.ang), y: p.y + y * Math.cos(p.ang) };
    };
  }
  if (normalizarDeformacion(texto.deformar)) return funcionDeformar(texto.deformar, L.limites);
  return (x, y) => ({ x, y });
}
