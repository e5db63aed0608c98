// "Guardar imagen" of the raw dialog: asks for the save options, develops each chosen photo for
// them (size, sharpening, colour space and depth) and saves the batch without overwriting a file.
import { convertirAEspacio } from '../../../core/color/flujoRaw';
import { aplicarFlujoGanancia, parametrosEnfoque } from '../../../core/flujoSalida';
import { enfocarLuminosidad, remuestrearPremultiplicado, type ImagenRgba } from '../../../core/flujoSalidaRemuestreo';
import { registrarEscritorDng, type ModuloDng } from '../../../core/formatos/guardado/codificar';
import { ESPACIO_PREDETERMINADO } from '../../../core/formatos/guardado/espacios';
import {
  guardarFotos, type FotoGuardar, type PeticionRevelado, type ProgresoGuardado, type RespuestaRevelado, type ResultadoFoto,
  type SistemaGuardado,
} from '../../../core/formatos/guardado/guardar';
import { medidasSalida, type OpcionesGuardado } from '../../../core/formatos/guardado/opciones';
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { puedeElegirCarpeta, sistemaGuardado } from '../../../lib/plataforma';
import { dialogo } from '../modal';
import { abrirOpcionesGuardado } from './opcionesGuardado';

export { abrirOpcionesGuardado, type PeticionOpcionesGuardado } from './opcionesGuardado';

registrarTextos({
  'crg.guardando': 'Guardando {hechas} de {total}: {nombre}',
  'crg.hecho': 'Guardadas {n} de {total} fotos',
  'crg.fallos': 'No se pudieron guardar:',
});

/** What the dialog developed for one photo, before the save's own size, sharpening and colour. */
export interface ReveladoFoto {
  imagen: ImagenRgba;
  /** Linear HDR gain, one a pixel. */
  ganancia?: Float32Array | null;
  xmp?: string | null;
  recorte?: { x: number; y: number; w: number; h: number } | null;
}

const SRGB = ESPACIO_PREDETERMINADO;

// The DNG writer lives with the raw decoder; it loads on the first DNG save.
registrarEscritorDng(async () => {
  const [dng, mosaico] = await Promise.all([import('../../../raw/dng/escribir'), import('../../../raw/dng/mosaico')]);
  return { escribirDNG: dng.escribirDNG, mosaicoDesdeLibRaw: mosaico.mosaicoDesdeLibRaw } as unknown as ModuloDng;
});

/**
 * A developed photo made what a save asks for: the output size by the landed resampler (and
 * the gain with it), output sharpening, then the conversion to the space and mode at the
 * intent. 16-bit samples are computed in floating point from the 8-bit develop.
 */
export async function revelarParaGuardar(r: ReveladoFoto, p: PeticionRevelado): Promise<RespuestaRevelado> {
  let img = r.imagen;
  let ganancia = r.ganancia ?? null;
  const w0 = img.width;
  const h0 = img.height;
  if (p.redimensionar) {
    const m = medidasSalida(w0, h0, p.redimensionar);
    if (m.ancho !== w0 || m.alto !== h0) {
      img = remuestrearPremultiplicado(img, m.ancho, m.alto);
      if (ganancia) ganancia = aplicarFlujoGanancia(ganancia, w0, h0, m.ancho, m.alto);
    }
  }
  if (p.enfoque) {
    if (img === r.imagen) img = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
    const { sigma, fuerza } = parametrosEnfoque(p.enfoque.para === 'satinado' ? 'brillante' : p.enfoque.para, p.enfoque.cantidad);
    enfocarLuminosidad(img, sigma, fuerza);
  }
  const comun = { perfil: p.espacio, resolucion: p.resolucion, xmp: r.xmp ?? null, recorte: r.recorte ?? null };
  if (p.espacio === SRGB && p.modo === 'rgb' && (p.bits === 8 || p.hdr)) return { ...comun, imagen: img, ganancia };
  const s = await convertirAEspacio(img, { espacio: p.espacio, bits: p.hdr ? 8 : p.bits, proposito: p.proposito, origen: SRGB });
  if (p.hdr) {
    // HDR keeps an 8-bit RGB picture in the space; the gain carries the rest.
    const n = s.ancho * s.alto;
    const data = new Uint8ClampedArray(n * 4);
    for (let i = 0; i < n; i++) {
      data[4 * i] = s.datos[3 * i]!;
      data[4 * i + 1] = s.datos[3 * i + 1]!;
      data[4 * i + 2] = s.datos[3 * i + 2]!;
      data[4 * i + 3] = 255;
    }
    return { ...comun, imagen: { width: s.ancho, height: s.alto, data }, ganancia, icc: s.icc };
  }
  return { ...comun, salida: { modo: s.modo, bits: s.bits, ancho: s.ancho, alto: s.alto, datos: s.datos, icc: s.icc } };
}

export interface SesionGuardar {
  documento?: Document;
  fotos: readonly FotoGuardar[];
  esRaw: boolean;
  hdr: boolean;
  /** Develops photo `indice` at full size with its current settings. */
  revelar: (indice: number) => Promise<ReveladoFoto>;
  estado: (texto: string) => void;
  /** The file adapter; the platform's by default. */
  sistema?: SistemaGuardado;
  /** The options, skipping the dialog (tests, replays). */
  opciones?: OpcionesGuardado;
}

/** Runs "Guardar imagen" for the given photos; null when the options were cancelled. */
export async function guardarImagenRaw(s: SesionGuardar): Promise<ResultadoFoto[] | null> {
  const primera = s.fotos[0];
  if (!primera) return [];
  const sistema = s.sistema ?? sistemaGuardado();
  const opciones = s.opciones ?? await abrirOpcionesGuardado({
    ...(s.documento ? { documento: s.documento } : {}),
    ejemplo: { nombre: primera.nombre, fecha: primera.fecha },
    esRaw: s.esRaw,
    hdr: s.hdr,
    rutaOriginal: primera.ruta ?? null,
    cuantas: s.fotos.length,
    web: !sistema.escritorio,
    puedeElegirCarpeta: sistema.escritorio || puedeElegirCarpeta(),
  });
  if (!opciones) return null;
  const r = await guardarFotos(opciones, s.fotos, {
    render: async (i, p) => revelarParaGuardar(await s.revelar(i), p),
    alProgreso: (p: ProgresoGuardado) => {
      if (p.fase !== 'hecha') s.estado(t('crg.guardando', { hechas: p.hechas + 1, total: p.total, nombre: p.nombre }));
    },
    hdr: s.hdr,
    sistema,
  });
  const fallos = r.filter((x) => x.error);
  s.estado(t('crg.hecho', { n: r.length - fallos.length, total: r.length }));
  if (fallos.length > 0) {
    await dialogo({
      titulo: t('crg.titulo'),
      contenido: h('div', { class: 'cr-guardar-fallos' }, h('p', null, t('crg.fallos')),
        h('ul', null, fallos.map((f) => h('li', null, `${f.nombre}: ${f.error}`)))),
      sinCancelar: true,
      ...(s.documento ? { documento: s.documento } : {}),
    });
  }
  return r;
}
