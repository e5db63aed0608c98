// Swatch commands of the swatches tab: apply, new swatch, options, new group, delete, add to the
// cloud library. Each change is one history step; a cancelled dialog leaves none.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { colorValido } from '../color/colores';
import type { ColorVector } from '../color/tipos';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { dialogoVector } from '../dialogos/dialogoVector';
import type { HojaVector, MuestraVector, Pintura } from '../modelo/tipos';
import { dialogoMuestra } from '../paneles/dialogoMuestra';
import { NOMBRE_APP_VECTOR } from '../shell/lineaEstado';
import {
  agregarMuestra,
  aplicarOpcionesMuestra,
  claseMuestra,
  crearGrupoMuestras,
  estadoMuestras,
  muestraMostrada,
  nombreGrupoPorDefecto,
  pinturaDeMuestra,
  propuestaMuestraNueva,
  quitarMuestra,
  recordarColorReciente,
  vistaPreviaMuestra,
  type CajaPintura,
} from './muestras';
import { anadirMuestraABiblioteca, clienteBibliotecas } from './muestrasBiblioteca';
import { registrarComandoVector } from './registro';

registrarTextos({
  'vector.mue.nueva': 'Muestra nueva',
  'vector.mue.opciones': 'Opciones de muestra',
  'vector.mue.nuevoGrupo': 'Nuevo grupo de muestras',
  'vector.mue.eliminar': 'Eliminar muestra',
  'vector.mue.anadirBib': 'Añadir a mi biblioteca actual la muestra y los grupos de colores seleccionados',
  'vector.mue.pasoNueva': 'Nueva muestra',
  'vector.mue.pasoOpciones': 'Cambios de muestra',
  'vector.mue.pasoGrupo': 'nuevo grupo de muestras',
  'vector.mue.pasoEliminar': 'Eliminar muestras',
  'vector.mue.pasoAplicar': 'Aplicar muestra',
  'vector.mue.preguntaEliminar': '¿Desea eliminar la selección de muestras?',
  'vector.mue.si': 'Sí',
  'vector.mue.no': 'No',
  'vector.mue.sinDoc': 'No hay ningún documento abierto.',
  'vector.mue.sinElegida': 'Elige antes una muestra.',
  'vector.mue.soloColor': 'Solo para muestras de color.',
  'vector.mue.noNinguno': 'No se puede copiar la muestra de ninguno ni la de registro.',
  'vector.mue.grupoNombre': 'Nombre:',
  'vector.mue.grupoDesde': 'Crear a partir de',
  'vector.mue.grupoMuestras': 'Muestras seleccionadas',
  'vector.mue.grupoIlustracion': 'Ilustración seleccionada',
  'vector.mue.grupoGlobal': 'Convertir proceso a global',
  'vector.mue.grupoMatices': 'Incluir muestras de matices',
});

/**
 * Picks from the union the object types whose fill may be a paint or null, so the code below can
 * write `relleno` without casts.
 */
type Pintable = Extract<HojaVector, { relleno: Pintura | null }>;
/**
 * The test goes by `tipo`, so the compiler can't confirm that it matches `Pintable`; a new
 * paintable type has to be added here as well.
 */
const pintable = (o: HojaVector): o is Pintable => o.tipo === 'trazado' || o.tipo === 'texto';

/** The tab's target side: from the arguments, else the side in front. */
export const ladoTrazo = (app: AppVector, args?: Record<string, unknown>): boolean =>
  typeof args?.trazo === 'boolean' ? args.trazo : app.pintura.delante === 'trazo';

/**
 * Without a document the list is empty, which lets callers take its first item or its length with
 * no check of their own.
 */
export function objetosPintables(app: AppVector): Pintable[] {
  return app.doc ? app.doc.seleccionadas().filter(pintable) : [];
}

/** The target paint: of the first selected path or text, else the current paint. */
export function pinturaObjetivo(app: AppVector, trazo: boolean): Pintura | null {
  // With several objects selected, the first one alone decides what the tab shows.
  const [o] = objetosPintables(app);
  // An object without a stroke gives null, meaning no paint; it doesn't fall back to the current
  // paint, which counts only when nothing paintable is selected.
  if (o) return trazo ? (o.trazo?.pintura ?? null) : o.relleno;
  return trazo ? (app.pintura.trazo?.pintura ?? null) : app.pintura.relleno;
}

/** The swatch the tab shows as chosen for its target. */
export function muestraActual(app: AppVector, trazo: boolean): MuestraVector | null {
  return app.doc ? muestraMostrada(app.doc, pinturaObjetivo(app, trazo)) : null;
}

/**
 * Turns the selection's corners into origin and size, the form `pinturaDeMuestra` takes: x0 = 10
 * and x1 = 30 give x = 10 and ancho = 20.
 */
function cajaSeleccion(app: AppVector): CajaPintura | null {
  const doc = app.doc;
  if (!doc || !doc.haySeleccion) return null;
  const c = doc.cajaSeleccion();
  // Rejects a box with infinite or NaN corners, or with its corners reversed. Equal corners pass,
  // so a straight horizontal or vertical line still has a box, with one size of 0.
  if (![c.x0, c.y0, c.x1, c.y1].every(Number.isFinite) || c.x1 < c.x0 || c.y1 < c.y0) return null;
  return { x: c.x0, y: c.y0, ancho: c.x1 - c.x0, alto: c.y1 - c.y0 };
}

/**
 * Changes the current paint without touching the document. For the stroke, the other settings are
 * kept and just the paint is replaced; if there is no current stroke, a new one starts with width
 * 1.
 */
function ponerLado(app: AppVector, trazo: boolean, p: Pintura | null): void {
  if (!trazo) app.ponerPintura({ relleno: p });
  else app.ponerPintura({ trazo: { ...(app.pintura.trazo ?? { ancho: 1 }), pintura: p } as NonNullable<AppVector['pintura']['trazo']> });
}

/** Paints the target with a paint (the selection as one step, and the current paint). */
export function aplicarPinturaLado(app: AppVector, trazo: boolean, p: Pintura | null, paso = t('vector.mue.pasoAplicar')): void {
  const doc = app.doc;
  const lista = objetosPintables(app);
  if (doc && lista.length > 0) {
    for (const o of lista) {
      // The object's own stroke settings win, then those of the current stroke, then a width of 1.
      // The paint is cloned for every object, so a later edit of one can't change another.
      if (trazo) o.trazo = { ...(o.trazo ?? app.pintura.trazo ?? { ancho: 1 }), pintura: structuredClone(p) } as Pintable['trazo'];
      else o.relleno = structuredClone(p);
      doc.tocar(o);
    }
    // Confirmed once after the loop, so undo takes back the whole selection in one step.
    doc.confirmar(paso);
  }
  // Runs with or without a selection: if nothing is selected, this is the sole effect and no
  // history step is made.
  ponerLado(app, trazo, structuredClone(p));
}

/** A chip click: the swatch's paint on the target; the swatch is remembered. */
export function aplicarMuestra(app: AppVector, m: MuestraVector, trazo: boolean): boolean {
  // Remembered before the paint is known, so a swatch that has no paint to apply still becomes the
  // chosen one.
  estadoMuestras.elegida = typeof m.id === 'string' ? m.id : null;
  const p = pinturaDeMuestra(m, cajaSeleccion(app));
  // Undefined and null differ here: null is a real paint value (none) and goes on to be applied,
  // while undefined means there is nothing to apply.
  if (p === undefined) {
    app.emit('muestras');
    return false;
  }
  aplicarPinturaLado(app, trazo, p);
  app.emit('muestras');
  return true;
}

/** A recent colour click: applied and moved to the front. */
export function aplicarReciente(app: AppVector, c: ColorVector, trazo: boolean): void {
  recordarColorReciente(c);
  aplicarPinturaLado(app, trazo, { tipo: 'color', color: structuredClone(c) });
  app.emit('muestras');
}

/**
 * Gives true or the reason as text. A reason is truthy too, so callers must compare with `true`
 * and not just test the result.
 */
const hayDoc = (app: AppVector): true | string => (app.doc ? true : t('vector.mue.sinDoc'));

export async function nuevaMuestra(app: AppVector, trazo: boolean): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const p = pinturaObjetivo(app, trazo);
  // A gradient or an empty paint offers no single colour, so the proposal is then built from null.
  const actual = p?.tipo === 'color' ? p.color : null;
  const propuesta = propuestaMuestraNueva(doc, actual);
  const r = await dialogoMuestra({ titulo: t('vector.mue.nueva'), inicial: propuesta });
  // The user may have switched or closed the document while the dialog was open; writing to the
  // old one would change something no longer in front.
  if (!r || app.doc !== doc) return false;
  // Read after the dialog, so the objects handed over are those selected at the moment of the
  // change.
  const objetos = objetosPintables(app);
  const m = agregarMuestra(doc, r, objetos);
  estadoMuestras.elegida = m.id as string;
  if (m.global === true) {
    const enlazada = pinturaDeMuestra(m, null)!;
    app.ponerPintura({ relleno: structuredClone(enlazada) });
  }
  doc.confirmar(t('vector.mue.pasoNueva'));
  app.emit('muestras');
  return true;
}

/**
 * Edits the shown colour swatch with a live preview. The preview is undone before the result is
 * looked at, so a cancelled dialog leaves the document as it was, and an accepted one is applied
 * to the original state.
 */
export async function opcionesMuestra(app: AppVector, trazo: boolean): Promise<boolean> {
  const doc = app.doc;
  const m = muestraActual(app, trazo);
  if (!doc || !m || claseMuestra(m) !== 'color') return false;
  const vista = vistaPreviaMuestra(doc, m);
  const color = colorValido(m.color)!;
  let r;
  try {
    r = await dialogoMuestra({
      titulo: t('vector.mue.opciones'),
      inicial: { nombre: m.nombre, color, global: m.global === true, tinta: m.tinta === true },
      alVer: (c) => vista.ver(c),
    });
  } finally {
    // In `finally` so that the preview is also undone if the dialog throws.
    vista.restaurar();
  }
  if (!r || app.doc !== doc) return false;
  // Paints refer to their swatch by name, and applying the options may rename it. With "Rojo"
  // renamed to "Vino", the current paint still says "Rojo", so the loop below needs the old name
  // to find it.
  const antes = m.nombre;
  aplicarOpcionesMuestra(doc, m, r);
  // The current paint follows the swatch as the objects do.
  for (const lado of [false, true]) {
    const p = lado ? app.pintura.trazo?.pintura : app.pintura.relleno;
    if (p?.tipo === 'color' && p.color.muestra === antes) {
      const c: ColorVector = structuredClone(colorValido(m.color)!);
      // A global swatch keeps the link under its new name, with the tint the paint already had, or
      // 1 if it had none. For a swatch that isn't global, no link is added.
      if (m.global === true) Object.assign(c, { muestra: m.nombre, tinte: p.color.tinte ?? 1 });
      // The colour is a clone, so the current paint and the swatch don't share an object.
      ponerLado(app, lado, { tipo: 'color', color: c });
    }
  }
  doc.confirmar(t('vector.mue.pasoOpciones'));
  app.emit('muestras');
  return true;
}

/**
 * Asks for a name and a source, then builds a group from the chosen swatch or from the first
 * selected object. The dialog works on local copies of the options, so cancelling changes neither
 * the document nor the remembered settings.
 */
export async function nuevoGrupoMuestras(app: AppVector, trazo: boolean): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const [objeto] = objetosPintables(app);
  const elegida = muestraActual(app, trazo);
  // Starts on the artwork when an object is selected, unless the shown swatch is a group; then the
  // swatches are the likelier source.
  const porIlustracion = !!objeto && (!elegida || claseMuestra(elegida) !== 'grupo');
  const d = dialogoVector({ titulo: t('vector.mue.nuevoGrupo'), ancho: 313, alto: 253 });
  d.el.classList.add('va-dlg-grupoMuestras');
  d.rotulo({ x: 20, base: 62, texto: t('vector.mue.grupoNombre') });
  const nombre = d.escrito({ x: 80, y: 48, ancho: 210, valor: nombreGrupoPorDefecto(doc), titulo: t('vector.mue.grupoNombre').replace(/:$/u, '') });
  d.marco({ x: 14, y: 80, ancho: 284, alto: 110, titulo: t('vector.mue.grupoDesde') });
  let desde: 'muestras' | 'ilustracion' = porIlustracion ? 'ilustracion' : 'muestras';
  const opcionesArte: Array<{ activar(on: boolean): void }> = [];
  // The two boxes apply to artwork alone. The array is still empty here and is read at call time,
  // so the first call has to wait until both boxes have been pushed.
  const mostrarArte = (): void => opcionesArte.forEach((c) => c.activar(desde === 'ilustracion'));
  d.radio({ x: 28, y: 96, texto: t('vector.mue.grupoMuestras'), grupo: 'desde', valor: 'muestras', elegido: desde === 'muestras', alCambiar: () => ((desde = 'muestras'), mostrarArte()) });
  const arte = d.radio({ x: 28, y: 118, texto: t('vector.mue.grupoIlustracion'), grupo: 'desde', valor: 'ilustracion', elegido: desde === 'ilustracion', alCambiar: () => ((desde = 'ilustracion'), mostrarArte()) });
  if (!objeto) arte.el.disabled = true;
  let convertir = estadoMuestras.convertirGlobal;
  let matices = estadoMuestras.incluirMatices;
  opcionesArte.push(d.casilla({ x: 46, y: 142, texto: t('vector.mue.grupoGlobal'), marcada: convertir, alCambiar: (v) => (convertir = v) }));
  opcionesArte.push(d.casilla({ x: 46, y: 164, texto: t('vector.mue.grupoMatices'), marcada: matices, alCambiar: (v) => (matices = v) }));
  mostrarArte();
  d.botones({
    y: 213,
    lista: [
      { texto: t('vector.dlg.ok'), valor: 'ok', porDefecto: true, x: 104 },
      { texto: t('vector.mue.dlgCancelar'), valor: null, x: 201 },
    ],
  });
  d.focoInicial = nombre.el;
  const r = await d.abrir();
  if (r !== 'ok' || app.doc !== doc) return false;
  // The boxes are remembered only if they had a say in the result; with swatches as the source
  // they were inactive.
  if (desde === 'ilustracion') {
    estadoMuestras.convertirGlobal = convertir;
    estadoMuestras.incluirMatices = matices;
  }
  const g = crearGrupoMuestras(doc, { nombre: nombre.valor(), desde, convertirGlobal: convertir, incluirMatices: matices }, elegida ? (elegida.id as string) : null, objeto ?? null);
  // Without a group there is no history step, and the group counter stays as it was.
  if (!g) return false;
  estadoMuestras.grupos += 1;
  estadoMuestras.elegida = g.id as string;
  doc.confirmar(t('vector.mue.pasoGrupo'));
  app.emit('muestras');
  return true;
}

export async function eliminarMuestraElegida(app: AppVector, trazo: boolean): Promise<boolean> {
  const doc = app.doc;
  const m = muestraActual(app, trazo);
  if (!doc || !m) return false;
  // The swatch was picked before the question, so the answer concerns the one shown at that time,
  // even if the selection changes meanwhile.
  const r = await cuadroMensaje(NOMBRE_APP_VECTOR, t('vector.mue.preguntaEliminar'), [
    { texto: t('vector.mue.si'), valor: 'si', porDefecto: true },
    { texto: t('vector.mue.no'), valor: 'no' },
  ]);
  if (r !== 'si' || app.doc !== doc) return false;
  if (!quitarMuestra(doc, m.id as string)) return false;
  // Clears the remembered id so that it doesn't point to a swatch that has been removed.
  if (estadoMuestras.elegida === m.id) estadoMuestras.elegida = null;
  doc.confirmar(t('vector.mue.pasoEliminar'));
  app.emit('muestras');
  return true;
}

/**
 * Sends the shown swatch and passes the outcome to the status line. The document isn't changed, so
 * no history step is made. The result tells whether there was a text to show: a failed upload also
 * yields one and gives true, while a group without colours gives false.
 */
export async function anadirABiblioteca(app: AppVector, trazo: boolean): Promise<boolean> {
  const cliente = clienteBibliotecas();
  const m = muestraActual(app, trazo);
  if (!cliente || !m) return false;
  const texto = await anadirMuestraABiblioteca(cliente, m);
  if (texto) app.emit('estado', { texto });
  return texto !== null;
}

/**
 * Checks run from the general to the particular, so the user reads the first obstacle: no
 * document, no swatch, then the wrong class.
 */
const elegidaDeColor = (app: AppVector, args?: Record<string, unknown>): true | string => {
  const d = hayDoc(app);
  if (d !== true) return d;
  const m = muestraActual(app, ladoTrazo(app, args));
  if (!m) return t('vector.mue.sinElegida');
  return claseMuestra(m) === 'color' ? true : t('vector.mue.soloColor');
};

/** Availability of each swatch command for the tab's side (the buttons pass it). */
export const PUEDE_MUESTRAS: Record<string, (app: AppVector, args?: Record<string, unknown>) => true | string> = {
  'muestras.nueva': (app, args) => {
    const d = hayDoc(app);
    if (d !== true) return d;
    const m = muestraActual(app, ladoTrazo(app, args));
    const c = m ? claseMuestra(m) : '';
    // With no swatch shown the class is an empty string, which passes: a new swatch doesn't need
    // one to start from.
    return c === 'ninguno' || c === 'registro' ? t('vector.mue.noNinguno') : true;
  },
  'muestras.opciones': elegidaDeColor,
  'muestras.nuevoGrupo': hayDoc,
  'muestras.eliminar': (app, args) => {
    const d = hayDoc(app);
    if (d !== true) return d;
    return muestraActual(app, ladoTrazo(app, args)) ? true : t('vector.mue.sinElegida');
  },
  'muestras.anadirBiblioteca': (app, args) => {
    // The service comes first, so its absence is the reason given even when no document is open.
    if (!clienteBibliotecas()) return t('vector.mue.bibSinServicio');
    const d = hayDoc(app);
    if (d !== true) return d;
    return muestraActual(app, ladoTrazo(app, args)) ? true : t('vector.mue.sinElegida');
  },
};

/**
 * The keys must also exist in `PUEDE_MUESTRAS` and `ETIQUETAS`: the loop below looks them up with
 * `!`, so a missing one would fail when the command is used, not when it is compiled.
 */
const HACER: Record<string, (app: AppVector, trazo: boolean) => Promise<boolean>> = {
  'muestras.nueva': nuevaMuestra,
  'muestras.opciones': opcionesMuestra,
  'muestras.nuevoGrupo': nuevoGrupoMuestras,
  'muestras.eliminar': eliminarMuestraElegida,
  'muestras.anadirBiblioteca': anadirABiblioteca,
};

// Command ids and their label keys.
const ETIQUETAS = new Map<string, string>([
  ['muestras.nueva', 'vector.mue.nueva'],
  ['muestras.opciones', 'vector.mue.opciones'],
  ['muestras.nuevoGrupo', 'vector.mue.nuevoGrupo'],
  ['muestras.eliminar', 'vector.mue.eliminar'],
  ['muestras.anadirBiblioteca', 'vector.mue.anadirBib'],
]);

for (const [id, hacer] of Object.entries(HACER)) {
  registrarComandoVector({
    id,
    etiqueta: () => t(ETIQUETAS.get(id)!),
    // No arguments are passed here, so availability is judged for the side in front.
    puede: (app) => PUEDE_MUESTRAS[id]!(app),
    hacer: (app, args) => {
      // Checked again with the arguments, because they may name the other side: the fill in front
      // can have a swatch while the requested stroke has none.
      if (PUEDE_MUESTRAS[id]!(app, args) !== true) return false;
      return hacer(app, ladoTrazo(app, args));
    },
  });
}
