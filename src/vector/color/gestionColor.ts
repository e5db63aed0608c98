// Colour management of the vector app: RGB ↔ Lab through the working RGB profile and, once a CMYK
// profile is set, RGB ↔ CMYK with a gamut test (relative colorimetric with black-point
// compensation). Without a CMYK profile the CMYK members are null and callers use the formulas.
import { generarPerfilIcc } from '../../core/color/icc/escribir';
import { leerPerfilIcc } from '../../core/color/icc/leer';
import { crearTransformacionExacta, type ArgumentoPerfil, type Transformacion } from '../../core/color/transformacionExacta';
import { cmykARgbSimple, ponerConversionCmyk, rgbACmykSimple } from './colores';

type Triple = [number, number, number];
type Cuadruple = [number, number, number, number];

/** Largest drift (0..255 units) of an RGB → CMYK → RGB round trip still inside the gamut. */
export const TOLERANCIA_GAMA = 2;

export interface GestionColor {
  hayCmyk: boolean;
  rgbALab: (rgb: Triple) => Triple;
  labARgb: (lab: Triple) => Triple;
  rgbACmyk: ((rgb: Triple) => Cuadruple) | null;
  cmykARgb: ((cmyk: Cuadruple) => Triple) | null;
  gama: ((rgb: Triple) => { fuera: boolean; color: Triple }) | null;
}

const OPCIONES = { proposito: 'relativo', bpc: true } as const;

// One colour at a time: the exact transform, not the sampled form built for whole images, whose
// grids drift by over a unit on a Lab round trip.
const crearTransformacion = (origen: ArgumentoPerfil, destino: ArgumentoPerfil) => crearTransformacionExacta(origen, destino, OPCIONES);

function unPixel(tr: Transformacion, entrada: number[], escalaEntrada: number, escalaSalida: number): number[] {
  const e = new Float64Array(entrada.length);
  for (let i = 0; i < entrada.length; i++) {
    const v = entrada[i]!;
    e[i] = (Number.isFinite(v) ? v : 0) / escalaEntrada;
  }
  const s = new Float64Array(tr.salidas);
  tr.aplicar(e, 1, s);
  return Array.from(s, (v) => v * escalaSalida);
}

export function crearGestionColor(rgb: ArgumentoPerfil, cmyk: ArgumentoPerfil | null = null): GestionColor {
  const aLab = crearTransformacion(rgb, 'Lab');
  const deLab = crearTransformacion('Lab', rgb);
  const gestion: GestionColor = {
    hayCmyk: false,
    rgbALab: (c) => unPixel(aLab, c, 255, 1) as Triple,
    labARgb: (c) => unPixel(deLab, c, 1, 255) as Triple,
    rgbACmyk: null,
    cmykARgb: null,
    gama: null,
  };
  if (cmyk) {
    const aCmyk = crearTransformacion(rgb, cmyk);
    const deCmyk = crearTransformacion(cmyk, rgb);
    const rgbACmyk = (c: Triple) => unPixel(aCmyk, c, 255, 100) as Cuadruple;
    const cmykARgb = (c: Cuadruple) => unPixel(deCmyk, c, 100, 255) as Triple;
    gestion.hayCmyk = true;
    gestion.rgbACmyk = rgbACmyk;
    gestion.cmykARgb = cmykARgb;
    gestion.gama = (c) => {
      const vuelta = cmykARgb(rgbACmyk(c));
      const fuera = vuelta.some((v, i) => Math.abs(v - (c[i] ?? 0)) > TOLERANCIA_GAMA);
      return { fuera, color: vuelta.map((v) => Math.round(v)) as Triple };
    };
  }
  return gestion;
}

let actual: GestionColor | null = null;

/** The page's colour management; sRGB and no CMYK profile until the colour settings say otherwise. */
export function gestionColor(): GestionColor {
  actual ??= crearGestionColor(leerPerfilIcc(generarPerfilIcc('sRGB IEC61966-2.1')!));
  return actual;
}

/** The colour settings put their object here; null goes back to the default. */
export function ponerGestionColor(g: GestionColor | null): void {
  actual = g;
  const cmykARgb = g?.hayCmyk ? g.cmykARgb : null;
  ponerConversionCmyk(cmykARgb ? (c) => cmykARgb(c) : null);
}

export function hayPerfilCmyk(): boolean {
  return gestionColor().hayCmyk;
}

export function rgbALab(rgb: Triple): Triple {
  return gestionColor().rgbALab(rgb);
}

export function labARgb(lab: Triple): Triple {
  return gestionColor().labARgb(lab);
}

/** RGB → CMYK through the profile; null without one. */
export function rgbACmyk(rgb: Triple): Cuadruple | null {
  return gestionColor().rgbACmyk?.(rgb) ?? null;
}

export function cmykARgb(cmyk: Cuadruple): Triple | null {
  return gestionColor().cmykARgb?.(cmyk) ?? null;
}

/** Gamut test; null without a CMYK profile. */
export function gama(rgb: Triple): { fuera: boolean; color: Triple } | null {
  return gestionColor().gama?.(rgb) ?? null;
}

/** CMYK for widgets: the profile when there is one, else the formulas. */
export function cmykDeRgb(rgb: Triple): Cuadruple {
  return rgbACmyk(rgb) ?? rgbACmykSimple(...rgb);
}

export function rgbDeCmyk(cmyk: Cuadruple): Triple {
  return cmykARgb(cmyk) ?? cmykARgbSimple(...cmyk);
}
