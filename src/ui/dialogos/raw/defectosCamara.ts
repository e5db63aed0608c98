// The settings new raw photos start from: general ones, or one set per camera model. Saving leaves
// out the crop, geometry and lens-blur keys and every key that belongs to one photo alone
// (eyes, patches, masks, snapshots, depth map…); reading keeps known keys of the right kind only.
import { almacenPagina, escribirJson, type Almacen } from '../../../core/preferencias';
import { registrarTextos, t } from '../../../core/textos';
import { CLAVES_GEOMETRIA, CLAVES_NO_COPIABLES } from './menuAjustesDatos';
import { vetarValores } from './preajustes';

registrarTextos({
  'crp5.defectosModelo': 'Valores predeterminados de {modelo} guardados.',
  'crp5.defectos': 'Valores predeterminados guardados.',
});

type Registro = Record<string, unknown>;

export const CLAVE_DEFECTOS_CAMARA = 'ph:crDefectos';
const MAX_MODELOS = 200;

/** Keys never stored as defaults. */
export const CLAVES_SIN_DEFECTO: ReadonlySet<string> = new Set([
  ...CLAVES_GEOMETRIA, ...CLAVES_NO_COPIABLES, 'lbAplicar', 'lbCerca', 'lbLejos', 'lbMapa', 'lbVisualizar',
]);

export interface DefectosGuardados {
  general: Registro | null;
  camaras: Map<string, Registro>;
}

const modeloSano = (m: unknown): string => (typeof m === 'string' ? m.replace(/[\u0000-\u001f\u007f]/g, ' ').trim().slice(0, 120) : '');

/** What may be stored of a settings record as defaults. */
export function valoresParaDefectos(v: Registro): Registro {
  return vetarValores(v, CLAVES_SIN_DEFECTO);
}

export function leerDefectos(almacen: Almacen | null = almacenPagina()): DefectosGuardados {
  const r: DefectosGuardados = { general: null, camaras: new Map() };
  let crudo: unknown;
  try {
    const texto = almacen?.getItem(CLAVE_DEFECTOS_CAMARA);
    crudo = texto ? JSON.parse(texto) : null;
  } catch (e) {
    console.warn('Atelia Raw: valores predeterminados ilegibles', e);
    return r;
  }
  if (typeof crudo !== 'object' || crudo === null || Array.isArray(crudo)) return r;
  const o = crudo as Registro;
  if (typeof o.general === 'object' && o.general !== null) r.general = valoresParaDefectos(o.general as Registro);
  if (Array.isArray(o.camaras)) {
    for (const par of o.camaras.slice(0, MAX_MODELOS)) {
      if (!Array.isArray(par) || par.length !== 2) continue;
      const m = modeloSano(par[0]);
      if (m && typeof par[1] === 'object' && par[1] !== null) r.camaras.set(m, valoresParaDefectos(par[1] as Registro));
    }
  }
  return r;
}

function escribir(d: DefectosGuardados, almacen: Almacen | null): boolean {
  return escribirJson(almacen, CLAVE_DEFECTOS_CAMARA, { general: d.general, camaras: [...d.camaras].slice(-MAX_MODELOS) });
}

/**
 * Stores the current settings as defaults (for the camera model when `porCamara` and the model is
 * known); the status text, or null when nothing could be stored.
 */
export function establecerDefectos(actual: Registro, o: { modelo?: unknown; porCamara: boolean; almacen?: Almacen | null }): string | null {
  const almacen = o.almacen === undefined ? almacenPagina() : o.almacen;
  const d = leerDefectos(almacen);
  const v = valoresParaDefectos(actual);
  const modelo = modeloSano(o.modelo);
  const conModelo = o.porCamara && !!modelo;
  if (conModelo) {
    d.camaras.delete(modelo);
    d.camaras.set(modelo, v);
  } else d.general = v;
  if (!escribir(d, almacen)) return null;
  return conModelo ? t('crp5.defectosModelo', { modelo }) : t('crp5.defectos');
}

/** The settings a new raw photo starts from, or null when none were saved. */
export function defectosPara(modelo: unknown, porCamara: boolean, almacen: Almacen | null = almacenPagina()): Registro | null {
  const d = leerDefectos(almacen);
  const m = modeloSano(modelo);
  const propios = porCamara && m ? d.camaras.get(m) : undefined;
  const r = propios ?? d.general;
  return r && Object.keys(r).length ? { ...r } : null;
}

/** Forgets the saved defaults of the model (or the general ones); true when something went. */
export function restablecerDefectos(modelo: unknown, porCamara: boolean, almacen: Almacen | null = almacenPagina()): boolean {
  const d = leerDefectos(almacen);
  const m = modeloSano(modelo);
  const habia = porCamara && m ? d.camaras.delete(m) : d.general !== null;
  if (!(porCamara && m)) d.general = null;
  return habia && escribir(d, almacen);
}
