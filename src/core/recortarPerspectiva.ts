// The perspective crop of a whole document: a quad of the image becomes the new rectangular
// canvas. Every layer, mask and channel is warped; paths and point records follow the inverse map.
import { rasterizarCapa } from './arbolCapas';
import type { MascaraCapa } from './capa';
import { copiaProfunda } from './copia';
import { deformarHomografia } from './deformarHomografia';
import type { Documento } from './documento';
import { aplicarHomografia, cuadValido, homografia, invertirHomografia, rectanguloCuad, tamanoCuadrilatero, type Cuadrilatero, type Homografia } from './homografia';
import { registrarTextos, t } from './textos';
import type { Trazado } from './tipos';
import { ponerTamano } from './transformarDocumento';

registrarTextos({
  'recorte.cuadNoValido': 'El cuadrilátero no es válido.',
});

export interface OpcionesRecortePerspectiva {
  w?: number;
  h?: number;
  resolucion?: number;
  /** "#rrggbb": the Background where the quad reaches past the image. */
  colorExtension?: string;
}

/** "#rrggbb" as opaque RGBA bytes; anything else is white. */
export function colorHexOpaco(hex: string | undefined): [number, number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex ?? '');
  if (!m) return [255, 255, 255, 255];
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

/** The output size of a crop: the given one, else the quad's, rounded and at least 1. */
export function tamanoRecorte(q: Cuadrilatero, o: OpcionesRecortePerspectiva = {}): { w: number; h: number } {
  const t0 = tamanoCuadrilatero(q);
  const lado = (v: number | undefined, defecto: number): number => {
    const n = Math.round(Number.isFinite(v) && (v as number) > 0 ? (v as number) : defecto);
    return Number.isFinite(n) && n >= 1 ? n : 1;
  };
  return { w: lado(o.w, t0.w), h: lado(o.h, t0.h) };
}

const PARES_NODO = [['x', 'y'], ['ex', 'ey'], ['sx', 'sy']] as const;

function moverPunto(H: Homografia, p: unknown, pares: readonly (readonly [string, string])[] = [['x', 'y']]): void {
  if (!p || typeof p !== 'object') return;
  const r = p as Record<string, unknown>;
  for (const [kx, ky] of pares) {
    const x = r[kx];
    const y = r[ky];
    if (typeof x !== 'number' || typeof y !== 'number') continue;
    const q = aplicarHomografia(H, x, y);
    r[kx] = q.x;
    r[ky] = q.y;
  }
}

// Copies first: the states the history keeps must stay as they were.
function mapearTrazado(H: Homografia, t0: Trazado): Trazado {
  const copia = copiaProfunda(t0);
  for (const s of copia.subtrazados ?? []) for (const n of s.nodos ?? []) moverPunto(H, n, PARES_NODO);
  return copia;
}

function mapearPuntos(H: Homografia, lista: unknown): unknown {
  if (!Array.isArray(lista)) return lista;
  const copia = copiaProfunda(lista) as unknown[];
  for (const p of copia) moverPunto(H, p);
  return copia;
}

function mapearRecuentos(H: Homografia, v: unknown): unknown {
  if (!Array.isArray(v)) return v;
  const copia = copiaProfunda(v) as unknown[];
  for (const g of copia) {
    const puntos = (g as { puntos?: unknown } | null)?.puntos;
    if (Array.isArray(puntos)) for (const p of puntos) moverPunto(H, p);
  }
  return copia;
}

function deformarMascara(k: MascaraCapa, H: Homografia, w: number, h: number): MascaraCapa {
  const fuera = k.fondo === 255 ? [255, 255, 255, 255] : [0, 0, 0, 0];
  return { ...k, canvas: deformarHomografia(k.canvas, k.x, k.y, H, w, h, { fuera, soloAlfa: true }), x: 0, y: 0 };
}

const RASTERIZABLES = new Set(['texto', 'forma', 'objeto']);

/**
 * Crops the document to the quad (top-left, top-right, bottom-right, bottom-left), unfolded to a
 * rectangle. Throws before changing anything when the quad is not valid. The caller makes it one
 * history step.
 */
export function recortarEnPerspectiva(doc: Documento, quad: Cuadrilatero, o: OpcionesRecortePerspectiva = {}): { ancho: number; alto: number } {
  const q = (quad ?? []).map((p) => ({ x: Number(p?.x), y: Number(p?.y) }));
  if (!cuadValido(q)) throw new RangeError(t('recorte.cuadNoValido'));
  const { w, h } = tamanoRecorte(q, o);
  const H = homografia(rectanguloCuad(w, h), q);
  if (!H) throw new RangeError(t('recorte.cuadNoValido'));
  const Hinv = invertirHomografia(H);
  const extension = colorHexOpaco(o.colorExtension ?? '#ffffff');

  for (const capa of [...doc.raiz.todas()]) if (RASTERIZABLES.has(capa.tipo)) rasterizarCapa(doc, capa);

  for (const capa of [...doc.raiz.todas()]) {
    if (capa.tipo === 'pixeles' && capa.canvas) {
      const fuera = capa === doc.fondo ? extension : [0, 0, 0, 0];
      capa.canvas = deformarHomografia(capa.canvas, capa.x, capa.y, H, w, h, { fuera });
      capa.x = 0;
      capa.y = 0;
    }
    if (capa.mascara) capa.mascara = deformarMascara(capa.mascara, H, w, h);
    if (capa.mascaraFiltro) capa.mascaraFiltro = deformarMascara(capa.mascaraFiltro, H, w, h);
    capa._contenido = null;
    capa.tocar();
  }

  if (doc.canales) {
    doc.canales = doc.canales.map((c) => ({ ...c, canvas: deformarHomografia(c.canvas, 0, 0, H, w, h, { soloAlfa: true }) }));
  }
  const rapida = doc.mascaraRapida;
  if (rapida?.canvas) doc.mascaraRapida = { ...rapida, canvas: deformarHomografia(rapida.canvas, 0, 0, H, w, h, { soloAlfa: true }) };

  if (Hinv) {
    if (doc.trazados) doc.trazados = doc.trazados.map((tr) => mapearTrazado(Hinv, tr));
    if (doc.trazadoTrabajo) doc.trazadoTrabajo = mapearTrazado(Hinv, doc.trazadoTrabajo);
    doc.notas = mapearPuntos(Hinv, doc.notas);
    doc.muestrasColor = mapearPuntos(Hinv, doc.muestrasColor);
    doc.recuentos = mapearRecuentos(Hinv, doc.recuentos);
  }

  doc.seleccion = null;
  doc.guias = { h: [], v: [] };
  const mismoTamano = w === doc.ancho && h === doc.alto;
  ponerTamano(doc, w, h);
  doc.vista.cx = Math.max(0, Math.min(w, doc.vista.cx));
  doc.vista.cy = Math.max(0, Math.min(h, doc.vista.cy));
  if (o.resolucion !== undefined && Number.isFinite(o.resolucion) && o.resolucion > 0) doc.resolucion = o.resolucion;
  doc.emit('trazados');
  doc.emit('seleccion');
  // `ponerTamano` emits only on a change of size; the layers changed anyway.
  if (mismoTamano) doc.emit('tamano');
  doc.invalidar();
  return { ancho: w, alto: h };
}
