// What the Export dialogs save: PNG, JPEG or WebP renderings of artboards or of the artwork, or
// SVG and DXF texts, one blob per target. Raster sizes are checked against what the browser
// backs before anything is drawn, so a refusal names the largest resolution that fits.
import { aBlob } from '../../core/lienzo';
import { LADO_MAXIMO_IMAGEN, PIXELES_MAXIMOS_IMAGEN } from '../../core/formatos/cabeceras';
import { nombreArchivoSeguro } from '../../core/formatos/firmas';
import { registrarTextos, t } from '../../core/textos';
import { escribirDxf } from '../dxf/escribir';
import type { DocumentoVector } from '../modelo/documento';
import type { Caja } from '../modelo/tipos';
import { imagenesCargadas, renderizarVistaPrevia } from '../render/renderizador';
import { escribirSvg } from '../svg/escribirSvg';

registrarTextos({
  'vector.exportar.formatoDesconocido': 'Formato desconocido: {formato}',
  'vector.exportar.mesa': 'Mesa de trabajo {n}',
  'vector.exportar.demasiadoGrande':
    'La imagen «{nombre}» saldría de {ancho} × {alto} px, más de lo que cabe ({lado} px por lado y {total} px en total). La mayor resolución que cabe es {ppp} ppp.',
  'vector.exportar.demasiadoGrandeSinPpp':
    'La imagen «{nombre}» saldría de {ancho} × {alto} px, más de lo que cabe ({lado} px por lado y {total} px en total), incluso a 1 ppp.',
});

export type FormatoExportar = 'png' | 'jpg' | 'webp' | 'svg' | 'dxf';

interface DatosFormato {
  extension: string;
  mime: string;
  /** Keeps transparency: the background `transparente` stays clear. */
  alfa: boolean;
  trama: boolean;
}

export const FORMATOS_EXPORTAR: Readonly<Record<FormatoExportar, DatosFormato>> = {
  png: { extension: 'png', mime: 'image/png', alfa: true, trama: true },
  jpg: { extension: 'jpg', mime: 'image/jpeg', alfa: false, trama: true },
  webp: { extension: 'webp', mime: 'image/webp', alfa: true, trama: true },
  svg: { extension: 'svg', mime: 'image/svg+xml', alfa: true, trama: false },
  dxf: { extension: 'dxf', mime: 'image/vnd.dxf', alfa: false, trama: false },
};

export interface OpcionesExportar {
  formato?: string;
  /** `activa`, `todas`, a list of artboard indices, or null for the visible artwork. */
  mesas?: 'activa' | 'todas' | number[] | null;
  ppp?: number;
  fondo?: 'transparente' | 'blanco' | 'negro';
  /** 0..100. */
  calidad?: number;
}

export interface ResultadoExportar {
  nombre: string;
  tipo: string;
  blob: Blob;
  ancho: number;
  alto: number;
}

interface Destino {
  nombre: string;
  caja: Caja;
  mesa: number | null;
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A name safe for a file name: no path separators, reserved or control characters. */
export function nombreSeguro(nombre: unknown): string {
  // eslint-disable-next-line no-control-regex
  return nombreArchivoSeguro(typeof nombre === 'string' ? nombre.replace(/[\u0000-\u001f\u007f]+/g, '_') : '');
}

/** The pixel size of a box at `ppp`, as the renderer's preview makes it. */
export function tamanoEnPixeles(caja: Caja, ppp: number): { ancho: number; alto: number } {
  const s = ppp / 72;
  return { ancho: Math.max(1, Math.round((caja.x1 - caja.x0) * s)), alto: Math.max(1, Math.round((caja.y1 - caja.y0) * s)) };
}

const cabe = (p: { ancho: number; alto: number }): boolean =>
  p.ancho <= LADO_MAXIMO_IMAGEN && p.alto <= LADO_MAXIMO_IMAGEN && p.ancho * p.alto <= PIXELES_MAXIMOS_IMAGEN;

/** The largest whole resolution at which the box fits the surface limits; 0 when not even 1 does. */
export function pppMaximo(caja: Caja, ppp = Infinity): number {
  const w = Math.max(caja.x1 - caja.x0, 1e-9);
  const h = Math.max(caja.y1 - caja.y0, 1e-9);
  const porLado = (LADO_MAXIMO_IMAGEN + 0.5) * 72 / Math.max(w, h);
  const porArea = Math.sqrt(PIXELES_MAXIMOS_IMAGEN / (w * h)) * 72;
  let p = Math.floor(Math.min(ppp, porLado, porArea));
  while (p >= 1 && !cabe(tamanoEnPixeles(caja, p))) p -= 1;
  return Math.max(0, p);
}

const numeroTexto = (n: number): string => n.toLocaleString('es-ES').replace(/\./g, ' ');

/** Throws the Spanish refusal when the box at `ppp` would pass the surface limits. */
export function comprobarTamanoExportar(nombre: string, caja: Caja, ppp: number): void {
  const p = tamanoEnPixeles(caja, ppp);
  if (cabe(p)) return;
  const maximo = pppMaximo(caja, ppp);
  const datos = {
    nombre, ancho: numeroTexto(p.ancho), alto: numeroTexto(p.alto), lado: numeroTexto(LADO_MAXIMO_IMAGEN),
    total: numeroTexto(PIXELES_MAXIMOS_IMAGEN), ppp: maximo,
  };
  throw new Error(t(maximo >= 1 ? 'vector.exportar.demasiadoGrande' : 'vector.exportar.demasiadoGrandeSinPpp', datos));
}

function destinos(doc: DocumentoVector, mesas: OpcionesExportar['mesas']): Destino[] {
  if (mesas === null) {
    return [{ nombre: nombreSeguro(doc.nombre), caja: doc.cajaIlustracion(), mesa: null }];
  }
  const todas = Array.isArray(doc.mesas) ? doc.mesas : [];
  let indices: number[];
  if (mesas === 'todas') indices = todas.map((_, i) => i);
  else if (Array.isArray(mesas)) indices = [...new Set(mesas.filter((i) => Number.isInteger(i) && i >= 0 && i < todas.length))];
  else indices = todas.length ? [Math.max(0, Math.min(todas.length - 1, doc.mesaActiva))] : [];
  return indices.map((i) => {
    const m = todas[i]!;
    const x0 = Math.min(m.x, m.x + m.ancho), y0 = Math.min(m.y, m.y + m.alto);
    return {
      nombre: typeof m.nombre === 'string' && m.nombre !== '' ? m.nombre : t('vector.exportar.mesa', { n: i + 1 }),
      caja: { x0, y0, x1: x0 + Math.abs(m.ancho), y1: y0 + Math.abs(m.alto) },
      mesa: i,
    };
  });
}

const cajaLlena = (c: Caja): boolean => [c.x0, c.y0, c.x1, c.y1].every(finito) && c.x1 > c.x0 && c.y1 > c.y0;

/** The files of one export, one per target with a non-empty box. */
export async function exportarImagenes(doc: DocumentoVector, op: OpcionesExportar = {}): Promise<ResultadoExportar[]> {
  const formato = op.formato ?? 'png';
  const datos = Object.hasOwn(FORMATOS_EXPORTAR, formato) ? FORMATOS_EXPORTAR[formato as FormatoExportar] : null;
  if (!datos) throw new Error(t('vector.exportar.formatoDesconocido', { formato: String(formato) }));
  const ppp = finito(op.ppp) && op.ppp > 0 ? op.ppp : 72;
  const calidad = Math.max(0, Math.min(1, (finito(op.calidad) ? op.calidad : 100) / 100));
  const lista = destinos(doc, op.mesas === undefined ? 'activa' : op.mesas).filter((d) => cajaLlena(d.caja));
  const base = nombreSeguro(doc.nombre);
  const nombreDe = (d: Destino): string => (lista.length > 1 ? `${base}_${nombreSeguro(d.nombre)}` : base) + `.${datos.extension}`;
  // Every size is checked first, so a refusal leaves no half-made export behind.
  if (datos.trama) for (const d of lista) comprobarTamanoExportar(nombreDe(d), d.caja, ppp);
  const fondo = op.fondo === 'negro' ? '#000000' : op.fondo === 'blanco' ? '#ffffff' : null;
  const resultados: ResultadoExportar[] = [];
  if (datos.trama) await imagenesCargadas();
  for (const d of lista) {
    const nombre = nombreDe(d);
    const anchoCaja = d.caja.x1 - d.caja.x0, altoCaja = d.caja.y1 - d.caja.y0;
    if (formato === 'svg') {
      const texto = escribirSvg(doc, d.mesa === null ? { caja: d.caja } : { mesa: d.mesa });
      resultados.push({ nombre, tipo: datos.mime, blob: new Blob([texto], { type: datos.mime }), ancho: anchoCaja, alto: altoCaja });
    } else if (formato === 'dxf') {
      resultados.push({ nombre, tipo: datos.mime, blob: new Blob([escribirDxf(doc)], { type: datos.mime }), ancho: anchoCaja, alto: altoCaja });
    } else {
      const lienzo = renderizarVistaPrevia(doc, { caja: d.caja, ppp, fondo: datos.alfa ? fondo : (fondo ?? '#ffffff') });
      const blob = await aBlob(lienzo, datos.mime, datos.mime === 'image/png' ? undefined : calidad);
      resultados.push({ nombre, tipo: datos.mime, blob, ancho: lienzo.width, alto: lienzo.height });
      lienzo.width = 0;
      lienzo.height = 0;
    }
  }
  return resultados;
}
