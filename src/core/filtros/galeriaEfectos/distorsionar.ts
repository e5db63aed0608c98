// The gallery's distortions: two that look at the image through a refracting surface (glass,
// rippled water), moving colour and alpha together, and a diffuse glow in the background colour.
import { registrarTextos } from '../../textos';
import {
  azarGaleria,
  desenfocarPlano,
  desplazarPlanar,
  gradientePlano,
  lumaPlanar,
  margenDesenfoque,
  mezclarHacia,
  patronTextura,
  transicionSuave,
  copiarPlanar,
} from './kit';
import { ruidoTabla, tablaRuido } from './rejillas';
import type { ContextoEfecto, EfectoGaleria, ImagenPlanar, ValoresEfecto } from './tipos';

const num = (v: ValoresEfecto, k: string): number => {
  const n = Number(v[k]);
  return Number.isFinite(n) ? n : 0;
};

const acotar = (x: number, lo: number, hi: number): number => (x < lo ? lo : x > hi ? hi : x);

const TEXTURAS_CRISTAL = ['esmerilado', 'cubos', 'lentePequena', 'lienzo'] as const;

const sigmaCristal = (v: ValoresEfecto): number => 0.3 + 0.25 * num(v, 'suavizado');
const alcanceCristal = (v: ValoresEfecto): number => 0.75 * num(v, 'distorsion') + 0.5;

/**
 * Glass: the texture's heights, smoothed, act as a pane of glass; each pixel is seen through the
 * slope of the pane beneath it.
 */
function cristal(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const s = Math.max(0.05, num(v, 'escala') / 100);
  const inv = v.invertir === true;
  const H = new Float32Array(n);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = patronTextura(v.textura, x + c.ox, y + c.oy, s);
      H[y * w + x] = inv ? 1 - a : a;
    }
  }
  const { gx, gy } = gradientePlano(desenfocarPlano(H, w, h, sigmaCristal(v)), w, h);
  const k = 4 * num(v, 'distorsion');
  const q0 = alcanceCristal(v);
  for (let q = 0; q < n; q++) {
    gx[q] = acotar(gx[q] * k, -q0, q0);
    gy[q] = acotar(gy[q] * k, -q0, q0);
  }
  return desplazarPlanar(p, gx, gy);
}

const alcanceOndas = (v: ValoresEfecto): number => num(v, 'magnitud') + 1;

/**
 * Ocean ripple: a smooth random water surface of wavelength set by `tamano`; its slopes shift
 * the pixels by up to `magnitud`. The surface is keyed on layer coordinates, one pixel around.
 */
function ondasMarinas(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const escala = 2 + 1.1 * num(v, 'tamano');
  const W = w + 2;
  const superficie = new Float32Array(W * (h + 2));
  // Two octaves, the second at about twice the frequency and half the weight.
  const x0 = c.ox - 1;
  const y0 = c.oy - 1;
  const baja = tablaRuido(x0, y0, x0 + W, y0 + h + 2, escala, escala, 461);
  const alta = tablaRuido(x0, y0, x0 + W, y0 + h + 2, escala / 2.03, escala / 2.03, 518);
  for (let y = 0; y < h + 2; y++) {
    for (let x = 0; x < W; x++) superficie[y * W + x] = (2 * ruidoTabla(baja, x + x0, y + y0) + ruidoTabla(alta, x + x0, y + y0)) / 3;
  }
  const dx = new Float32Array(n);
  const dy = new Float32Array(n);
  // Slopes per wavelength, so the shift does not shrink as the ripples widen.
  const k = 0.5 * escala * 0.8 * num(v, 'magnitud');
  const m = alcanceOndas(v);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y + 1) * W + x + 1;
      dx[y * w + x] = acotar((superficie[i + 1] - superficie[i - 1]) * k, -m, m);
      dy[y * w + x] = acotar((superficie[i + W] - superficie[i - W]) * k, -m, m);
    }
  }
  return desplazarPlanar(p, dx, dy);
}

function resplandorDifuso(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h } = p;
  const G = desenfocarPlano(lumaPlanar(p), w, h, 2);
  const umbral = (num(v, 'claridad') / 20) * 0.85;
  const fuerza = (num(v, 'resplandor') / 20) * 1.4;
  const grano = (num(v, 'granulado') / 10) * 0.45;
  const out = copiarPlanar(p);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const q = y * w + x;
      const g = G[q] / 255;
      mezclarHacia(out, q, c.fondo, acotar(transicionSuave(umbral, 1.05, g) * fuerza, 0, 1));
      if (azarGaleria(x + c.ox, y + c.oy, 211) < grano * (0.3 + g)) mezclarHacia(out, q, c.fondo, 0.65);
    }
  }
  return out;
}

export const EFECTOS_DISTORSIONAR: Readonly<Record<string, EfectoGaleria>> = {
  cristal: {
    fn: cristal,
    params: [
      { tipo: 'num', clave: 'distorsion', defecto: 5, min: 0, max: 20 },
      { tipo: 'num', clave: 'suavizado', defecto: 3, min: 1, max: 15 },
      { tipo: 'opc', clave: 'textura', defecto: 'esmerilado', valores: TEXTURAS_CRISTAL },
      { tipo: 'num', clave: 'escala', defecto: 100, min: 50, max: 200 },
      { tipo: 'si', clave: 'invertir', defecto: false },
    ],
    margen: (v) => margenDesenfoque(sigmaCristal(v)) + 1 + Math.ceil(alcanceCristal(v)) + 1,
  },
  ondasMarinas: {
    fn: ondasMarinas,
    params: [
      { tipo: 'num', clave: 'tamano', defecto: 9, min: 1, max: 15 },
      { tipo: 'num', clave: 'magnitud', defecto: 9, min: 0, max: 20 },
    ],
    margen: (v) => Math.ceil(alcanceOndas(v)) + 1,
  },
  resplandorDifuso: {
    fn: resplandorDifuso,
    params: [
      { tipo: 'num', clave: 'granulado', defecto: 6, min: 0, max: 10 },
      { tipo: 'num', clave: 'resplandor', defecto: 10, min: 0, max: 20 },
      { tipo: 'num', clave: 'claridad', defecto: 15, min: 0, max: 20 },
    ],
    margen: () => margenDesenfoque(2),
  },
};

registrarTextos({
  'gal.e.cristal': 'Cristal',
  'gal.e.ondasMarinas': 'Ondas marinas',
  'gal.e.resplandorDifuso': 'Resplandor difuso',
  'gal.p.cristal.distorsion': 'Distorsión',
  'gal.p.cristal.suavizado': 'Suavizar',
  'gal.p.cristal.textura': 'Textura',
  'gal.p.cristal.escala': 'Escala',
  'gal.p.cristal.invertir': 'Invertir',
  'gal.p.ondasMarinas.tamano': 'Tamaño de onda',
  'gal.p.ondasMarinas.magnitud': 'Magnitud de onda',
  'gal.p.resplandorDifuso.granulado': 'Granulado',
  'gal.p.resplandorDifuso.resplandor': 'Cantidad de resplandor',
  'gal.p.resplandorDifuso.claridad': 'Cantidad de claridad',
});
