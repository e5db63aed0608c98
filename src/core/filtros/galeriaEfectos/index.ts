// The filter gallery's engine: the folders and their effects, the completion of an effect's values,
// the stack and its margin, its application to an image, the thumbnails' sample landscape, and the
// `galeria` entry of the filter table that runs a stack on the page and in the filter worker.
import { esClaveVedada, esRegistro } from '../../preferencias';
import { registrarTextos } from '../../textos';
import { fondoDe, frenteDe, origenDe, type ImagenFiltro, type InfoFiltro } from '../pixeles';
import { registrarFiltros, type TablaFiltros } from '../tabla';
import { EFECTOS_ARTISTICO } from './artistico';
import { EFECTOS_BOSQUEJAR } from './bosquejar';
import { EFECTOS_DISTORSIONAR } from './distorsionar';
import { EFECTOS_ESTILIZAR } from './estilizar';
import { EFECTOS_TEXTURA } from './textura';
import { EFECTOS_TRAZOS_PINCEL } from './trazosPincel';
import { colorNeon, esColor, imagenDePlanar, imagenPlanar, sangrarTransparencia, SIGMA_SANGRADO } from './kit';
import type { ConfigGaleria, ContextoEfecto, EfectoGaleria, EntradaPila, ValoresEfecto } from './tipos';

export type { ConfigGaleria, ContextoEfecto, EfectoGaleria, EntradaPila, ImagenPlanar, ParametroEfecto, ValoresEfecto } from './tipos';

export interface CarpetaGaleria {
  id: string;
  efectos: readonly string[];
}

/**
 * Nothing in this module checks these lists against the effects' own tables. A new effect needs
 * its id here too, or `carpetaDe` returns null for it and the folder test fails.
 */
export const CARPETAS_GALERIA: readonly CarpetaGaleria[] = [
  {
    id: 'artistico',
    efectos: ['bordesAnadidos', 'colorDiluido', 'cuarteado', 'esponja', 'espatula', 'fresco', 'lapizColor', 'manchas', 'peliculaGranulada', 'pincelSeco', 'pinceladas', 'pintarDebajo', 'plastificado', 'resplandorNeon', 'trazosPastel'],
  },
  {
    id: 'bosquejar',
    efectos: ['bajorrelieve', 'bordesRasgados', 'carboncillo', 'conteCrayon', 'cromo', 'escayola', 'estilografica', 'fotocopia', 'modeloSemitono', 'papelHumedo', 'papelRelieve', 'reticulacion', 'tampon', 'tizaCarboncillo'],
  },
  { id: 'distorsionar', efectos: ['cristal', 'ondasMarinas', 'resplandorDifuso'] },
  { id: 'estilizar', efectos: ['bordesResplandecientes'] },
  { id: 'textura', efectos: ['azulejoMosaico', 'granulado', 'grietas', 'retazos', 'texturizar', 'vidriera'] },
  { id: 'trazosPincel', efectos: ['bordesAcentuados', 'contornosTinta', 'salpicaduras', 'sombreado', 'sumiE', 'trazosAngulares', 'trazosSpray', 'trazosOscuros'] },
];

registrarTextos({
  'gal.c.artistico': 'Artístico',
  'gal.c.bosquejar': 'Bosquejar',
  'gal.c.distorsionar': 'Distorsionar',
  'gal.c.estilizar': 'Estilizar',
  'gal.c.textura': 'Textura',
  'gal.c.trazosPincel': 'Trazos de pincel',
  // The texture parameters several folders share.
  'gal.p.textura': 'Textura',
  'gal.p.escala': 'Escala',
  'gal.p.luz': 'Luz',
  'gal.p.invertir': 'Invertir',
  'gal.o.ladrillo': 'Ladrillo',
  'gal.o.arpillera': 'Arpillera',
  'gal.o.lienzo': 'Lienzo',
  'gal.o.arenisca': 'Arenisca',
  'gal.o.cubos': 'Cubos',
  'gal.o.esmerilado': 'Esmerilado',
  'gal.o.lentePequena': 'Lente pequeña',
  'gal.o.inferior': 'Inferior',
  'gal.o.inferiorIzquierda': 'Inferior izquierda',
  'gal.o.izquierda': 'Izquierda',
  'gal.o.superiorIzquierda': 'Superior izquierda',
  'gal.o.superior': 'Superior',
  'gal.o.superiorDerecha': 'Superior derecha',
  'gal.o.derecha': 'Derecha',
  'gal.o.inferiorDerecha': 'Inferior derecha',
});

/**
 * Without a prototype, `id in tabla` cannot match inherited names such as `toString`. If two parts
 * shared an id, the later one would win.
 */
const tabla: Record<string, EfectoGaleria> = Object.create(null) as Record<string, EfectoGaleria>;
for (const parte of [EFECTOS_ARTISTICO, EFECTOS_BOSQUEJAR, EFECTOS_DISTORSIONAR, EFECTOS_ESTILIZAR, EFECTOS_TEXTURA, EFECTOS_TRAZOS_PINCEL]) {
  for (const id of Object.keys(parte)) if (!esClaveVedada(id)) tabla[id] = parte[id]!;
}

/** id → effect; only the ids of the folders. */
export const EFECTOS_GALERIA: Readonly<Record<string, EfectoGaleria>> = tabla;

/**
 * Takes raw configuration: a value that is not a string, or an unknown id, gives undefined instead
 * of throwing.
 */
export function efectoGaleria(id: unknown): EfectoGaleria | undefined {
  return typeof id === 'string' && Object.hasOwn(tabla, id) ? tabla[id] : undefined;
}

// ---- Values and stack

function flag(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  // NaN and the infinities fall through to undefined, which makes the caller use the default.
  if (typeof v === 'number' && Number.isFinite(v)) return v !== 0;
  if (v === 'true') return true;
  if (v === 'false') return false;
  return undefined;
}

/**
 * The complete values of an effect: each parameter's given value when present and usable, else
 * its default; numbers rounded and clamped, unknown options and things that are no colour
 * replaced by the default. An unknown id gives {}.
 */
export function valoresEfecto(id: string, valores?: unknown): ValoresEfecto {
  const e = efectoGaleria(id);
  const r: ValoresEfecto = {};
  if (!e) return r;
  const dados = esRegistro(valores) ? valores : {};
  for (const p of e.params) {
    // Reads own keys only, so a value inherited through the prototype never passes for a given
    // one.
    const dado = !esClaveVedada(p.clave) && Object.hasOwn(dados, p.clave) ? dados[p.clave] : undefined;
    switch (p.tipo) {
      case 'num': {
        // `Number` turns null and '' into 0, which would pass for a given value; they are made NaN
        // so that the default applies.
        const n = dado === undefined || dado === null || dado === '' ? NaN : Number(dado);
        const v = Number.isFinite(n) ? Math.round(n) : p.defecto;
        // Limits come after rounding, and the default passes through them too. In a range of 2 to
        // 8, 2.6 gives 3 and 99 gives 8.
        r[p.clave] = v < p.min ? p.min : v > p.max ? p.max : v;
        break;
      }
      case 'opc':
        r[p.clave] = typeof dado === 'string' && p.valores.includes(dado) ? dado : p.defecto;
        break;
      case 'si':
        // `??` rather than `||`, so a given false survives when the default is true.
        r[p.clave] = flag(dado) ?? p.defecto;
        break;
      case 'color':
        // An array goes through `colorNeon`, which brings [300, 10, 20] to [255, 10, 20]; other
        // accepted colours are kept as given.
        r[p.clave] = esColor(dado) ? (Array.isArray(dado) ? colorNeon(dado) : dado) : p.defecto;
        break;
    }
  }
  return r;
}

/**
 * A malformed configuration reads as an empty stack, so callers need no checks of their own.
 */
function entradas(config: unknown): unknown[] {
  if (!esRegistro(config)) return [];
  const pila = config.pila;
  return Array.isArray(pila) ? pila : [];
}

/** The stack's active entries: present, not hidden, of a known effect. */
export function capasVisibles(config: unknown): EntradaPila[] {
  const r: EntradaPila[] = [];
  for (const e of entradas(config)) {
    // Only an explicit false hides a layer; an entry without `visible` is active.
    if (!esRegistro(e) || e.visible === false || !efectoGaleria(e.id)) continue;
    // The cast covers only what was checked: `valores` is still raw and must go through
    // `valoresEfecto` before use.
    r.push(e as unknown as EntradaPila);
  }
  return r;
}

/** The margin a piece needs so that it equals the same rectangle of the whole. */
export function margenGaleria(config: unknown): number {
  // The starting amount is for the bleeding that precedes the effects, and it is counted even when
  // the stack is empty.
  let m = 3 * SIGMA_SANGRADO + 2;
  for (const e of capasVisibles(config)) {
    // Uses the completed values, the same ones the effect will run with. `ondasMarinas` at its
    // defaults adds 9 + 1 + 1 = 11.
    const x = Math.ceil(efectoGaleria(e.id)!.margen(valoresEfecto(e.id, e.valores)));
    // One effect with no finite reach makes the whole stack need the entire image.
    if (!Number.isFinite(x)) return Infinity;
    // Reaches are summed, not maximised, since each effect reads the previous one's output. A
    // negative margin may not shrink the total.
    m += Math.max(0, x);
  }
  return m;
}

export function pilaPorDefecto(): { pila: EntradaPila[] } {
  // Built anew on each call, so editing the returned stack does not alter the next default.
  return { pila: [{ id: 'bordesAnadidos', valores: valoresEfecto('bordesAnadidos', {}), visible: true }] };
}

export function carpetaDe(id: string): string | null {
  for (const c of CARPETAS_GALERIA) if (c.efectos.includes(id)) return c.id;
  return null;
}

// ---- Application

function lado(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

/** The effect context of one application. */
export function contextoGaleria(img: ImagenFiltro, config: unknown, info?: InfoFiltro | null): ContextoEfecto {
  const o = origenDe(info);
  // Whole pixels, cut towards zero: −0.5 becomes 0, not −1.
  const ox = Math.trunc(o.x);
  const oy = Math.trunc(o.y);
  const doc = esRegistro(config) && esRegistro(config.doc) ? config.doc : {};
  // Without a usable document size, the image is taken to end at the document's far sides: 40 wide
  // at x = 5 gives 45. A piece would then get a size that depends on its cut, so callers that work
  // in pieces should pass `doc`.
  return {
    ox,
    oy,
    frente: frenteDe(info),
    fondo: fondoDe(info),
    docW: lado(doc.w) ?? img.width + ox,
    docH: lado(doc.h) ?? img.height + oy,
  };
}

/** Runs the stack's active effects in order on a copy of the image. */
export function aplicarGaleria(img: ImagenFiltro, config: ConfigGaleria | unknown, info?: InfoFiltro | null): ImagenFiltro {
  const activas = capasVisibles(config);
  // Returns before any conversion or bleeding, so the bytes stay exact, and still copies so that
  // the result never shares its buffer with the input.
  if (activas.length === 0) return { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
  const c = contextoGaleria(img, config, info);
  let p = imagenPlanar(img);
  // Must come before the effects: those that mix neighbours would otherwise pull the meaningless
  // colour of clear pixels into the visible edges.
  if (p.transparente) sangrarTransparencia(p);
  // Each result is the next effect's input, while the context stays the same. Effects may rely on
  // complete, clamped values because they are completed here.
  for (const e of activas) p = efectoGaleria(e.id)!.fn(p, valoresEfecto(e.id, e.valores), c);
  return imagenDePlanar(p);
}

// ---- Sample landscape

/** The small landscape the gallery draws its thumbnails on: sky, sun, two hills, a house. */
export function escenaMuestra(ancho: number, alto: number): ImagenFiltro {
  const w = Math.max(1, Math.floor(ancho));
  const h = Math.max(1, Math.floor(alto));
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    // Positions are fractions of the height and width, so the scene keeps its layout at any size.
    // What follows paints from back to front, each shape overwriting the earlier ones.
    const v = y / h;
    for (let x = 0; x < w; x++) {
      const u = x / w;
      let r = 70 + 120 * v;
      let g = 130 + 90 * v;
      let b = 225 - 40 * v;
      const d = Math.hypot(u - 0.74, v - 0.26);
      if (d < 0.1) {
        r = 255;
        g = 214;
        b = 90;
      } else if (d < 0.16) {
        // The halo fades from 0.6 at the rim of the core to 0 at distance 0.16; halfway, at 0.13,
        // it is 0.3.
        const k = ((0.16 - d) / 0.06) * 0.6;
        r += (255 - r) * k;
        g += (230 - g) * k;
        b += (150 - b) * k;
      }
      // The far hill's outline waves between 0.54 and 0.70 of the height.
      const lejana = 0.62 + 0.08 * Math.sin(7 * u + 1);
      if (v > lejana) {
        r = 70 + 40 * Math.sin(30 * u);
        g = 140 + 90 * (v - lejana);
        b = 60;
      }
      // Tested after the far hill, so the near one covers it where they overlap.
      if (v > 0.72 + 0.06 * Math.sin(11 * u + 3)) {
        r = 40;
        g = 100 + 50 * (1 - v);
        b = 40;
      }
      if (u > 0.18 && u < 0.42 && v > 0.5 && v < 0.78) {
        if (u > 0.26 && u < 0.33 && v > 0.62) {
          r = 90;
          g = 55;
          b = 35;
        } else {
          r = 205;
          g = 95;
          b = 60;
        }
      }
      const du = Math.abs(u - 0.3);
      // The roof starts at 0.38 above the middle of the house and slopes down to the wall top at
      // 0.5, so at `du` = 0.05 it begins at 0.43. From `du` = 0.12 outwards the two height limits
      // exclude each other and nothing is painted.
      if (du < 0.14 && v > 0.5 - (0.12 - du) && v <= 0.5) {
        r = 120;
        g = 40;
        b = 40;
      }
      const i = (y * w + x) * 4;
      // The clamped array rounds these fractional colours and limits them to 0–255.
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

// ---- The filter table entry

export const FILTROS_GALERIA_EFECTOS: TablaFiltros = {
  galeria: {
    fn: (img, v, info) => aplicarGaleria(img, v, info),
    libre: () => pilaPorDefecto(),
    margen: (v) => margenGaleria(v),
  },
};

// Runs when the module loads, so importing it is what adds `galeria` to the table.
registrarFiltros(FILTROS_GALERIA_EFECTOS, 0);
