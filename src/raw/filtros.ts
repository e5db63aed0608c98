// The develop engine's filters in the editor's filter table: "ateliaRaw", the whole develop of a
// photo from a settings record, and the Filter menu's lens correction. Registered on import, on
// the page and in the filter worker alike, so that both give the same bytes.
import type { ImagenFiltro, InfoFiltro } from '../core/filtros/pixeles';
import { registrarFiltros, type TablaFiltros, type ValoresFiltro } from '../core/filtros/tabla';
import { crPredeterminados, fusionarCR } from './ajustes';
import { aplicarGeometria, hayRecorte, recortar } from './geometria';
import { ENTRADA_CORRECCION_LENTE } from './lente';
import { revelarLineal, type RawLineal } from './lineal';
import { pegarParchesLineal } from './parches';
import { etapaMascaras } from './mascaras';
import { etapaDesenfoqueLente, etapaOjos, etapaOptica, etapaParches, etapaResplandor, vinetaEfecto } from './efectosEtapas';
import { registrarEtapaRevelado, revelarImagenCR } from './revelado';
import { usarTablasCrudas } from './tablas';
import { gananciaHdrImagen, versionSdr } from './tonoHdr';

function escalaDe(info: InfoFiltro): number {
  const e = info.escala;
  return typeof e === 'number' && Number.isFinite(e) && e > 0 ? e : 1;
}

// What the linear render has already done to a raw photo, and the 8-bit pass must not do again.
const HECHO_EN_LINEAL = ['exposicion', 'contraste', 'iluminaciones', 'sombras', 'blancos', 'negros', 'temperatura', 'tinte'] as const;

function esRawLineal(v: unknown): v is RawLineal {
  return typeof v === 'object' && v !== null && typeof (v as { lin?: unknown }).lin === 'object' && (v as { lin?: unknown }).lin !== null;
}

/** Raw pixels per photo unit: a reduced record says so in `escala`. */
function escalaRaw(raw: RawLineal): number {
  const e = raw.escala;
  return typeof e === 'number' && Number.isFinite(e) && e > 0 ? e : 1;
}

/**
 * The develop pipeline of a photo. A raw photo (`crRaw` with linear data) is rendered from its
 * linear record and the input image is ignored; any other starts from the input image with tone
 * and white balance. Then colour and the 8-bit stages, the HDR gain and the SDR version when the
 * record asks for HDR, geometry and crop. A worker builds its slider tables from the record the
 * page sends with its first job (`info.tablasCR`).
 */
export function aplicarAteliaRaw(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  if (info.tablasCR) usarTablasCrudas(info.tablasCR);
  const ajustes = fusionarCR(valores);
  const escala = escalaDe(info);
  let salida: ImagenFiltro;
  let ganancia: Float32Array | null = null;
  if (esRawLineal(ajustes.crRaw)) {
    // Patches are photo pixels: written into the linear data so that the whole develop applies to them.
    const raw = ajustes.crParches?.length ? pegarParchesLineal(ajustes.crRaw, ajustes.crParches, { x: 0, y: 0 }, escalaRaw(ajustes.crRaw)) : ajustes.crRaw;
    const lineal = revelarLineal(raw, ajustes, { hdr: ajustes.hdr });
    salida = { width: lineal.width, height: lineal.height, data: lineal.data };
    ganancia = lineal.ganancia ?? null;
    const resto: Record<string, unknown> = { ...ajustes };
    for (const k of HECHO_EN_LINEAL) resto[k] = 0;
    delete resto.crParches;
    // The older process's tone was the linear render's too; its 8-bit pass has no haze or texture.
    if (ajustes.calProceso <= 2) Object.assign(resto, { calProceso: 6, neblina: 0, textura: 0 });
    // The linear render is at the record's own scale: the later stages place photo coordinates by it.
    revelarImagenCR(salida, resto, escala, { escala: escalaRaw(ajustes.crRaw) });
  } else {
    const w = img.width;
    const h = img.height;
    if (!Number.isInteger(w) || !Number.isInteger(h) || w < 0 || h < 0 || img.data.length < w * h * 4) {
      throw new Error('La imagen que se va a revelar no es válida.');
    }
    const original = img.data.subarray(0, w * h * 4);
    salida = { width: w, height: h, data: new Uint8ClampedArray(original) };
    if (ajustes.hdr) ganancia = gananciaHdrImagen({ data: original }, ajustes);
    revelarImagenCR(salida, ajustes, escala);
  }
  if (ganancia) versionSdr(salida, ganancia, ajustes, escala);
  const ancho = salida.width;
  const alto = salida.height;
  salida = aplicarGeometria(salida, ajustes);
  if (hayRecorte(ajustes)) salida = recortar(salida, ajustes);
  vinetaEfecto(salida, ajustes);
  // The gain map follows the pixels only while the frame is the photo's own.
  if (ganancia && salida.width === ancho && salida.height === alto) salida.ganancia = { ancho, alto, datos: ganancia };
  return salida;
}

/** The entries this module adds to the filter table. */
export const FILTROS_REVELADO: Readonly<TablaFiltros> = Object.freeze({
  ateliaRaw: { fn: aplicarAteliaRaw, global: true, libre: () => crPredeterminados() as unknown as ValoresFiltro },
  correccionLente: ENTRADA_CORRECCION_LENTE,
});

registrarFiltros({ ...FILTROS_REVELADO }, 0);
registrarEtapaRevelado('ojos', etapaOjos);
registrarEtapaRevelado('parches', etapaParches);
registrarEtapaRevelado('optica', etapaOptica);
registrarEtapaRevelado('desenfoqueLente', etapaDesenfoqueLente);
registrarEtapaRevelado('mascaras', etapaMascaras);
registrarEtapaRevelado('resplandor', etapaResplandor);
