// Sky Replacement on the document: the height the sky reaches, the preset skies, the sky canvas
// with its brightness, its mean colour, and the one step that adds the group of the new sky and
// the foreground tint.
import { Capa } from './capa';
import type { Documento } from './documento';
import { crear, ctx, datos, type Lienzo } from './lienzo';
import { registrarTextos, t } from './textos';

registrarTextos({
  'cielo.paso': 'Sustitución de cielo',
  'cielo.grupo': 'Grupo de sustitución de cielo',
  'cielo.capaCielo': 'Cielo',
  'cielo.capaIluminacion': 'Iluminación del primer plano',
  'cielo.tamano': 'La máscara o el cielo no tienen el tamaño del documento.',
});

export type PresetCielo = 'azul' | 'atardecer' | 'espectacular';
export const PRESETS_CIELO: readonly PresetCielo[] = ['azul', 'atardecer', 'espectacular'];

/** Each preset's colours: at the top of the sky, then at the horizon. */
export const COLORES_CIELO: Readonly<Record<PresetCielo, readonly [string, string]>> = {
  azul: ['#1f5fbf', '#bcdcf5'],
  atardecer: ['#3a2f6e', '#f4a25b'],
  espectacular: ['#0b1640', '#e8573f'],
};

/** Scanning rows from the bottom up, every fourth column: the first row holding a value above 128, plus one; at least 1. */
export function alturaCielo(mascara: ArrayLike<number>, ancho: number, alto: number): number {
  for (let y = alto - 1; y >= 0; y--) {
    const o = y * ancho;
    for (let x = 0; x < ancho; x += 4) if (mascara[o + x]! > 128) return y + 1;
  }
  return 1;
}

const hex = (v: number): string => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0');

function aRgb(color: string): [number, number, number] {
  const v = parseInt(color.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * A gradient sky of the preset (an unknown one gives `azul`): the top colour easing into the
 * horizon's, so most of the sky keeps the deep colour and the light gathers low down.
 */
export function cieloDegradado(preset: string, ancho: number, alto: number): Lienzo {
  const [arriba, horizonte] = COLORES_CIELO[(PRESETS_CIELO as readonly string[]).includes(preset) ? (preset as PresetCielo) : 'azul'];
  const a = aRgb(arriba);
  const b = aRgb(horizonte);
  const c = crear(ancho, alto);
  const g = ctx(c);
  const degradado = g.createLinearGradient(0, 0, 0, alto);
  for (let i = 0; i <= 8; i++) {
    const p = i / 8;
    const k = p * p * (3 - 2 * p) * 0.7 + p * 0.3;
    degradado.addColorStop(p, `#${hex(a[0] + (b[0] - a[0]) * k)}${hex(a[1] + (b[1] - a[1]) * k)}${hex(a[2] + (b[2] - a[2]) * k)}`);
  }
  g.fillStyle = degradado;
  g.fillRect(0, 0, ancho, alto);
  return c;
}

/** Anything drawable with a size: a canvas, a bitmap, a decoded image. */
export interface ImagenCielo {
  width: number;
  height: number;
}

/**
 * The document-size canvas of the new sky: the image scaled to cover the width and the sky
 * height, centred across and aligned to the top; `brillo` > 0 screens it with white at
 * `brillo` / 200, below 0 multiplies it with black at −`brillo` / 200.
 */
export function lienzoCielo(imagen: CanvasImageSource & ImagenCielo, ancho: number, alto: number, altoCielo: number, brillo: number): Lienzo {
  const c = crear(ancho, alto);
  const g = ctx(c);
  const k = Math.max(ancho / imagen.width, altoCielo / imagen.height);
  const w = imagen.width * k;
  g.imageSmoothingQuality = 'high';
  g.drawImage(imagen, (ancho - w) / 2, 0, w, imagen.height * k);
  if (brillo !== 0 && Number.isFinite(brillo)) {
    g.globalCompositeOperation = brillo > 0 ? 'screen' : 'multiply';
    g.globalAlpha = Math.min(100, Math.abs(brillo)) / 200;
    g.fillStyle = brillo > 0 ? '#ffffff' : '#000000';
    g.fillRect(0, 0, ancho, alto);
    g.globalCompositeOperation = 'source-over';
    g.globalAlpha = 1;
  }
  return c;
}

/** The mean of every sixteenth pixel of the top `altoCielo` rows, as "#rrggbb". */
export function colorMedioCielo(cielo: Lienzo, altoCielo: number): string {
  const h = Math.max(1, Math.min(cielo.height, Math.round(altoCielo)));
  const d = datos(cielo, { x: 0, y: 0, w: cielo.width, h }).data;
  let r = 0, g = 0, b = 0, n = 0;
  for (let i = 0; i < d.length; i += 64) {
    r += d[i]!;
    g += d[i + 1]!;
    b += d[i + 2]!;
    n++;
  }
  return n ? `#${hex(r / n)}${hex(g / n)}${hex(b / n)}` : '#000000';
}

/** A layer-mask canvas from bytes (white, the byte as alpha); `invertir` takes 255 − value. */
export function lienzoMascara(m: Uint8Array, ancho: number, alto: number, invertir = false): Lienzo {
  const c = crear(ancho, alto, { leer: true });
  const img = new ImageData(ancho, alto);
  const p = new Uint32Array(img.data.buffer);
  // One word a pixel; little-endian puts alpha in the top byte.
  if (invertir) for (let i = 0; i < p.length; i++) p[i] = (((255 - m[i]!) << 24) | 0xffffff) >>> 0;
  else for (let i = 0; i < p.length; i++) p[i] = ((m[i]! << 24) | 0xffffff) >>> 0;
  ctx(c).putImageData(img, 0, 0);
  return c;
}

export interface SustitucionCielo {
  /** The softened sky mask, one byte a document pixel. */
  mascara: Uint8Array;
  /** The document-size canvas of the new sky. */
  cielo: Lienzo;
  /** The new sky's mean colour, "#rrggbb". */
  color: string;
  /** Foreground lighting, 0..100 %. */
  iluminacion: number;
}

/**
 * One step: the group "Grupo de sustitución de cielo" on top of the document, holding the sky
 * layer (with the mask) above the colour fill that tints the foreground (with the inverse mask);
 * the group becomes active.
 */
export function agregarSustitucionCielo(doc: Documento, s: SustitucionCielo): Capa {
  const { ancho, alto } = doc;
  if (s.mascara.length !== ancho * alto || s.cielo.width !== ancho || s.cielo.height !== alto) throw new Error(t('cielo.tamano'));
  const iluminacion = Number.isFinite(s.iluminacion) ? Math.min(100, Math.max(0, s.iluminacion)) : 50;
  const mascaraCielo = lienzoMascara(s.mascara, ancho, alto);
  const mascaraFrente = lienzoMascara(s.mascara, ancho, alto, true);
  return doc.accion(
    t('cielo.paso'),
    () => {
      const frente = new Capa('relleno', {
        nombre: t('cielo.capaIluminacion'),
        rellenoCapa: { tipo: 'color', color: s.color },
        fusion: 'color',
        opacidad: iluminacion / 200,
        mascara: { canvas: mascaraFrente, x: 0, y: 0 },
      });
      const cielo = new Capa('pixeles', {
        nombre: t('cielo.capaCielo'),
        canvas: s.cielo,
        x: 0,
        y: 0,
        mascara: { canvas: mascaraCielo, x: 0, y: 0 },
      });
      const grupo = new Capa('grupo', { nombre: t('cielo.grupo'), hijos: [frente, cielo] });
      doc.agregarCapa(grupo, { dentro: doc.raiz, indice: doc.raiz.hijos.length, activar: false });
      doc.activar(grupo);
      doc.invalidar();
      return grupo;
    },
    'capa',
  );
}
