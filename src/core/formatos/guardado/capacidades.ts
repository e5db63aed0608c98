// What a raw save can produce for an options record and a photo, and for everything it cannot,
// the reason shown: the Save Options dialog disables those controls, the save refuses them.
import { ESPACIOS_CICP, ESPACIO_PREDETERMINADO, espacioEfectivo, espaciosRegistrados, modoDeEspacio, MODOS_SALIDA } from './espacios';
import { textoMotivo, type ClaveMotivo } from './motivos';
import { FORMATOS, type FormatoGuardado, type OpcionesGuardado } from './opciones';
import type { ModoSalida } from './tipos';

/**
 * Null means allowed; a string is the text explaining the refusal.
 */
export type Motivo = string | null;
export type MotivosModo = Record<ModoSalida, Motivo>;

/**
 * A mode missing from a format's entry is allowed, so rgb is never refused here. The keys also
 * serve as the list of known formats, and an unknown one is treated as dng.
 */
const MODOS_FORMATO: Readonly<Record<FormatoGuardado, Partial<Record<ModoSalida, ClaveMotivo>>>> = {
  tiff: {},
  psd: {},
  jpeg: { lab: 'modoJpegLab' },
  png: { cmyk: 'modoPngCmyk', lab: 'modoPngLab' },
  avif: { cmyk: 'modoAvif', lab: 'modoAvif', gris: 'modoAvif' },
  jxl: { cmyk: 'modoJxl', lab: 'modoJxl', gris: 'modoJxl' },
  exr: { cmyk: 'modoExr', lab: 'modoExr', gris: 'modoExr' },
  dng: { cmyk: 'modoDng', lab: 'modoDng', gris: 'modoDng' },
};

/**
 * TIFF is absent because its answer depends on HDR, which motivoBits16 checks first; psd and png
 * are absent because they allow 16 bits.
 */
const BITS16: Readonly<Partial<Record<FormatoGuardado, ClaveMotivo>>> = {
  jpeg: 'bits16Jpeg', avif: 'bits16Avif', jxl: 'bits16Jxl', exr: 'bits16Exr', dng: 'bits16Dng',
};

/**
 * Read only when the output is HDR. Its keys are the same four formats salidaHDR can accept, so a
 * format added there needs an entry here.
 */
const MAXIMIZAR: Readonly<Partial<Record<FormatoGuardado, ClaveMotivo>>> = {
  jpeg: 'maxJpeg', avif: 'maxAvif', tiff: 'maxTiff', exr: 'maxExr',
};

/**
 * Consulted only for an HDR photo, after exr and dng have had their own reasons.
 */
const HDR_FORMATO: Readonly<Partial<Record<FormatoGuardado, ClaveMotivo>>> = {
  jxl: 'hdrJxl', psd: 'hdrPsd', png: 'hdrPng',
};

type Entrada = Pick<OpcionesGuardado, 'formato'> & { color?: Partial<OpcionesGuardado['color']>; dng?: Partial<OpcionesGuardado['dng']> };

/**
 * Turns a missing table entry into null, which is what makes absence mean allowed.
 */
function motivo(clave: ClaveMotivo | undefined): Motivo {
  return clave ? textoMotivo(clave) : null;
}

/** The mode of the record's space, a name in no list counting as the default space. */
function modoDe(o: Entrada): ModoSalida {
  return modoDeEspacio(espacioEfectivo(o.color?.espacio)) ?? 'rgb';
}

/** Whether the save produces HDR. */
export function salidaHDR(o: Entrada, foto: { hdr?: boolean } = {}): boolean {
  if (o.formato === 'exr') return true;
  if (o.formato !== 'jpeg' && o.formato !== 'tiff' && o.formato !== 'avif') return false;
  // The photo, the request and an RGB space are all required; a CMYK space therefore switches HDR
  // off without an error.
  return foto.hdr === true && o.color?.hdr === true && modoDe(o) === 'rgb';
}

/** The 16-bit reason of a format (with its HDR state), or null. */
export function motivoBits16(formato: string, hdr: boolean): Motivo {
  if (formato === 'tiff' && hdr) return motivo('bits16Hdr');
  return motivo(BITS16[formato as FormatoGuardado]);
}

/** The reason of each mode for a format. */
export function motivosModos(formato: string): MotivosModo {
  // hasOwn keeps inherited names such as 'toString' from passing as formats.
  const t = Object.hasOwn(MODOS_FORMATO, formato) ? MODOS_FORMATO[formato as FormatoGuardado] : MODOS_FORMATO.dng;
  // A new object on each call, so limites can add its HDR reasons without changing the shared
  // table.
  return { rgb: motivo(t.rgb), cmyk: motivo(t.cmyk), lab: motivo(t.lab), gris: motivo(t.gris) };
}

/** 16 when asked for and allowed, else 8. */
export function bitsDe(o: Entrada, foto: { hdr?: boolean } = {}): 8 | 16 {
  // The HDR state is worked out first because it can forbid 16 bits: a TIFF asking for 16 gets 8
  // when its output is HDR.
  return o.color?.bits === 16 && motivoBits16(o.formato, salidaHDR(o, foto)) === null ? 16 : 8;
}

/** [major, minor] of the record's DNG compatibility; 16 when no number can be read. */
function versionDng(dng: Partial<OpcionesGuardado['dng']> | undefined): [number, number] {
  const texto = dng?.compatibilidad === 'personalizada' ? dng.personalizada?.base : dng?.compatibilidad;
  // Takes the first number found anywhere in the text, with an optional minor part: '7.1' gives
  // [7, 1] and '16' gives [16, 0].
  const m = typeof texto === 'string' ? /(\d{1,4})(?:\.(\d{1,4}))?/.exec(texto) : null;
  return m ? [Number(m[1]), Number(m[2] ?? 0)] : [16, 0];
}

function anterior(v: [number, number], mayor: number, menor: number): boolean {
  // Compares the parts as numbers, so 6.10 is not before 6.6, as it would be if read as a decimal.
  return v[0] < mayor || (v[0] === mayor && v[1] < menor);
}

export interface FotoLimites {
  hdr?: boolean;
  esRaw?: boolean;
  rutaOriginal?: string | null;
  web?: boolean;
  puedeElegirCarpeta?: boolean;
  /** False where the DNG writer cannot run. */
  escritorDng?: boolean;
}

export interface Limites {
  formatos: Record<FormatoGuardado, Motivo>;
  modo: ModoSalida;
  /**
   * True when HDR output cannot be switched off; hdr then still carries a reason, since there is
   * no choice to offer.
   */
  hdrForzado: boolean;
  hdr: Motivo;
  maximizar: Motivo;
  modos: MotivosModo;
  espacios: Record<string, Motivo>;
  bits16: Motivo;
  bits: 8 | 16;
  proposito: Motivo;
  credenciales: Motivo;
  incrustarOriginal: Motivo;
  perdida: Motivo;
  cargaRapida: Motivo;
  limitarDng: Motivo;
  linealDng: Motivo;
  misma: Motivo;
  elegirCarpeta: Motivo;
  revelado: Motivo;
}

/** What the save can produce for the record and the photo, with the reason of every refusal. */
export function limites(o: Entrada, foto: FotoLimites = {}): Limites {
  // An omitted fact takes the value here: the photo counts as raw and not HDR, with no known
  // source path, outside the browser.
  const { hdr = false, esRaw = true, rutaOriginal = null, web = false, puedeElegirCarpeta = true, escritorDng = true } = foto;
  const formato = (Object.hasOwn(MODOS_FORMATO, o.formato) ? o.formato : 'dng') as FormatoGuardado;
  // The record is copied when its format is unknown, so the caller's object keeps its own value.
  const oo = formato === o.formato ? o : { ...o, formato };
  const modo = modoDe(oo);
  const conHdr = salidaHDR(oo, { hdr });

  const formatos = {} as Record<FormatoGuardado, Motivo>;
  for (const f of FORMATOS) formatos[f.id] = f.id === 'dng' && !escritorDng ? motivo('sinDNG') : null;

  let razonHdr: ClaveMotivo | undefined;
  if (formato === 'exr') razonHdr = 'exrHdr';
  else if (formato === 'dng') razonHdr = 'hdrDng';
  else if (!hdr) razonHdr = 'hdrFoto';
  else razonHdr = HDR_FORMATO[formato] ?? (modo !== 'rgb' ? 'hdrModo' : undefined);

  const modos = motivosModos(formato);
  // Only modes still allowed are filled in, so a format's own refusal is kept, as with Lab in an
  // HDR JPEG.
  if (conHdr) for (const m of MODOS_SALIDA) if (m !== 'rgb' && modos[m] === null) modos[m] = motivo('modoHdr');

  const espacios: Record<string, Motivo> = {};
  const jxl = motivo('espacioJxl');
  const avifHdr = formato === 'avif' && conHdr ? motivo('espacioAvifHdr') : null;
  for (const nombre of espaciosRegistrados()) {
    const m = modoDeEspacio(nombre)!;
    let r = modos[m];
    // The space rules narrow an allowed RGB mode; when the mode itself is refused, its reason
    // stands for all its spaces.
    if (m === 'rgb' && r === null) {
      if (formato === 'jxl' && nombre !== ESPACIO_PREDETERMINADO) r = jxl;
      else if (avifHdr && !ESPACIOS_CICP.has(nombre)) r = avifHdr;
    }
    espacios[nombre] = r;
  }

  const version = versionDng(o.dng);
  return {
    formatos,
    modo,
    hdrForzado: formato === 'exr',
    hdr: motivo(razonHdr),
    maximizar: motivo(conHdr ? MAXIMIZAR[formato] : 'maxSinHdr'),
    modos,
    espacios,
    bits16: motivoBits16(formato, conHdr),
    bits: bitsDe(oo, { hdr }),
    proposito: modo === 'cmyk' ? null : motivo('proposito'),
    credenciales: motivo('credenciales'),
    incrustarOriginal: esRaw ? null : motivo('noRaw'),
    perdida: anterior(version, 6, 6) ? motivo('perdidaVieja') : null,
    cargaRapida: anterior(version, 7, 1) ? motivo('cargaVieja') : null,
    limitarDng: motivo('limitarDng'),
    linealDng: motivo(esRaw ? 'linealRaw' : 'linealNoRaw'),
    misma: web ? motivo('webMisma') : rutaOriginal ? null : motivo('sinCarpetaOriginal'),
    elegirCarpeta: web && !puedeElegirCarpeta ? motivo('webSinCarpeta') : null,
    revelado: formato === 'dng' ? motivo('revelado') : null,
  };
}
