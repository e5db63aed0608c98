// Every target of the harness, by area; each area's list lives in its own module.
import type { Objetivo } from '../tipos';
import { OBJETIVOS_NUCLEO } from './nucleo';
import { OBJETIVOS_CONTENEDORES } from './contenedores';
import { OBJETIVOS_ANFITRION } from './anfitrion';
import { OBJETIVOS_REGISTROS } from './registros';
import { OBJETIVOS_MINIATURAS } from './miniaturas';
import { OBJETIVOS_OBJETO } from './objetoInteligente';
import { OBJETIVOS_TRAZADOS } from './trazados';
import { OBJETIVOS_FILTROS } from './filtrosMapa';
import { OBJETIVOS_PSD_RECURSOS } from './psdRecursos';
import { OBJETIVOS_PSD_CAPAS } from './psdCapas';
import { OBJETIVOS_PSD_IMPORTAR } from './psdImportar';
import { OBJETIVOS_TRANSFORMACION } from './transformacionColor';
import { OBJETIVOS_XMP_TIFF } from './xmpTiff';
import { OBJETIVOS_LECTURAS_VARIAS } from './lecturasVarias';
import { OBJETIVOS_EXPORTAR_IMPRIMIR } from './exportarImprimir';
import { OBJETIVOS_TEXTO_DELIMITADO } from './textoDelimitado';
import { OBJETIVOS_AJUSTES_PREESTABLECIDOS } from './ajustesPreestablecidos';
import { OBJETIVOS_OPCODES_DNG } from './opcodesDng';
import { OBJETIVOS_PERFIL_CAMARA } from './perfilCamara';
import { OBJETIVOS_RAW_LIBRAW } from './rawLibRaw';
import { OBJETIVOS_XMP_AJUSTES } from './xmpAjustes';
import { OBJETIVOS_MOSAICO_DNG } from './mosaicoDng';
import { OBJETIVOS_XMP_SEGMENTOS } from './xmpSegmentos';
import { OBJETIVOS_PREAJUSTES_GUARDADO } from './preajustesGuardado';
import { OBJETIVOS_EXPOSICION_TOMA } from './exposicionToma';

/**
 * Joins the area lists into one flat array, in the order of the spreads, which is not quite the
 * import order: the filters come before the paths. The array is built once, when this module
 * loads, and importing it also runs every area module it names. The spreads copy references, so
 * the target objects are the same ones the area modules hold, but a target added to an area list
 * afterwards would not appear here. Nothing here compares names or removes repeats, so a target
 * listed by two areas would appear twice. The `readonly` type guards the array at compile time
 * only.
 */
export const OBJETIVOS: readonly Objetivo[] = [...OBJETIVOS_NUCLEO, ...OBJETIVOS_CONTENEDORES, ...OBJETIVOS_ANFITRION, ...OBJETIVOS_REGISTROS, ...OBJETIVOS_MINIATURAS, ...OBJETIVOS_OBJETO, ...OBJETIVOS_FILTROS, ...OBJETIVOS_TRAZADOS, ...OBJETIVOS_PSD_RECURSOS, ...OBJETIVOS_PSD_CAPAS, ...OBJETIVOS_PSD_IMPORTAR, ...OBJETIVOS_TRANSFORMACION, ...OBJETIVOS_XMP_TIFF, ...OBJETIVOS_LECTURAS_VARIAS, ...OBJETIVOS_EXPORTAR_IMPRIMIR, ...OBJETIVOS_TEXTO_DELIMITADO, ...OBJETIVOS_AJUSTES_PREESTABLECIDOS, ...OBJETIVOS_OPCODES_DNG, ...OBJETIVOS_PERFIL_CAMARA, ...OBJETIVOS_RAW_LIBRAW, ...OBJETIVOS_XMP_AJUSTES, ...OBJETIVOS_MOSAICO_DNG, ...OBJETIVOS_XMP_SEGMENTOS, ...OBJETIVOS_PREAJUSTES_GUARDADO, ...OBJETIVOS_EXPOSICION_TOMA];
