// The new-document dialog's data: the preset and template tables of each category, the saved
// presets as stored, the size checks, and the page icons of the preset cards.
import { cabeEnLienzo, LADO_MAXIMO_IMAGEN, PIXELES_MAXIMOS_IMAGEN } from '../core/formatos';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { almacenPagina, type Almacen } from '../core/preferencias';
import { registrarTextos, t } from '../core/textos';

registrarTextos({
  'nd.noNumero': 'La {campo} debe ser un número.',
  'nd.noPositivo': 'La {campo} debe ser mayor que cero.',
  'nd.campoAnchura': 'anchura',
  'nd.campoAltura': 'altura',
  'nd.campoResolucion': 'resolución',
  'nd.demasiado': 'El documento no puede medir {w} × {h} píxeles: el máximo es {lado} píxeles por lado y {total} en total.',
});

// ---------------------------------------------------------------------------------------------
// Data

export type TipoPreset = 'portapapeles' | 'imagen' | 'medida';

/** A size preset: name, width and height in pixels, pixels per inch, and the kind of its icon. */
export interface Preset {
  n: string;
  w: number;
  h: number;
  r: number;
  tipo?: TipoPreset;
}

/** A template: a preset with its id, an image (address or maker) and a short badge. */
export interface Plantilla extends Preset {
  id: string;
  imagen: string | (() => Promise<Lienzo> | Lienzo);
  insignia?: string;
}

export type Categoria = 'foto' | 'imprimir' | 'arte' | 'web' | 'movil' | 'video';
export type Pestana = 'recientes' | 'guardado' | Categoria;
export const PESTANAS: readonly Pestana[] = ['recientes', 'guardado', 'foto', 'imprimir', 'arte', 'web', 'movil', 'video'];

export const PRESETS: Readonly<Record<Categoria, readonly Preset[]>> = {
  foto: [
    { n: 'Horizontal 15 x 10', w: 1800, h: 1200, r: 300 },
    { n: 'Vertical 10 x 15', w: 1200, h: 1800, r: 300 },
    { n: 'Horizontal 18 x 13', w: 2100, h: 1500, r: 300 },
    { n: 'Cuadrado 20 x 20', w: 2400, h: 2400, r: 300 },
    { n: 'Horizontal 30 x 20', w: 3600, h: 2400, r: 300 },
  ],
  imprimir: [
    { n: 'A4', w: 2480, h: 3508, r: 300 },
    { n: 'A3', w: 3508, h: 4961, r: 300 },
    { n: 'A5', w: 1748, h: 2480, r: 300 },
    { n: 'Carta', w: 2550, h: 3300, r: 300 },
    { n: 'Legal', w: 2550, h: 4200, r: 300 },
    { n: 'Tabloide', w: 3300, h: 5100, r: 300 },
  ],
  arte: [
    { n: 'Lienzo 1000 x 1000', w: 1000, h: 1000, r: 72 },
    { n: 'Ilustración A4', w: 2480, h: 3508, r: 300 },
    { n: 'Cartel 18 x 24', w: 5400, h: 7200, r: 300 },
    { n: 'Tarjeta postal', w: 1748, h: 1240, r: 300 },
  ],
  web: [
    { n: 'Web más común', w: 1366, h: 768, r: 72 },
    { n: 'Web grande', w: 1920, h: 1080, r: 72 },
    { n: 'Web mínima', w: 1024, h: 768, r: 72 },
    { n: 'Web media', w: 1440, h: 900, r: 72 },
    { n: 'Web enorme', w: 2560, h: 1440, r: 72 },
    { n: 'Portada de redes', w: 1500, h: 500, r: 72 },
  ],
  movil: [
    { n: 'Teléfono 1080 x 1920', w: 1080, h: 1920, r: 72 },
    { n: 'Teléfono 1170 x 2532', w: 1170, h: 2532, r: 72 },
    { n: 'Tableta 2048 x 2732', w: 2048, h: 2732, r: 72 },
    { n: 'Icono de aplicación', w: 1024, h: 1024, r: 72 },
  ],
  video: [
    { n: 'HDTV 1080p', w: 1920, h: 1080, r: 72 },
    { n: 'HDV 720p', w: 1280, h: 720, r: 72 },
    { n: 'UHD 4K', w: 3840, h: 2160, r: 72 },
    { n: 'Cine 2K', w: 2048, h: 1080, r: 72 },
    { n: 'Vertical para historias', w: 1080, h: 1920, r: 72 },
  ],
};

/** A template picture drawn here: two colours in a diagonal gradient with a band. */
function dibujoPlantilla(a: string, b: string): () => Lienzo {
  return () => {
    const c = crear(160, 120);
    const g = ctx(c);
    const d = g.createLinearGradient(0, 0, 160, 120);
    d.addColorStop(0, a);
    d.addColorStop(1, b);
    g.fillStyle = d;
    g.fillRect(0, 0, 160, 120);
    g.fillStyle = 'rgba(255,255,255,0.6)';
    g.fillRect(16, 84, 128, 14);
    return c;
  };
}

export const PLANTILLAS: Readonly<Record<Categoria, readonly Plantilla[]>> = {
  foto: [{ id: 'foto-collage', n: 'Collage de verano', w: 3000, h: 2000, r: 300, imagen: dibujoPlantilla('#f6c453', '#e76f51'), insignia: 'GRATIS' }],
  imprimir: [{ id: 'imprimir-folleto', n: 'Folleto sencillo', w: 2480, h: 3508, r: 300, imagen: dibujoPlantilla('#e9f5f2', '#2a9d8f'), insignia: 'GRATIS' }],
  arte: [{ id: 'arte-acuarela', n: 'Fondo de acuarela', w: 2000, h: 2000, r: 150, imagen: dibujoPlantilla('#cdb4db', '#a2d2ff'), insignia: 'GRATIS' }],
  web: [{ id: 'web-cabecera', n: 'Cabecera de página', w: 1920, h: 600, r: 72, imagen: dibujoPlantilla('#264653', '#2a9d8f'), insignia: 'GRATIS' }],
  movil: [{ id: 'movil-historia', n: 'Historia de redes', w: 1080, h: 1920, r: 72, imagen: dibujoPlantilla('#ffafcc', '#bde0fe'), insignia: 'GRATIS' }],
  video: [{ id: 'video-titulo', n: 'Rótulo de vídeo', w: 1920, h: 1080, r: 72, imagen: dibujoPlantilla('#111111', '#444444'), insignia: 'GRATIS' }],
};

/** Templates found only by searching. */
export const PLANTILLAS_EXTRA: readonly Plantilla[] = [
  { id: 'extra-tarjeta', n: 'Tarjeta de visita', w: 1050, h: 600, r: 300, imagen: dibujoPlantilla('#fefae0', '#dda15e'), insignia: 'GRATIS' },
];

export const CLAVE_GUARDADOS = 'ph:nuevosGuardados';
export const CLAVE_BIENVENIDA = 'ph:ndBienvenidaCerrada';

/** Custom sizes created in this page, newest first. */
const recientesMedida: Preset[] = [];
const MAX_RECIENTES = 6;

export function medidasRecientes(): readonly Preset[] {
  return recientesMedida;
}

/** Puts a custom size first among the recent ones, once. */
export function anotarMedidaReciente(p: Preset): void {
  const ya = recientesMedida.findIndex((x) => x.w === p.w && x.h === p.h && x.r === p.r);
  if (ya >= 0) recientesMedida.splice(ya, 1);
  recientesMedida.unshift(p);
  recientesMedida.length = Math.min(recientesMedida.length, MAX_RECIENTES);
}

// ---------------------------------------------------------------------------------------------
// Checks and stored presets

const esEnteroPositivo = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1;

/** A stored preset as it must be to be shown; anything else is left out. */
export function esPreset(v: unknown): v is Preset {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const p = v as Record<string, unknown>;
  return typeof p.n === 'string' && p.n.trim() !== '' && esEnteroPositivo(p.w) && esEnteroPositivo(p.h)
    && cabeEnLienzo(p.w, p.h) && typeof p.r === 'number' && Number.isFinite(p.r) && p.r > 0
    && (p.tipo === undefined || p.tipo === 'portapapeles' || p.tipo === 'imagen' || p.tipo === 'medida');
}

/** The saved presets: a list that is not one, or entries that are not presets, are ignored. */
export function leerGuardados(almacen: Almacen | null = almacenPagina()): Preset[] {
  let v: unknown;
  try {
    v = JSON.parse(almacen?.getItem(CLAVE_GUARDADOS) ?? 'null');
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v.filter(esPreset).map((p) => ({ n: p.n, w: p.w, h: p.h, r: p.r, ...(p.tipo ? { tipo: p.tipo } : {}) }));
}

/** Adds a preset to the saved ones, replacing one of the same name. */
export function guardarPreset(p: Preset, almacen: Almacen | null = almacenPagina()): void {
  const lista = [...leerGuardados(almacen).filter((x) => x.n !== p.n), p];
  try {
    almacen?.setItem(CLAVE_GUARDADOS, JSON.stringify(lista));
  } catch {
    // The preset lives for this opening of the dialog only.
  }
}

/** Reads a typed number: a decimal comma or point, nothing else. */
export function leerNumero(texto: string): number {
  const s = texto.trim().replace(',', '.');
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(s) ? Number(s) : NaN;
}

/** Throws the message the dialog shows when a size cannot make a document. */
export function comprobarMedidas(ancho: number, alto: number, resolucion: number): void {
  for (const [v, clave] of [[ancho, 'nd.campoAnchura'], [alto, 'nd.campoAltura'], [resolucion, 'nd.campoResolucion']] as const) {
    // The field's name comes through its own key, so the message reads whole in every language.
    const campo = t(clave);
    if (!Number.isFinite(v)) throw new Error(t('nd.noNumero', { campo }));
    if (!(v > 0)) throw new Error(t('nd.noPositivo', { campo }));
  }
  const w = Math.round(ancho);
  const hh = Math.round(alto);
  if (!cabeEnLienzo(w, hh)) {
    throw new Error(t('nd.demasiado', { w, h: hh, lado: LADO_MAXIMO_IMAGEN.toLocaleString('es'), total: PIXELES_MAXIMOS_IMAGEN.toLocaleString('es') }));
  }
}


// ---------------------------------------------------------------------------------------------
// Card icons

const SVG = 'http://www.w3.org/2000/svg';

function svg(etiqueta: string, atributos: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(SVG, etiqueta);
  for (const [k, v] of Object.entries(atributos)) el.setAttribute(k, String(v));
  return el;
}

/** A page with a folded corner shaped like the preset; the clipboard and picture kinds are fixed drawings. */
export function iconoPreset(p: Preset): SVGSVGElement {
  const raiz = svg('svg', { viewBox: '0 0 100 100', class: 'nd-icono', 'aria-hidden': 'true' }) as SVGSVGElement;
  const trazo = { fill: 'none', stroke: 'currentColor', 'stroke-width': 2.5, 'stroke-linejoin': 'round' };
  if (p.tipo === 'portapapeles') {
    raiz.append(svg('rect', { x: 24, y: 18, width: 52, height: 66, rx: 4, ...trazo }), svg('rect', { x: 38, y: 12, width: 24, height: 12, rx: 3, ...trazo }));
    return raiz;
  }
  if (p.tipo === 'imagen') {
    raiz.append(
      svg('rect', { x: 16, y: 24, width: 68, height: 52, rx: 3, ...trazo }),
      svg('path', { d: 'M22 70 L42 48 L56 62 L64 54 L78 70', ...trazo }),
      svg('circle', { cx: 66, cy: 38, r: 5, ...trazo }),
    );
    return raiz;
  }
  const tt = Math.min(4, Math.max(0.25, Math.sqrt(p.w / p.h)));
  const w = tt >= 1 ? 64 : 64 * tt;
  const hh = tt >= 1 ? 64 / tt : 64;
  const x = 50 - w / 2;
  const y = 50 - hh / 2;
  const d = 14;
  raiz.append(
    svg('path', { d: `M${x} ${y} H${x + w - d} L${x + w} ${y + d} V${y + hh} H${x} Z`, ...trazo }),
    svg('path', { d: `M${x + w - d} ${y} V${y + d} H${x + w}`, ...trazo }),
  );
  if (p.tipo === 'medida') {
    const m = 18;
    raiz.append(
      svg('path', { d: `M${x + m} ${y + hh - m} H${x + w - m} M${x + m} ${y + hh - m - 4} V${y + hh - m + 4} M${x + w - m} ${y + hh - m - 4} V${y + hh - m + 4}`, ...trazo }),
      svg('path', { d: `M${x + m} ${y + m} V${y + hh - m - 8} M${x + m - 4} ${y + m} H${x + m + 4}`, ...trazo }),
    );
  }
  return raiz;
}
