// What the generative features send: the prompt tables, the colour rules, the picture's pixel
// size and the one request function every feature goes through.
import { registrarTextos, t } from '../../core/textos';
import { clienteIa, ErrorServicioIa, type PeticionIa } from '../../suite/ia';
import { modeloGenerativo } from '../../suite/modelosGenerativos';
import { leerHex } from '../color/colores';

registrarTextos({
  'vector.gen.sinImagen': 'La generación no ha dado ninguna imagen.',
  'vector.gen.tono.ninguno': 'Ninguno',
  'vector.gen.tono.bn': 'Blanco y negro',
  'vector.gen.tono.frio': 'Tono frío',
  'vector.gen.tono.apagado': 'Color apagado',
  'vector.gen.tono.pastel': 'Color pastel',
  'vector.gen.tono.vibrante': 'Color vibrante',
  'vector.gen.tono.calido': 'Tono cálido',
  'vector.gen.efecto.tresD': '3D',
  'vector.gen.efecto.comic': 'Cómic',
  'vector.gen.efecto.garabato': 'Garabato',
  'vector.gen.efecto.plano': 'Diseño plano',
  'vector.gen.efecto.geometrico': 'Geométrico',
  'vector.gen.efecto.isometrico': 'Isométrico',
  'vector.gen.efecto.lowpoly': 'Baja poligonización 3D',
  'vector.gen.efecto.minimal': 'Minimalismo',
  'vector.gen.efecto.pixel': 'Pixel Art',
});

export interface EntradaPrompt {
  valor: string;
  /** Text key of the list entry. */
  clave: string;
  /** Sent to the service as written (the service reads Spanish). */
  frase: string;
}

// The phrases go to the service as they are: no-traducir.
export const TONOS_GENERATIVOS: readonly EntradaPrompt[] = [
  { valor: 'ninguno', clave: 'vector.gen.tono.ninguno', frase: '' },
  { valor: 'bn', clave: 'vector.gen.tono.bn', frase: 'solo en tonos blancos, negros y grises' }, // no-traducir
  { valor: 'frio', clave: 'vector.gen.tono.frio', frase: 'con tonos de color fríos' }, // no-traducir
  { valor: 'apagado', clave: 'vector.gen.tono.apagado', frase: 'con una paleta de colores apagados' }, // no-traducir
  { valor: 'pastel', clave: 'vector.gen.tono.pastel', frase: 'con colores pastel suaves' }, // no-traducir
  { valor: 'vibrante', clave: 'vector.gen.tono.vibrante', frase: 'con colores vibrantes y saturados' }, // no-traducir
  { valor: 'calido', clave: 'vector.gen.tono.calido', frase: 'con tonos de color cálidos' }, // no-traducir
];

export const EFECTOS_GENERATIVOS: readonly EntradaPrompt[] = [
  { valor: 'ninguno', clave: 'vector.gen.tono.ninguno', frase: '' },
  { valor: 'tresD', clave: 'vector.gen.efecto.tresD', frase: 'un renderizado 3D de sombreado plano' }, // no-traducir
  { valor: 'comic', clave: 'vector.gen.efecto.comic', frase: 'una ilustración de cómic' }, // no-traducir
  { valor: 'garabato', clave: 'vector.gen.efecto.garabato', frase: 'un garabato dibujado a mano' }, // no-traducir
  { valor: 'plano', clave: 'vector.gen.efecto.plano', frase: 'un diseño plano' }, // no-traducir
  { valor: 'geometrico', clave: 'vector.gen.efecto.geometrico', frase: 'una abstracción de formas geométricas' }, // no-traducir
  { valor: 'isometrico', clave: 'vector.gen.efecto.isometrico', frase: 'una perspectiva isométrica' }, // no-traducir
  { valor: 'lowpoly', clave: 'vector.gen.efecto.lowpoly', frase: 'una ilustración de baja poligonización' }, // no-traducir
  { valor: 'minimal', clave: 'vector.gen.efecto.minimal', frase: 'una ilustración minimalista' }, // no-traducir
  { valor: 'pixel', clave: 'vector.gen.efecto.pixel', frase: 'un pixel art de píxeles grandes' }, // no-traducir
];

// no-traducir
const BASE_ESTILO = 'Ilustración vectorial limpia de estilo plano, formas sencillas, pocos colores planos, sin degradados, sin sombras, sin texturas, bordes definidos';

const TIPOS_SUJETO: Readonly<Record<string, string>> = {
  sujeto: ', un solo motivo centrado sobre un fondo blanco uniforme.', // no-traducir
  escena: ', una escena completa que llena toda la imagen.', // no-traducir
  icono: ', un icono sencillo de trazo grueso, centrado sobre un fondo blanco uniforme.', // no-traducir
};

function frase(tabla: readonly EntradaPrompt[], valor: unknown): string {
  return tabla.find((e) => e.valor === valor)?.frase ?? '';
}

/** " Con el aspecto de …." then " Todo …." for the phrases that apply. */
export function sufijoEstilo(tono: unknown, estilo: unknown): string {
  const e = frase(EFECTOS_GENERATIVOS, estilo);
  const to = frase(TONOS_GENERATIVOS, tono);
  return (e ? ` Con el aspecto de ${e}.` : '') + (to ? ` Todo ${to}.` : ''); // no-traducir
}

/** The asked colour count: rounded, 0..32; not a number is 0. */
export function cuentaColores(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.min(32, Math.round(v))) : 0;
}

/** Valid hex colours only, at most the first 12, as six lower-case digits. */
export function paletaValida(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const fuera: string[] = [];
  for (const c of v) {
    const rgb = leerHex(c);
    if (!rgb) continue;
    fuera.push([rgb.r, rgb.g, rgb.b].map((n) => n.toString(16).padStart(2, '0')).join(''));
    if (fuera.length === 12) break;
  }
  return fuera;
}

/** The tracer's colour count: with a palette the larger of its size and the count; 0 is none. */
export function coloresCalco(colores: number, paleta: readonly string[]): number {
  return paleta.length > 0 ? Math.max(paleta.length, colores) : colores;
}

export interface OpcionesPrompt {
  texto?: unknown;
  tipo?: unknown;
  tono?: unknown;
  estilo?: unknown;
  colores?: unknown;
  paleta?: unknown;
}

/** The prompt of text to vector. */
export function promptTextoAVector(op: OpcionesPrompt): string {
  const texto = (typeof op.texto === 'string' ? op.texto : '').trim().replace(/[.\s]+$/u, '');
  const tipo = typeof op.tipo === 'string' && Object.hasOwn(TIPOS_SUJETO, op.tipo) ? op.tipo : 'sujeto';
  let p = `${texto}. ${BASE_ESTILO}${TIPOS_SUJETO[tipo]}${sufijoEstilo(op.tono, op.estilo)}`; // no-traducir
  const n = cuentaColores(op.colores);
  if (n > 0) p += ` Con ${n} colores planos como mucho.`; // no-traducir
  const paleta = paletaValida(op.paleta);
  if (paleta.length > 0) p += ` Solo con estos colores: ${paleta.map((c) => `#${c}`).join(', ')}.`; // no-traducir
  return p;
}

/** Longest side of a requested picture, and the least any side may have. */
export const LADO_PEDIDO = 1024;
export const LADO_MINIMO_PEDIDO = 64;

/**
 * The pixel size of a picture for a box in points: longer side 1024, each side at least 64, so a
 * hairline never asks for 0 pixels and a huge frame never for a huge picture.
 */
export function pixelesDeCaja(ancho: number, alto: number): { ancho: number; alto: number } {
  const w = Number.isFinite(ancho) && ancho > 0 ? ancho : 1;
  const h = Number.isFinite(alto) && alto > 0 ? alto : 1;
  const escala = LADO_PEDIDO / Math.max(w, h);
  return { ancho: Math.max(LADO_MINIMO_PEDIDO, Math.round(w * escala)), alto: Math.max(LADO_MINIMO_PEDIDO, Math.round(h * escala)) };
}

/** The picture shapes text to vector offers; "auto" follows the target box. */
export const ASPECTOS_GENERATIVOS: readonly { valor: string; ancho: number; alto: number }[] = [
  { valor: '1:1', ancho: 1024, alto: 1024 },
  { valor: '3:2', ancho: 1536, alto: 1024 },
  { valor: '2:3', ancho: 1024, alto: 1536 },
];

/** The pixel size of a listed aspect; null for "auto" and anything unknown. */
export function pixelesDeAspecto(aspecto: unknown): { ancho: number; alto: number } | null {
  const a = ASPECTOS_GENERATIVOS.find((e) => e.valor === aspecto);
  return a ? { ancho: a.ancho, alto: a.alto } : null;
}

/** The largest box of the picture's shape inside `caja`, on its centre, so the trace is not stretched. */
export function cajaConAspecto(caja: { x0: number; y0: number; x1: number; y1: number }, pixeles: { ancho: number; alto: number }): { x0: number; y0: number; x1: number; y1: number } {
  const w = caja.x1 - caja.x0;
  const h = caja.y1 - caja.y0;
  const k = Math.min(w / pixeles.ancho, h / pixeles.alto);
  const nw = pixeles.ancho * k;
  const nh = pixeles.alto * k;
  const cx = (caja.x0 + caja.x1) / 2;
  const cy = (caja.y0 + caja.y1) / 2;
  return { x0: cx - nw / 2, y0: cy - nh / 2, x1: cx + nw / 2, y1: cy + nh / 2 };
}

/** Margins of the capture frame, as a fraction of the artwork's size. */
export const MARGEN_CAPTURA = Object.freeze({ relleno: 0.06, ampliacion: 0, concepto: 0.04, placa: 0.15 });

export interface OpcionesGeneracion {
  alAvanzar?: (estado: string) => void;
  senal?: AbortSignal;
}

/** Sends one job and waits for it; the images of a finished job (data URLs, unchecked). */
export async function generarImagenesIa(peticion: Partial<PeticionIa> & { funcion: string }, op: OpcionesGeneracion = {}): Promise<string[]> {
  const cliente = clienteIa();
  if (!cliente) throw new ErrorServicioIa('sin-conexion');
  // The model's fixed options travel with every request, over any value of the same key.
  const registro: PeticionIa = { variantes: 1, prompt: '', ...peticion, opciones: { ...(peticion.opciones ?? {}), ...(modeloGenerativo(peticion.modelo)?.fijas ?? {}) } };
  const { trabajo } = await cliente.generar(registro);
  const fin = await cliente.esperarTrabajo(trabajo, { alAvanzar: op.alAvanzar, senal: op.senal });
  if (!fin || fin.estado !== 'listo' || !Array.isArray(fin.imagenes) || typeof fin.imagenes[0] !== 'string') {
    throw new Error((fin && typeof fin.error === 'string' && fin.error) || t('vector.gen.sinImagen'));
  }
  return fin.imagenes;
}
