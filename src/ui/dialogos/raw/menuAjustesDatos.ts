// The raw dialog's settings menu without its DOM: the keys that never travel between photos, the
// page-wide clipboard and previous settings, the copy groups, the menu rows, settings files and
// the white balance of a colour sample.
import { registrarTextos, t } from '../../../core/textos';
import type { ArchivoElegido, Destino, Filtro, OpcionesAbrir, OpcionesGuardar } from '../../../lib/plataforma';
import { multiplicadoresIncrementales } from '../../../raw/balance';
import { ajustesAXmp, xmpAAjustes } from '../../../raw/xmp';
import type { FilaMenu } from '../../menus';

registrarTextos({
  'crm.titulo': 'Menú de ajustes',
  'crm.restablecerAbrir': 'Restablecer para abrir',
  'crm.restaurarDefecto': 'Restaurar valores por defecto',
  'crm.aplicarAnteriores': 'Aplicar ajustes anteriores',
  'crm.aplicarInst': 'Aplicar instantánea',
  'crm.aplicarFav': 'Aplicar ajuste preestablecido favorito',
  'crm.crearInst': 'Crear instantánea...',
  'crm.crearPerfil': 'Crear perfil...',
  'crm.crearPreajuste': 'Crear ajuste preestablecido...',
  'crm.exposicionCamara': 'Hacer coincidir la exposición según la configuración de la cámara',
  'crm.exposicionLuz': 'Hacer coincidir la exposición según la configuración de cámara y la luz',
  'crm.copiar': 'Copiar ajustes de edición',
  'crm.copiarSel': 'Copiar ajustes de edición seleccionados...',
  'crm.pegar': 'Pegar ajustes de edición',
  'crm.cargar': 'Cargar ajustes...',
  'crm.guardar': 'Guardar ajustes...',
  'crm.borrarImport': 'Borrar ajustes importados',
  'crm.guardarImagen': 'Guardar imagen',
  'crm.renderDng': 'Renderizar a DNG',
  'crm.exportarXmp': 'Exportar ajustes a XMP',
  'crm.previasDng': 'Actualizar previsualizaciones de DNG',
  'crm.defectosRaw': 'Guardar como valores predeterminados de la cámara',
  'crm.restablecerQuorel': 'Restablecer los valores predeterminados de Quorel',
  'crm.descargas': 'Descargas de modelos de IA…',
  'crm.novedades': 'Novedades...',
  'crm.borrarMuestras': 'Borrar las muestras de color',
  'crm.sinMuestras': 'No hay muestras',
  'crm.mSinAnteriores': 'Aún no se ha revelado ninguna foto en esta sesión',
  'crm.mSinInst': 'Esta foto no tiene instantáneas',
  'crm.mSinFav': 'No hay ajustes preestablecidos favoritos',
  'crm.mPerfil': 'La creación de perfiles no está disponible en esta versión',
  'crm.mVarias': 'Seleccione al menos dos fotos en la tira',
  'crm.mSinCopia': 'No se ha copiado ningún ajuste',
  'crm.mImport': 'No hay ajustes importados que borrar',
  'crm.mSoloAbrir': 'Solo al abrir fotos desde el archivo, no al reeditar',
  'crm.mRender': 'El renderizado a DNG no está disponible en esta versión',
  'crm.mPreviasDng': 'La actualización de previsualizaciones DNG no está disponible aquí',
  'crm.mDescargas': 'Los modelos de IA se gestionan en las preferencias de IA',
  'crm.mPendiente': 'Aún no está disponible en este diálogo',
  'crm.copiado': 'Ajustes de edición copiados.',
  'crm.pegado': 'Ajustes pegados en {n} fotos.',
  'crm.noXmp': 'Ese archivo no trae ajustes de revelado.',
  'crm.cargado': 'Ajustes cargados de «{nombre}».',
  'crm.guardado': 'Ajustes guardados en «{nombre}».',
  'crm.filtroXmp': 'XMP',
  'crm.gPerfil': 'Tratamiento y perfil {perfil}',
  'crm.gProceso': 'Versión de proceso',
  'crm.gClaro': 'Claro',
  'crm.gColor': 'Color',
  'crm.gEfectos': 'Efectos',
  'crm.gCurva': 'Curva',
  'crm.gMezcla': 'Mezcla de colores',
  'crm.gGradacion': 'Gradación de color',
  'crm.gDetalle': 'Detalle',
  'crm.gOptica': 'Óptica',
  'crm.gLente': 'Desenfoque de lente',
  'crm.gCalibracion': 'Calibración',
  'crm.gGeometria': 'Geometría y recorte',
  'crm.subTitulo': 'Copiar ajustes de edición seleccionados',
  'crm.subCopiar': 'Copiar',
  'crm.subTodo': 'Todos',
  'crm.subNada': 'Ninguno',
  'crm.novTitulo': 'Novedades de Atelia Raw 18.7',
  'crm.nov1t': 'Máscaras que vuelven con la foto',
  'crm.nov1': 'Las máscaras, los pinceles y las zonas quitadas se guardan junto a la foto y reaparecen al abrirla de nuevo.',
  'crm.nov2t': 'Copiar y pegar por grupos',
  'crm.nov2': 'Copie solo los grupos de ajustes que quiera y péguelos en una o varias fotos de una vez.',
  'crm.nov3t': 'Archivos de ajustes',
  'crm.nov3': 'Guarde los ajustes en un archivo .xmp y cárguelos en otra foto o en otro equipo.',
  'crm.nov4t': 'Modo de presentación',
  'crm.nov4': 'Pulse Mayús + F para ver la foto a pantalla completa.',
  'crm.nov4no': 'Los ajustes no cambian mientras se presenta la foto.',
  'crm.novInfo1': 'Atelia Raw 18.7',
  'crm.novInfo2': 'Más ayuda en el menú Ayuda del editor',
});

// ---- Keys that never travel

/** Working data of one photo: never copied, pasted or loaded from another photo's settings. */
export const CLAVES_NO_COPIABLES: readonly string[] = Object.freeze([
  'crParches', 'crMascaras', 'crOjos', 'lbMapa', 'crInstantaneas', 'crRaw', 'perfilCamara', 'crParcial', 'lbVisualizar',
]);

export const CLAVES_GEOMETRIA: readonly string[] = Object.freeze([
  'recAngulo', 'recCaja', 'recGiros', 'recXmp', 'recAnamorfico', 'recAnamXmp', 'recExpandir', 'recCorte', 'geoVoltearH', 'geoVoltearV',
  'geoUprightModo', 'geoUpright', 'geoUprightCrs', 'geoGuias', 'geoGuiasCrs', 'geoProyeccion', 'geoVertical', 'geoHorizontal', 'geoGiro',
  'geoAspecto', 'geoEscala', 'geoDespX', 'geoDespY', 'geoRestringir',
]);

const PROHIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);
type Registro = Record<string, unknown>;
const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A shallow copy without the keys that never travel (nor prototype keys). */
export function ajustesCopiables(r: unknown): Registro {
  const c: Registro = {};
  if (!esRegistro(r)) return c;
  for (const k of Object.keys(r)) if (!CLAVES_NO_COPIABLES.includes(k) && !PROHIBIDAS.has(k)) c[k] = r[k];
  return c;
}

/** A deep copy of plain data, so that a consumer cannot change what is stored. */
function copia<T>(v: T, hondo = 0): T {
  if (typeof v !== 'object' || v === null || hondo > 16) return v;
  if (ArrayBuffer.isView(v)) return (v as unknown as { slice: () => T }).slice();
  if (Array.isArray(v)) return v.map((x) => copia(x, hondo + 1)) as T;
  const r: Registro = {};
  for (const k of Object.keys(v)) if (!PROHIBIDAS.has(k)) r[k] = copia((v as Registro)[k], hondo + 1);
  return r as T;
}

// ---- Page-wide state: shared by every raw dialog of the page, kept after it closes

let portapapeles: Registro | null = null;
let anteriores: Registro | null = null;

/** The clipboard becomes the stripped record; returns a copy of it. */
export function copiarAjustes(r: Registro): Registro {
  portapapeles = copia(ajustesCopiables(r));
  return copia(portapapeles);
}

export const ajustesCopiados = (): Registro | null => (portapapeles ? copia(portapapeles) : null);

/** The final settings of an accepted develop; nothing given keeps the earlier ones. */
export function recordarAnteriores(r?: Registro | null): void {
  if (esRegistro(r)) anteriores = copia(ajustesCopiables(r));
}

export const ajustesAnteriores = (): Registro | null => (anteriores ? copia(anteriores) : null);

/** For tests: forgets the page-wide state. */
export function olvidarAjustesPagina(): void {
  portapapeles = null;
  anteriores = null;
}

// ---- Copy groups

export type SeccionesEdicion = Readonly<Record<string, readonly string[]>>;

const mezcla = (p: string) => ['rojos', 'naranjas', 'amarillos', 'verdes', 'aguamarinas', 'azules', 'purpuras', 'magentas'].map((c) => `${p}_${c}`);

/** The Edit column's sections and their keys, until the column itself gives them. */
export const SECCIONES_EDICION: SeccionesEdicion = Object.freeze({
  claro: ['exposicion', 'contraste', 'iluminaciones', 'sombras', 'blancos', 'negros', 'recuperacion', 'luzRelleno', 'negros2010', 'brillo', 'contraste2010', 'hdr', 'hdrLimite',
    'sdrBrillo', 'sdrContraste', 'sdrClaridad', 'sdrIlum', 'sdrSombras', 'sdrBlancos', 'sdrFusion'],
  color: ['temperatura', 'tinte', 'rawTemp', 'rawMatiz', 'intensidad', 'saturacion'],
  efectos: ['textura', 'claridad', 'neblina', 'vinCantidad', 'vinMedio', 'vinRedondez', 'vinDesvanecer', 'vinIluminaciones', 'granoCantidad', 'granoTamano', 'granoAspereza',
    'resplandor', 'resplandorTamano', 'resplandorUmbral'],
  curva: ['curvaPuntos', 'curvaRojo', 'curvaVerde', 'curvaAzul', 'curvaIlum', 'curvaClaros', 'curvaOscuros', 'curvaSombras', 'curvaDiv1', 'curvaDiv2', 'curvaDiv3'],
  mezcla: [...mezcla('hslT'), ...mezcla('hslS'), ...mezcla('hslL'), ...mezcla('bnm'), 'puntoColor'],
  gradacion: ['cgSomTono', 'cgMedTono', 'cgIluTono', 'cgGlobTono', 'cgSomSat', 'cgMedSat', 'cgIluSat', 'cgGlobSat', 'cgSomLum', 'cgMedLum', 'cgIluLum', 'cgGlobLum',
    'cgFusion', 'cgEquilibrio'],
  detalle: ['nitidez', 'nitRadio', 'nitDetalle', 'nitMascara', 'ruidoLum', 'ruidoLumDetalle', 'ruidoLumContraste', 'ruidoColor', 'ruidoColorDetalle', 'ruidoColorSuavizado'],
  optica: ['distorsion', 'vinLente', 'vinLenteMedio', 'halosPurpura', 'halosPurpuraTono0', 'halosPurpuraTono1', 'halosVerde', 'halosVerdeTono0', 'halosVerdeTono1'],
  calibracion: ['calSombrasMatiz', 'calRojoTono', 'calRojoSat', 'calVerdeTono', 'calVerdeSat', 'calAzulTono', 'calAzulSat'],
});

export interface GrupoCopia {
  id: string;
  texto: string;
  claves: readonly string[];
}

const CLAVES_LENTE = ['lbAplicar', 'lbCantidad', 'lbBokeh', 'lbOjoGato', 'lbImpulso', 'lbCerca', 'lbLejos'];
const SECCIONES_GRUPO = ['claro', 'color', 'efectos', 'curva', 'mezcla', 'gradacion', 'detalle', 'optica'] as const;

/** The copy groups in their order; a section the dialog does not define gives no keys. */
export function gruposCopia(secciones: SeccionesEdicion, r: Registro): GrupoCopia[] {
  const de = (id: string): readonly string[] => (Object.hasOwn(secciones, id) && Array.isArray(secciones[id]) ? secciones[id]! : []);
  const nombre = (id: string) => `crm.g${id[0]!.toUpperCase()}${id.slice(1)}`;
  const perfil = typeof r.perfil === 'string' ? r.perfil : '';
  return [
    { id: 'perfil', texto: t('crm.gPerfil', { perfil }), claves: ['perfil', 'tratamiento'] },
    { id: 'proceso', texto: t('crm.gProceso'), claves: ['calProceso'] },
    ...SECCIONES_GRUPO.map((id) => ({ id, texto: t(nombre(id)), claves: id === 'color' ? [...de(id), 'balance'] : [...de(id)] })),
    { id: 'lente', texto: t('crm.gLente'), claves: CLAVES_LENTE },
    { id: 'calibracion', texto: t('crm.gCalibracion'), claves: [...de('calibracion')] },
    { id: 'geometria', texto: t('crm.gGeometria'), claves: CLAVES_GEOMETRIA },
  ];
}

/** A new record with the keys of the chosen groups that the record has. */
export function elegirClavesCopia(r: Registro, grupos: readonly GrupoCopia[], elegidos: readonly string[]): Registro {
  const c: Registro = {};
  for (const g of grupos) {
    if (!elegidos.includes(g.id)) continue;
    for (const k of g.claves) if (Object.hasOwn(r, k) && !PROHIBIDAS.has(k)) c[k] = r[k];
  }
  return c;
}

// ---- White balance of a colour sample

const lineal = (v: number): number => {
  const c = (Number.isFinite(v) ? Math.min(255, Math.max(0, v)) : 0) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

function puntuar(l: readonly number[], t: number, m: number): number {
  const [gr, gg, gb] = multiplicadoresIncrementales(t, m);
  const a = l[0]! * gr;
  const b = l[1]! * gg;
  const c = l[2]! * gb;
  const media = (a + b + c) / 3;
  const d = ((a - media) ** 2 + (b - media) ** 2 + (c - media) ** 2) / 3;
  const base = media || 1e-6;
  return d / (base * base);
}

/**
 * Temperature and tint (−100…100) that make the sampled sRGB colour neutral: a coarse search in
 * steps of 5, then every whole value within 5 of the best; the first lowest score wins.
 */
export function balanceDeMuestra(r: number, g: number, b: number): { temperatura: number; tinte: number } {
  const l = [lineal(r), lineal(g), lineal(b)];
  // Black has no colour to neutralise: every candidate would tie, and the first is a corner.
  if (!(l[0]! + l[1]! + l[2]! > 0)) return { temperatura: 0, tinte: 0 };
  let mejor = { temperatura: 0, tinte: 0 };
  let menor = Infinity;
  const probar = (t: number, m: number) => {
    const s = puntuar(l, t, m);
    if (s < menor) {
      menor = s;
      mejor = { temperatura: t, tinte: m };
    }
  };
  for (let t = -100; t <= 100; t += 5) for (let m = -100; m <= 100; m += 5) probar(t, m);
  const { temperatura: t0, tinte: m0 } = mejor;
  for (let t = Math.max(-100, t0 - 5); t <= Math.min(100, t0 + 5); t++) {
    for (let m = Math.max(-100, m0 - 5); m <= Math.min(100, m0 + 5); m++) probar(t, m);
  }
  return mejor;
}

// ---- Cursor of the dialog's zoom drag

const SVG_ZOOM = (() => {
  const dibujo = (color: string, linea: number, mango: number, relleno: string) =>
    `<circle cx="10" cy="10" r="7" fill="${relleno}" stroke="${color}" stroke-width="${linea}"/>`
    + `<line x1="15" y1="15" x2="21.5" y2="21.5" stroke="${color}" stroke-width="${mango}" stroke-linecap="round"/>`
    + `<path d="M21 6H30M21 6l2.5-2.5M21 6l2.5 2.5M30 6l-2.5-2.5M30 6l-2.5 2.5" fill="none" stroke="${color}" stroke-width="${linea}" stroke-linecap="round"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="24" viewBox="0 0 32 24">${dibujo('#000', 3, 3.5, 'none')}${dibujo('#fff', 1.4, 1.9, 'rgba(255,255,255,0.25)')}</svg>`; // no-traducir
})();

/** The zoom drag's image cursor, hot spot (10, 10), with the east-west resize cursor as fall-back. */
export const cursorZoomArrastre = `url("data:image/svg+xml,${encodeURIComponent(SVG_ZOOM)}") 10 10, ew-resize`;

// ---- The dialog's context

export interface AjusteGuardado {
  nombre: string;
  v: Registro;
}

export interface AccionesMenuAjustes {
  crearInstantanea?: () => unknown;
  crearPreajuste?: () => unknown;
  igualarExposicion?: (conLuz: boolean) => unknown;
  guardarImagen?: () => unknown;
  /** Null when the photo cannot export beside itself. */
  exportarXmp?: (() => unknown) | null;
  defectosCamara?: () => unknown;
  restablecerDefectosCamara?: () => unknown;
  hayMuestras?: () => boolean;
  borrarMuestras?: () => unknown;
}

export interface ContextoMenuAjustes {
  vals: () => Registro;
  /** Photos of the session and how many are selected. */
  sesion: { fotos: number; seleccion: () => number };
  estado: (texto: string) => void;
  /** Sets several values as one undo step. */
  ponerVarios: (v: Registro) => void;
  restablecerA: (v: Registro) => void;
  /** Pastes into the selected photos; the number changed. */
  pegar: (v: Registro) => number;
  /** The photo's values when the dialog opened, as text. */
  alAbrir: string;
  predeterminados: () => Registro;
  instantaneas: () => readonly AjusteGuardado[];
  favoritos: () => readonly AjusteGuardado[];
  elegirArchivos: (o: OpcionesAbrir) => Promise<ArchivoElegido[]>;
  guardarComo: (o: OpcionesGuardar) => Promise<Destino | null>;
  nombre: string;
  esRaw: boolean;
  modoAbrir: boolean;
  acciones: AccionesMenuAjustes;
  secciones?: SeccionesEdicion;
  /** The dialog window's document, for the dialogs the menu opens. */
  documento?: Document;
}

const FILTROS_XMP = (): Filtro[] => [{ name: t('crm.filtroXmp'), extensions: ['xmp'] }];
const MARCAS_XMP = ['camera-raw-settings', 'crs:', 'vlcr:'];

/** Applies a settings file; false when none was chosen or it holds no settings. */
export async function cargarAjustes(c: ContextoMenuAjustes): Promise<boolean> {
  const [archivo] = await c.elegirArchivos({ filtros: FILTROS_XMP(), multiple: false });
  if (!archivo) return false;
  const texto = new TextDecoder().decode(archivo.bytes);
  if (!MARCAS_XMP.some((m) => texto.includes(m))) {
    c.estado(t('crm.noXmp'));
    return false;
  }
  // A file from outside never brings another photo's masks, patches or depth map.
  const leido = xmpAAjustes(texto, { datosFoto: false });
  c.ponerVarios(ajustesCopiables(leido.vals));
  c.estado(t('crm.cargado', { nombre: archivo.nombre }));
  return true;
}

/** The photo's name without its last extension, or "Ajustes", plus ".xmp". */
export function nombreArchivoAjustes(nombre: string): string {
  const base = nombre.replace(/\.[^./\\]*$/, '').trim();
  return `${base || 'Ajustes'}.xmp`;
}

/** Saves the current settings as a settings file; false when the person gave up. */
export async function guardarAjustes(c: ContextoMenuAjustes): Promise<boolean> {
  const texto = ajustesAXmp(ajustesCopiables(c.vals()), { esRaw: c.esRaw });
  const nombre = nombreArchivoAjustes(c.nombre);
  const hecho = await c.guardarComo({ nombre, filtros: FILTROS_XMP(), bytes: new TextEncoder().encode(texto) });
  if (!hecho) return false;
  c.estado(t('crm.guardado', { nombre: hecho.nombre || nombre }));
  return true;
}

/** The values of a stored text, or none. */
function valoresDeTexto(s: string): Registro | null {
  try {
    const v: unknown = JSON.parse(s);
    return esRegistro(v) ? v : null;
  } catch {
    return null;
  }
}

export interface PartesMenu {
  copiarSeleccion: (c: ContextoMenuAjustes) => unknown;
  mostrarNovedades: (c: ContextoMenuAjustes) => unknown;
}

/** Runs a menu action; a failure shows its message on the status line. */
function conEstado(c: ContextoMenuAjustes, fn: () => unknown): () => Promise<void> {
  return async () => {
    try {
      await fn();
    } catch (e) {
      c.estado(e instanceof Error && e.message ? e.message : String(e));
    }
  };
}

/** The rows of the settings menu, in order; disabled rows carry their reason. */
export function filasMenuAjustes(c: ContextoMenuAjustes, partes: PartesMenu): FilaMenu[] {
  const a = c.acciones;
  const fila = (texto: string, accion: (() => unknown) | undefined, motivo?: string | false): FilaMenu =>
    motivo || !accion
      ? { texto: t(texto), deshabilitado: true, motivo: motivo || t('crm.mPendiente') }
      : { texto: t(texto), accion: conEstado(c, accion) };
  const sep: FilaMenu = { sep: true, texto: '' };
  const submenu = (texto: string, lista: readonly AjusteGuardado[], motivo: string): FilaMenu =>
    lista.length
      ? { texto: t(texto), submenu: lista.map((s) => ({ texto: s.nombre, sinTraducir: true, accion: conEstado(c, () => c.ponerVarios(ajustesCopiables(s.v))) })) }
      : { texto: t(texto), deshabilitado: true, motivo: t(motivo) };
  const anteriores = ajustesAnteriores();
  const copiados = ajustesCopiados();
  const pocas = c.sesion.seleccion() < 2 && t('crm.mVarias');
  const soloAbrir = !c.modoAbrir && t('crm.mSoloAbrir');
  const filas: FilaMenu[] = [
    fila('crm.restablecerAbrir', () => c.restablecerA(valoresDeTexto(c.alAbrir) ?? c.predeterminados())),
    fila('crm.restaurarDefecto', () => c.restablecerA(c.predeterminados())),
    fila('crm.aplicarAnteriores', () => c.ponerVarios(ajustesAnteriores() ?? {}), !anteriores && t('crm.mSinAnteriores')),
    submenu('crm.aplicarInst', c.instantaneas(), 'crm.mSinInst'),
    submenu('crm.aplicarFav', c.favoritos(), 'crm.mSinFav'),
    sep,
    fila('crm.crearInst', a.crearInstantanea),
    fila('crm.crearPerfil', undefined, t('crm.mPerfil')),
    fila('crm.crearPreajuste', a.crearPreajuste),
    sep,
    fila('crm.exposicionCamara', a.igualarExposicion && (() => a.igualarExposicion!(false)), pocas),
    fila('crm.exposicionLuz', a.igualarExposicion && (() => a.igualarExposicion!(true)), pocas),
    sep,
    fila('crm.copiar', () => {
      copiarAjustes(c.vals());
      c.estado(t('crm.copiado'));
    }),
    fila('crm.copiarSel', () => partes.copiarSeleccion(c)),
    fila('crm.pegar', () => {
      const v = ajustesCopiados();
      if (v) c.estado(t('crm.pegado', { n: c.pegar(v) }));
    }, !copiados && t('crm.mSinCopia')),
    sep,
    fila('crm.cargar', () => cargarAjustes(c)),
    fila('crm.guardar', () => guardarAjustes(c)),
    fila('crm.borrarImport', undefined, t('crm.mImport')),
    sep,
    fila('crm.guardarImagen', a.guardarImagen, soloAbrir),
    fila('crm.renderDng', undefined, t('crm.mRender')),
    sep,
    fila('crm.exportarXmp', a.exportarXmp ?? undefined, (soloAbrir || !a.exportarXmp) && t('crm.mSoloAbrir')),
    fila('crm.previasDng', undefined, t('crm.mPreviasDng')),
  ];
  if (c.esRaw) filas.push(fila('crm.defectosRaw', a.defectosCamara), fila('crm.restablecerQuorel', a.restablecerDefectosCamara));
  filas.push(
    sep,
    fila('crm.descargas', undefined, t('crm.mDescargas')),
    fila('crm.novedades', () => partes.mostrarNovedades(c)),
    sep,
    fila('crm.borrarMuestras', a.borrarMuestras, !a.hayMuestras?.() && t('crm.sinMuestras')),
  );
  return filas;
}

/** The built-in presets, loaded on first use. */
export const cargarPreajustesInstalados = (): Promise<typeof import('./preajustesInstalados').default> =>
  import('./preajustesInstalados').then((m) => m.default);
