// Colour management of the vector app: RGB ↔ Lab through the working RGB profile and, once a CMYK
// profile is set, RGB ↔ CMYK with a gamut test (relative colorimetric with black-point
// compensation). Without a CMYK profile the CMYK members are null and callers use the formulas.
import { generarPerfilIcc } from '../../core/color/icc/escribir';
import { cargarPerfilInstalado, listarPerfilesInstalados, type PerfilInstalado } from '../../core/color/icc/instalados';
import { leerPerfilIcc } from '../../core/color/icc/leer';
import {
  conexionBpc, crearTransformacionExacta, encadenarEtapas, etapasDestino, etapasOrigen, normalizarPerfil, puntoNegroOrigen,
  type ArgumentoPerfil, type Etapa, type Transformacion,
} from '../../core/color/transformacionExacta';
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

const OPCIONES = { proposito: 'relativo', bpc: true, interpolacion: 'tetraedrica', labNorma: true } as const;

// One colour at a time: the exact transform, not the sampled form built for whole images, whose
// grids drift by over a unit on a Lab round trip.
const crearTransformacion = (origen: ArgumentoPerfil, destino: ArgumentoPerfil) => crearTransformacionExacta(origen, destino, OPCIONES);

/**
 * Into a CMYK printer the widgets' numbers follow the common colour engines (lcms2): the
 * destination black of the compensation is the profile's own relative black, not its darkest ink,
 * so a CMYK value typed here reads the same in other programs' print settings.
 */
function haciaCmyk(origen: ArgumentoPerfil, destino: ArgumentoPerfil): Transformacion {
  const o = normalizarPerfil(origen);
  const d = normalizarPerfil(destino);
  const { k, off } = conexionBpc(puntoNegroOrigen(o, 1), puntoNegroOrigen(d, 1));
  const conexion: Etapa = (b, n, paso) => {
    for (let i = 0, p = 0; i < n; i++, p += paso) for (let c = 0; c < 3; c++) b[p + c] = b[p + c]! * k[c]! + off[c]!;
  };
  const aplicar = encadenarEtapas([...etapasOrigen(o, 1, OPCIONES), conexion, ...etapasDestino(d, 1, OPCIONES)], o.canales, d.canales);
  return { ...crearTransformacion(origen, destino), aplicar };
}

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
    const aCmyk = haciaCmyk(rgb, cmyk);
    const deCmyk = crearTransformacion(cmyk, rgb);
    const rgbACmyk = (c: Triple) => unPixel(aCmyk, c, 255, 100) as Cuadruple;
    const cmykARgb = (c: Cuadruple) => unPixel(deCmyk, c, 100, 255) as Triple;
    gestion.hayCmyk = true;
    gestion.rgbACmyk = rgbACmyk;
    gestion.cmykARgb = cmykARgb;
    gestion.gama = (c) => {
      const vuelta = cmykARgb(rgbACmyk(c));
      const fuera = vuelta.some((v, i) => Math.abs(v - (c[i] ?? 0)) > TOLERANCIA_GAMA);
      // Inside the gamut the correction is the colour itself: the drift is only the transforms'.
      return { fuera, color: (fuera ? vuelta : c).map((v) => Math.round(v)) as Triple };
    };
  }
  return gestion;
}

let actual: GestionColor | null = null;
let perfilRgb: ArgumentoPerfil | null = null;

/** The working RGB profile: sRGB. */
function perfilTrabajo(): ArgumentoPerfil {
  perfilRgb ??= leerPerfilIcc(generarPerfilIcc('sRGB IEC61966-2.1')!);
  return perfilRgb;
}

/** The page's colour management; sRGB and no CMYK profile until the colour settings say otherwise. */
export function gestionColor(): GestionColor {
  actual ??= crearGestionColor(perfilTrabajo());
  return actual;
}

/** Preference holding the name of the installed CMYK output profile in force. */
export const PREF_PERFIL_CMYK = 'perfilCmyk';

/**
 * The CMYK profile the preference names among the installed output profiles (name as shown or as
 * written in the file, case aside); when it names none, the first installed; null when none is.
 */
export function elegirPerfilCmyk(lista: readonly PerfilInstalado[], nombre: unknown): PerfilInstalado | null {
  const cmyk = lista.filter((p) => p.espacio === 'CMYK' && p.clase === 'prtr');
  const buscado = typeof nombre === 'string' ? nombre.trim().toLowerCase() : '';
  const igual = (p: PerfilInstalado) => p.nombre.trim().toLowerCase() === buscado || p.nombreIcc.trim().toLowerCase() === buscado;
  return (buscado ? cmyk.find(igual) : undefined) ?? cmyk[0] ?? null;
}

export interface FuentePerfiles {
  listar(): Promise<readonly PerfilInstalado[]>;
  cargar(p: PerfilInstalado): Promise<ArgumentoPerfil>;
}

const FUENTE_INSTALADOS: FuentePerfiles = { listar: () => listarPerfilesInstalados(), cargar: (p) => cargarPerfilInstalado(p) };

/**
 * The colour management of the preference's CMYK profile; with no installed CMYK profile (the web
 * build) it has none and the formulas stand in. A profile that cannot be read rejects.
 */
export async function construirGestionCmyk(nombre: unknown, fuente: FuentePerfiles = FUENTE_INSTALADOS): Promise<{ gestion: GestionColor; perfil: PerfilInstalado | null }> {
  const perfil = elegirPerfilCmyk(await fuente.listar(), nombre);
  const gestion = crearGestionColor(perfilTrabajo(), perfil ? await fuente.cargar(perfil) : null);
  return { gestion, perfil };
}

/**
 * Keeps the page's colour management on the store's preference: built once at start and again
 * whenever `perfilCmyk` changes; a failure keeps the previous object and is reported.
 */
export function conectarGestionColor(
  app: { prefs: Record<string, unknown>; on(ev: string, fn: (d: unknown) => void): unknown },
  op: { fuente?: FuentePerfiles; aviso?: (e: unknown) => void } = {},
): Promise<void> {
  const aviso = op.aviso ?? ((e: unknown) => console.warn('No se ha podido cargar el perfil CMYK:', e));
  let turno = 0;
  // Only the newest request is put in force: a slow profile read must not win over a later choice.
  const aplicar = () => {
    const mio = ++turno;
    return construirGestionCmyk(app.prefs[PREF_PERFIL_CMYK], op.fuente).then(({ gestion }) => {
      if (mio === turno) ponerGestionColor(gestion);
    }, aviso);
  };
  app.on('prefs', (d) => {
    if ((d as { clave?: unknown } | null)?.clave === PREF_PERFIL_CMYK) void aplicar();
  });
  return aplicar();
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
