/*
 * Runs the capability rules and the reading of stored preferences on made-up machines, so no real
 * GPU, download or page storage takes part. A case lays an environment over the page's one and may
 * set preferences, then compares what the rules answer. Both the environment and the preference
 * record are module state shared by the cases, so hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { t } from '../../core/textos';
import { leerPrefsIA, ponerAlmacenPrefsIA, ponerPref, prefsIADefecto, prefs } from '../preferencias';
import {
  capacidad,
  detectorObjetos,
  estadoModelo,
  formatoTamano,
  modeloSujeto,
  ponerEntornoCapacidad,
  sujetoAutomatico,
  type DescargaIA,
  type EntradaIA,
  type GpuIA,
} from './capacidad';
import { PROVEEDORES } from './index';

const e = (id: string, extra: Partial<EntradaIA> = {}): EntradaIA => ({ id, nombre: id, operaciones: [], ...extra });
/**
 * Order matters where an operation goes by the table, since the first entry listing it wins. No
 * entry lists `colorear`, which the case of an operation without a model relies on.
 */
const TABLA: EntradaIA[] = [
  e('isnet', { operaciones: ['sujeto'], gpu: true }),
  e('ben2', { operaciones: ['sujeto'], gpu: true }),
  e('birefnetLite', { operaciones: ['sujeto'], gpu: true }),
  e('birefnet', { operaciones: ['sujeto'], requiereF16: true }),
  e('lama', { operaciones: ['quitarObjeto'] }),
  e('migan', { operaciones: ['quitarObjeto'] }),
  e('realesrgan', { operaciones: ['superzoom'], requiereGpu: true }),
];
/**
 * `comprobada` is true in all three records because an unchecked GPU does not raise the
 * missing-GPU or missing-half-precision block.
 */
const GPU_F16: GpuIA = { comprobada: true, hay: true, f16: true, perdida: null };
const GPU_SIN_F16: GpuIA = { ...GPU_F16, f16: false };
const SIN_GPU: GpuIA = { comprobada: true, hay: false, f16: false, perdida: null };

interface Maquina {
  gpu?: GpuIA;
  escritorio?: boolean;
  fallidos?: string[];
  tabla?: EntradaIA[];
  descarga?: (id: string) => DescargaIA['estado'];
  bloqueo?: (id: string) => string | null;
}

/**
 * The defaults form the most capable machine: desktop, half-precision GPU, no failures, nothing
 * downloaded but nothing blocked. A case then names only what it takes away.
 */
function maquina({
  gpu = GPU_F16,
  escritorio = true,
  fallidos = [],
  tabla = TABLA,
  descarga = () => 'sin descargar',
  bloqueo = () => null,
}: Maquina = {}): void {
  ponerEntornoCapacidad({
    modelos: () => tabla,
    gpu: () => gpu,
    escritorio: () => escritorio,
    fallo: (id) => fallidos.includes(id),
    // With no model loaded, the device reported comes from the rules and not from a running
    // session.
    dispositivoDe: () => null,
    descarga: (x) => ({ estado: descarga(x.id), recibidos: 0, total: 1, error: null }),
    bloqueoDescarga: (x) => bloqueo(x.id),
  });
}

const almacen = new Map<string, string>();
beforeEach(() => {
  // Clearing must come first: setting the storage rereads the record at once, and a leftover one
  // would carry the previous test's preferences over.
  almacen.clear();
  ponerAlmacenPrefsIA({ getItem: (k) => almacen.get(k) ?? null, setItem: (k, v) => void almacen.set(k, v) });
});
afterEach(() => ponerEntornoCapacidad(null));

describe('modelo de sujeto automático', () => {
  it.each<[string, Maquina, string[], string]>([
    ['GPU con media precisión, escritorio', { gpu: GPU_F16 }, [], 'birefnet'],
    ['tras fallar birefnet', { gpu: GPU_F16 }, ['birefnet'], 'birefnetLite'],
    ['tras fallar los dos', { gpu: GPU_F16 }, ['birefnet', 'birefnetLite'], 'ben2'],
    ['tras fallar también ben2', { gpu: GPU_F16 }, ['birefnet', 'birefnetLite', 'ben2'], 'isnet'],
    ['media precisión en el navegador', { gpu: GPU_F16, escritorio: false }, [], 'birefnetLite'],
    ['GPU sin media precisión', { gpu: GPU_SIN_F16 }, [], 'birefnetLite'],
    ['sin GPU', { gpu: SIN_GPU }, [], 'birefnetLite'],
    ['sin GPU y BiRefNet sin publicar', { gpu: SIN_GPU, tabla: TABLA.map((m) => (m.id.startsWith('birefnet') ? { ...m, noDisponible: 'ia.sinModelo' } : m)) }, [], 'isnet'],
    ['sin servidor de modelos', { bloqueo: () => 'sin servidor' }, [], 'isnet'],
  ])('%s', (_n, m, fallidos, esperado) => {
    maquina({ ...m, fallidos });
    // The first usable id of the automatic order wins: with `birefnet` and `birefnetLite` failed,
    // the four-model order leaves `ben2`. In the last row every model is blocked, `isnet`
    // included, so the answer is the final fallback and not a usable model.
    expect(sujetoAutomatico()).toBe(esperado);
  });

  it('usarGpu apagado lleva a birefnetLite y el detector sigue al sujeto', () => {
    maquina();
    // The automatic subject here is `birefnet`; the detector is offered because it is a different
    // model from `isnet`.
    expect(detectorObjetos()?.id).toBe('isnet');
    ponerPref('usarGpu', false);
    expect(modeloSujeto()).toBe('birefnetLite');
    ponerPref('objetosSujeto', 'principal');
    expect(detectorObjetos()).toBeNull();
    ponerPref('objetosSujeto', 'todos');
    ponerPref('modeloSujeto', 'ben2');
    expect(detectorObjetos()).toBeNull();
    // Each change writes the whole record, so `sujetoV2` is stored without being set here, and a
    // later read keeps the hand-made choice.
    expect(JSON.parse(almacen.get('ph:ia')!)).toMatchObject({ usarGpu: false, modeloSujeto: 'ben2', sujetoV2: true });
  });
});

describe('capacidad', () => {
  it.each<[string, Maquina, string, Record<string, unknown>]>([
    ['descargable: disponible con su modelo', {}, 'superzoom', { disponible: true, modelo: 'realesrgan', proveedor: 'local' }],
    ['solo GPU sin GPU', { gpu: SIN_GPU }, 'superzoom', { disponible: false, modelo: 'realesrgan', motivo: t('ia.sinGpu') }],
    ['GPU perdida', { gpu: { ...GPU_F16, perdida: { motivo: 'x' } } }, 'superzoom', { disponible: false, motivo: t('ia.gpuPerdidaBloqueo') }],
    ['bloqueado sin servidor', { bloqueo: () => 'sin servidor' }, 'superzoom', { disponible: false, motivo: 'sin servidor' }],
    ['ya descargado corre aunque no haya servidor', { bloqueo: () => 'sin servidor', descarga: () => 'listo' }, 'superzoom', { disponible: true }],
    ['operación sin modelo', {}, 'colorear', { disponible: false, motivo: t('ia.sinModelo'), proveedor: 'local' }],
    ['operación desconocida', {}, 'volar', { disponible: false, motivo: t('ia.sinModelo'), proveedor: null }],
    ['quitar con modelo', {}, 'quitarObjeto', { disponible: true, modelo: 'lama', proveedor: 'local' }],
    ['quitar sin servidor: relleno clásico', { bloqueo: () => 'sin servidor' }, 'quitarObjeto', { disponible: true, modelo: null, proveedor: 'clasico', motivo: t('ia.rellenoClasico') }],
    ['quitar tras una descarga fallida', { descarga: () => 'error' }, 'rellenoContenido', { disponible: true, proveedor: 'clasico' }],
    ['quitar con el modelo fallido', { fallidos: ['lama'] }, 'quitarObjeto', { disponible: true, proveedor: 'clasico' }],
    ['quitar sin entradas', { tabla: [] }, 'quitarObjeto', { disponible: true, proveedor: 'clasico' }],
    ['nube sin modelos locales', { tabla: [], gpu: SIN_GPU }, 'rellenoGenerativo', { disponible: true, proveedor: 'nube' }],
    ['nube: expandir', { tabla: [] }, 'expandir', { disponible: true, proveedor: 'nube' }],
    ['nube: generar imagen', { tabla: [] }, 'generarImagen', { disponible: true, proveedor: 'nube' }],
  ])('%s', (_n, m, op, esperado) => {
    maquina(m);
    // For the fill operations the model comes from the preference, not the table: when `lama`
    // fails, the classical fill answers even though `migan` is usable.
    const c = capacidad(op);
    const visto: Record<string, unknown> = { disponible: c.disponible, modelo: c.modelo?.id ?? null, proveedor: c.proveedor?.id ?? null, motivo: c.motivo };
    // A partial match, so a row checks only the keys it names.
    expect(visto).toMatchObject(esperado);
  });

  it('birefnet elegido a mano en una GPU sin media precisión no está disponible', () => {
    maquina({ gpu: GPU_SIN_F16 });
    // A choice by hand skips the automatic order, so the block is reported instead of moving on to
    // `birefnetLite`.
    ponerPref('modeloSujeto', 'birefnet');
    const c = capacidad('sujeto');
    expect([c.disponible, c.modelo?.id, c.motivo]).toEqual([false, 'birefnet', t('ia.sinF16')]);
    expect(estadoModelo('birefnet')).toMatchObject({ dispositivo: 'GPU', bloqueo: t('ia.sinF16') });
    expect(estadoModelo('isnet').dispositivo).toBe('GPU');
    // `isnet` can use a GPU but does not require one, so switching it off moves the model to the
    // CPU.
    ponerPref('usarGpu', false);
    expect(estadoModelo('isnet').dispositivo).toBe('CPU');
  });

  it('los proveedores van en orden y los locales listan la tabla', () => {
    maquina();
    expect(PROVEEDORES.map((p) => p.id)).toEqual(['local', 'nube']);
    // The local list is a getter over the current environment, so it shows a table injected after
    // the module loaded.
    expect(PROVEEDORES[0]!.modelos).toEqual(TABLA.map((m) => m.id));
  });
});

describe('preferencias guardadas en ph:ia', () => {
  const d = prefsIADefecto();
  it.each([
    ['ausente', null, d],
    ['ilegible', '{no', d],
    ['no es un registro', '[1,2]', d],
    ['nulo', 'null', d],
    ['lama_int8 antiguo', '{"modeloQuitar":"lama_int8"}', d],
    ['u2netp de antes de migrar', '{"modeloSujeto":"u2netp"}', d],
    ['u2netp elegido tras migrar', '{"modeloSujeto":"u2netp","sujetoV2":true}', { ...d, modeloSujeto: 'u2netp' }],
    ['claves de tipo erróneo, cada una a su valor por defecto', '{"usarGpu":"no","muestrearTodas":0,"objetosSujeto":7,"modeloQuitar":"../x","modeloSujeto":{"a":1},"descargarAlAbrir":false}', { ...d, descargarAlAbrir: false }],
    ['valores válidos', '{"usarGpu":false,"objetosSujeto":"principal","modeloQuitar":"migan","modeloSujeto":"isnet"}', { ...d, usarGpu: false, objetosSujeto: 'principal', modeloQuitar: 'migan', modeloSujeto: 'isnet' }],
  ])('%s', (_n, texto, esperado) => {
    expect(leerPrefsIA(texto)).toEqual(esperado);
  });

  it('un almacén que falla al escribir deja la preferencia puesta', () => {
    // The stored false differs from the default true, so the final check can pass only if the
    // change took hold despite the throwing write.
    ponerAlmacenPrefsIA({ getItem: () => '{"usarGpu":false}', setItem: () => { throw new Error('lleno'); } });
    expect(prefs.usarGpu).toBe(false);
    ponerPref('usarGpu', true);
    expect(prefs.usarGpu).toBe(true);
  });
});

it('formatoTamano', () => {
  // Units are decimal: 224,005,088 reaches 100 million and is rounded whole, 4,600,000 keeps one
  // decimal with a comma, and 512,000 stays below a million and shows as KB.
  expect([4_600_000, 28_100_000, 224_005_088, 512_000].map(formatoTamano)).toEqual(['4,6 MB', '28,1 MB', '224 MB', '512 KB']);
});
