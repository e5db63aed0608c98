// Generative layers, for every place that works on them (the task bar, the Properties panel):
// the layer test, the shown variation, showing and deleting variations (one step each), the check
// that a layer accepts further generations, and the requests to the AI service. The service itself
// comes later: a request that gets no usable answer fails through the AI task runner, changing nothing.
import type { Capa } from '../core/capa';
import type { Documento } from '../core/documento';
import { copiar, type Lienzo } from '../core/lienzo';
import { registrarTextos, t } from '../core/textos';
import { CONFIGURACION } from '../lib/configuracion';
import { ejecutarTareaIA } from './servicios';

registrarTextos({
  'gen.rotarSinMas': 'Esta capa ya no admite más generaciones.',
  'gen.borrarVariacion': 'Eliminar variación',
  'gen.cambiarVariacion': 'Cambiar variación',
  'gen.noGenerativa': 'No hay ninguna capa generativa activa.',
  'gen.sinIndicacion': 'Escriba una indicación para generar.',
  'gen.similares': 'Generar similares',
  'gen.otraVez': 'Generar',
  'gen.sinServicio': 'El servicio de IA generativa no respondió con un resultado.',
  'gen.sinConexion': 'No se pudo conectar con el servicio de IA generativa.',
  // Shown by both the task bar and the Properties panel.
  'genp.indicacionPh': 'Describe lo que quieres generar (en blanco, se completa con el entorno)',
  'genp.similaresTit': 'Genera 3 variaciones parecidas a la variación elegida.',
});

/** Most variations a layer keeps; past it, no further generations. */
export const MAXIMO_VARIACIONES = 24;

export interface Variacion {
  canvas: Lienzo | null;
  x: number;
  y: number;
}

type Rect = { x: number; y: number; w: number; h: number };

/** Where status reports go: the app, or whatever stands in for it. */
export interface InformeGeneracion {
  estado(texto: string, tipo?: 'info' | 'aviso' | 'error'): void;
}

const esRegistro = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const rectBueno = (r: unknown): r is Rect =>
  esRegistro(r) && [r.x, r.y, r.w, r.h].every((n) => typeof n === 'number' && Number.isFinite(n)) && (r.w as number) > 0 && (r.h as number) > 0;

/** A pixel layer whose generative record holds a list of variations. */
export function esCapaGenerativa(c: Capa | null | undefined): boolean {
  return !!c && c.tipo === 'pixeles' && !!c.generativa && Array.isArray(c.generativa.variaciones);
}

/** The layer's variations; empty when it has none. */
export function variaciones(capa: Capa): Variacion[] {
  const lista = capa.generativa?.variaciones;
  return Array.isArray(lista) ? (lista as Variacion[]) : [];
}

/** The index of the shown variation: the one whose copy the canvas is, else `actual`, else 0. */
export function variacionActual(capa: Capa): number {
  const lista = variaciones(capa);
  const marca = (capa.canvas as (Lienzo & { _variacion?: unknown }) | null | undefined)?._variacion;
  if (typeof marca === 'number' && marca >= 0 && marca < lista.length) return marca;
  const i = lista.findIndex((v) => v?.canvas === capa.canvas);
  if (i >= 0) return i;
  const a = capa.generativa?.actual;
  return typeof a === 'number' && Number.isInteger(a) && a >= 0 && a < lista.length ? a : 0;
}

function mostrarEn(capa: Capa, indice: number): void {
  const v = variaciones(capa)[indice];
  if (!v?.canvas) return;
  const copia = copiar(v.canvas) as Lienzo & { _variacion?: number };
  copia._variacion = indice;
  capa.canvas = copia;
  capa.x = v.x;
  capa.y = v.y;
  capa.generativa!.actual = indice;
  capa._limVis = undefined;
  capa.tocar();
}

/** Shows variation `indice` in one step; false when there is nothing to change. */
export function cambiarVariacion(doc: Documento, capa: Capa, indice: number): boolean {
  if (!esCapaGenerativa(capa) || !doc.contiene(capa) || !variaciones(capa)[indice]?.canvas || indice === variacionActual(capa)) return false;
  doc.accion(t('gen.cambiarVariacion'), () => {
    mostrarEn(capa, indice);
    doc.invalidar();
  }, 'capa');
  return true;
}

/** Deletes one variation in one step; the last one is never deleted. */
export function borrarVariacion(capa: Capa, indice: number, doc: Documento): boolean {
  const lista = variaciones(capa);
  if (!esCapaGenerativa(capa) || !doc.contiene(capa) || !lista[indice] || lista.length < 2) return false;
  const mostrada = variacionActual(capa);
  doc.accion(t('gen.borrarVariacion'), () => {
    const nueva = lista.filter((_, i) => i !== indice);
    capa.generativa!.variaciones = nueva;
    const siguiente = mostrada === indice ? Math.min(indice, nueva.length - 1) : mostrada > indice ? mostrada - 1 : mostrada;
    mostrarEn(capa, siguiente);
    doc.invalidar();
  }, 'capa');
  return true;
}

/** Whether the layer accepts further generations: it keeps what was sent and has room for more. */
export function admiteMasGeneraciones(capa: Capa): boolean {
  const g = capa.generativa;
  if (!esCapaGenerativa(capa) || !g) return false;
  return typeof g.funcion === 'string' && g.funcion !== '' && rectBueno(g.zona) && variaciones(capa).length < MAXIMO_VARIACIONES;
}

// ---------------------------------------------------------------------------------------------
// Requests

let direccionServicio: string | null = null;

/** Points the requests at another address of the AI service (a loopback stand-in in tests); null restores it. */
export function ponerDireccionServicioIA(url: string | null): void {
  direccionServicio = url;
}

function direccion(): string {
  return (direccionServicio ?? CONFIGURACION.urlIa).replace(/\/+$/u, '');
}

/** The AI service's address in use, without a trailing slash. */
export const direccionServicioIA = (): string => direccion();

export interface PeticionGeneracion {
  funcion: string;
  prompt: string;
  modelo: unknown;
  opciones: unknown;
  ancho: number;
  alto: number;
  variantes: number;
}

/**
 * Sends a generation job. Until the service's protocol is in place no answer carries images
 * this editor can take, so every answer ends as a failure with its reason.
 */
async function pedirGeneracion(p: PeticionGeneracion): Promise<never> {
  let respuesta: Response;
  try {
    respuesta = await fetch(`${direccion()}/trabajos`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(p),
      redirect: 'error',
    });
  } catch {
    throw new Error(t('gen.sinConexion'));
  }
  await respuesta.body?.cancel().catch(() => undefined);
  throw new Error(t('gen.sinServicio'));
}

export interface ModeloElegido {
  modelo: unknown;
  opciones: unknown;
}

function modeloDe(capa: Capa, elegido?: Partial<ModeloElegido>): ModeloElegido {
  const g = capa.generativa ?? {};
  return { modelo: elegido?.modelo ?? g.modelo ?? null, opciones: elegido?.opciones ?? g.opciones ?? {} };
}

/** A new job with the layer's stored input; null when it is refused before sending. */
export async function generarOtraVez(
  doc: Documento | null,
  capa: Capa,
  o: { prompt?: string } & Partial<ModeloElegido> = {},
  informe?: InformeGeneracion,
): Promise<null | undefined> {
  const g = capa.generativa;
  if (!doc || !g || !doc.contiene(capa)) return null;
  if (!admiteMasGeneraciones(capa)) {
    informe?.estado(t('gen.rotarSinMas'), 'aviso');
    return null;
  }
  const prompt = typeof o.prompt === 'string' ? o.prompt : typeof g.prompt === 'string' ? g.prompt : '';
  if ((g.tipo === 'generarImagen' || g.tipo === 'indicacion') && !prompt.trim()) {
    informe?.estado(t('gen.sinIndicacion'), 'aviso');
    return null;
  }
  const zona = g.zona as Rect;
  const { modelo, opciones } = modeloDe(capa, o);
  return ejecutarTareaIA(t('gen.otraVez'), () =>
    pedirGeneracion({ funcion: String(g.funcion), prompt, modelo, opciones, ancho: zona.w, alto: zona.h, variantes: 3 }),
  );
}

/** A job of similar images from one variation; null when it is refused before sending. */
export async function generarSimilares(
  doc: Documento | null,
  capa: Capa,
  indice = variacionActual(capa),
  o: Partial<ModeloElegido> = {},
  informe?: InformeGeneracion,
): Promise<null | undefined> {
  const g = capa.generativa;
  if (!doc || !g || !doc.contiene(capa) || !esCapaGenerativa(capa)) {
    informe?.estado(t('gen.noGenerativa'), 'aviso');
    return null;
  }
  if (!admiteMasGeneraciones(capa)) {
    informe?.estado(t('gen.rotarSinMas'), 'aviso');
    return null;
  }
  const v = variaciones(capa)[Math.max(0, indice)];
  if (!v?.canvas) return null;
  const recorte = rectBueno(g.recorte) ? g.recorte : { x: v.x, y: v.y, w: v.canvas.width, h: v.canvas.height };
  const { modelo, opciones } = modeloDe(capa, o);
  return ejecutarTareaIA(t('gen.similares'), () =>
    pedirGeneracion({ funcion: 'similares', prompt: typeof g.prompt === 'string' ? g.prompt : '', modelo, opciones, ancho: recorte.w, alto: recorte.h, variantes: 3 }),
  );
}
