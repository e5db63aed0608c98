// Object › Blend: make, release, expand and the Blend Options dialog. The renderer asks the blend
// module to bring a blend up to date before drawing it, so moving a key shows the new blend at once.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { dialogoVector } from '../dialogos/dialogoVector';
import {
  crearFusion,
  DISTANCIA_MAXIMA_FUSION,
  DISTANCIA_MINIMA_FUSION,
  esFusion,
  esIntermedio,
  fusionDe,
  LIMITE_PASOS_FUSION,
  OPCIONES_FUSION_DEFECTO,
  opcionesValidas,
  rehacerFusion,
  vigilarFusion,
  type GrupoFusion,
  type ModoMezcla,
  type OpcionesMezcla,
} from '../fusion';
import type { DocumentoVector } from '../modelo/documento';
import type { ObjetoVector } from '../modelo/tipos';
import { ponerPreparoGrupo } from '../render/renderizador';
import { registrarComandoVector, type Disponibilidad } from './registro';

registrarTextos({
  'vector.cmd.fusionCrear': 'Crear',
  'vector.cmd.fusionSoltar': 'Soltar',
  'vector.cmd.fusionOpciones': 'Opciones de fusión…',
  'vector.cmd.fusionExpandir': 'Expandir',
  'vector.fusion.sinDocumento': 'No hay ningún documento abierto.',
  'vector.fusion.sinFusion': 'Selecciona una fusión.',
  'vector.fusion.pasoSoltar': 'Soltar fusión',
  'vector.fusion.pasoExpandir': 'Expandir fusión',
  'vector.fusion.pasoOpciones': 'Opciones de fusión',
  'vector.fusion.titulo': 'Opciones de fusión',
  'vector.fusion.espaciado': 'Espaciado:',
  'vector.fusion.suavizado': 'Color suavizado',
  'vector.fusion.pasos': 'Pasos especificados',
  'vector.fusion.distancia': 'Distancia especificada',
  'vector.fusion.campoPasos': 'Pasos',
  'vector.fusion.campoDistancia': 'Distancia',
  'vector.fusion.ok': 'OK',
  'vector.fusion.cancelar': 'Cancelar',
});

/** Key of the blend options in the app's tool options. */
export const OPCIONES_HERRAMIENTA_FUSION = 'fusion';

// A document is known to the hook only through the app: the active one gets its selection kept.
let appActiva: AppVector | null = null;
// Groups that are not blends leave at once. A document goes along only when its lookup by id
// returns this very object; a group that merely shares an id with something in the active document
// is rebuilt with null.
ponerPreparoGrupo((g) => {
  if (!esFusion(g)) return;
  const doc = appActiva?.doc ?? null;
  vigilarFusion(doc && doc.porId(g.id) === g ? doc : null, g);
});

/** The blends holding a selected object, each once, in document order. */
export function fusionesSeleccionadas(doc: DocumentoVector): GrupoFusion[] {
  // Two selected members of one blend lead to the same group, so a Set collapses them: keys A and
  // B of blend 1 plus key C of blend 2 give [1, 2]. Objects outside a blend add nothing.
  const vistas = new Set<GrupoFusion>();
  for (const h of doc.conAlgoSeleccionado()) {
    const g = fusionDe(h);
    if (g) vistas.add(g);
  }
  return [...vistas];
}

/**
 * Answers true or the text that explains why the command is unavailable. It also records the app,
 * so the drawing hook follows whichever app last asked.
 */
function conFusion(app: AppVector): Disponibilidad {
  appActiva = app;
  const doc = app.doc;
  if (!doc) return t('vector.fusion.sinDocumento');
  return fusionesSeleccionadas(doc).length > 0 ? true : t('vector.fusion.sinFusion');
}

function avisar(app: AppVector, texto: string): void {
  app.emit('estado', { texto });
}

/** The stored Blend Options choices over the defaults. */
export function opcionesGuardadas(app: AppVector): OpcionesMezcla {
  // The stored entry is spread last, so it wins over the defaults. When nothing was stored the
  // spread adds nothing, and the merged result still goes through validation.
  return opcionesValidas({ ...OPCIONES_FUSION_DEFECTO, ...(app.opciones?.[OPCIONES_HERRAMIENTA_FUSION] as object | undefined) });
}

/** Takes the keys out of the blend into its place and drops the blend and its intermediates. */
export function soltarFusiones(doc: DocumentoVector, fusiones: readonly GrupoFusion[]): ObjetoVector[] {
  const sueltas: ObjetoVector[] = [];
  for (const g of fusiones) {
    // A blend without a parent has no place to put its keys, so it is left untouched.
    const padre = g._padre;
    if (!padre) continue;
    // The position must be read before the blend is removed. For a blend at index 3 with keys A
    // and B, A goes in at 3 and B at 4, which keeps their stacking order.
    let indice = doc.indiceDe(g);
    // This is a separate array, so moving the keys later cannot disturb the walk over the blend's
    // own children.
    const claves = g.hijos.filter((h) => h && typeof h === 'object' && !esIntermedio(h));
    for (const h of g.hijos) {
      if (!esIntermedio(h)) continue;
      // The intermediates disappear with the blend. Their ids leave both selection collections
      // first, or the selection would go on naming objects the document no longer holds.
      doc.sel.objetos.delete(h.id);
      doc.sel.anclas.delete(h.id);
    }
    doc.quitar(g);
    for (const c of claves) {
      // The key still points at the removed blend; that link is cut before the key is added to its
      // new parent.
      c._padre = null;
      doc.agregar(c, { en: padre, indice: indice++ });
      sueltas.push(c);
    }
  }
  return sueltas;
}

/** The intermediates become ordinary paths; the blend an ordinary group. */
export function expandirFusiones(doc: DocumentoVector, fusiones: readonly GrupoFusion[]): void {
  // Nothing is created or moved here: the group and its children stay the same objects in the same
  // places and only lose what marks them as a blend. That is why the caller can select the same
  // list afterwards.
  for (const g of fusiones) {
    for (const h of g.hijos) {
      if (!esIntermedio(h)) continue;
      delete (h as { intermedio?: boolean }).intermedio;
      doc.tocar(h);
    }
    // The options and the signature go together, and the group is reported as touched only after
    // both are gone.
    delete (g as Partial<GrupoFusion>).mezcla;
    delete g._firma;
    doc.tocar(g);
  }
}

/** Gives every blend a copy of the options and rebuilds it (no step). */
export function aplicarOpcionesFusion(doc: DocumentoVector, fusiones: readonly GrupoFusion[], op: OpcionesMezcla): void {
  // Validated once for the whole list; each blend then gets its own spread copy, so a later change
  // to one blend's options cannot leak into another.
  const o = opcionesValidas(op);
  for (const g of fusiones) {
    g.mezcla = { ...o };
    rehacerFusion(doc, g);
  }
}

/**
 * Resolves to false when the dialog ends with anything but OK, and to true on OK even if no blend
 * is selected; the choices are then only stored as tool options.
 */
export async function opcionesFusion(app: AppVector): Promise<boolean> {
  appActiva = app;
  const doc = app.doc;
  const fusiones = doc ? fusionesSeleccionadas(doc) : [];
  // The first selected blend supplies the starting values, and OK gives the same choices to all
  // the selected blends. The controls write into this working object, so cancelling leaves the
  // blends as they were.
  const v: OpcionesMezcla = fusiones.length > 0 ? opcionesValidas({ ...OPCIONES_FUSION_DEFECTO, ...fusiones[0]!.mezcla }) : { ...OPCIONES_FUSION_DEFECTO };
  const d = dialogoVector({ titulo: t('vector.fusion.titulo'), ancho: 380, alto: 150 });
  d.el.classList.add('va-dlg-fusion');
  d.rotulo({ x: 16, base: 62, texto: t('vector.fusion.espaciado') });
  const modos: ModoMezcla[] = ['suavizado', 'pasos', 'distancia'];
  const lista = d.lista({
    x: 90,
    y: 48,
    ancho: 170,
    opciones: modos.map((m) => ({ valor: m, texto: t(`vector.fusion.${m}`) })),
    valor: v.modo,
    titulo: t('vector.fusion.espaciado').replace(/:$/, ''),
    alCambiar: (x) => {
      // The list hands back a plain string, so it is checked against the known modes before the
      // cast.
      if ((modos as string[]).includes(x)) v.modo = x as ModoMezcla;
      mostrar();
    },
  });
  // Steps and distance share one spot in the dialog, and mostrar shows at most one of them. The
  // starting value is a whole number of at least 1: 7.6 becomes 8, and 0.4 rounds to 0 and is
  // raised to 1.
  const pasos = d.campo({ x: 270, y: 48, ancho: 90, valor: Math.max(1, Math.round(v.pasos)), tipo: 'numero', min: 1, max: LIMITE_PASOS_FUSION, titulo: t('vector.fusion.campoPasos'), alCambiar: (x) => (v.pasos = x) });
  const distancia = d.campo({
    x: 270,
    y: 48,
    ancho: 90,
    valor: v.distancia,
    tipo: 'medida',
    unidad: doc?.unidades || 'pt',
    min: DISTANCIA_MINIMA_FUSION,
    max: DISTANCIA_MAXIMA_FUSION,
    titulo: t('vector.fusion.campoDistancia'),
    alCambiar: (x) => (v.distancia = x),
  });
  pasos.el.classList.add('va-fusion-pasos');
  distancia.el.classList.add('va-fusion-distancia');
  function mostrar(): void {
    pasos.el.style.display = v.modo === 'pasos' ? '' : 'none';
    distancia.el.style.display = v.modo === 'distancia' ? '' : 'none';
  }
  // Sets the initial visibility; until this call both fields would be drawn on top of each other.
  mostrar();
  d.botones({
    y: 110,
    lista: [
      { texto: t('vector.fusion.ok'), valor: 'ok', porDefecto: true, x: 180 },
      { texto: t('vector.fusion.cancelar'), valor: null, x: 277 },
    ],
  });
  d.focoInicial = lista.el;
  const r = await d.abrir();
  if (r !== 'ok') return false;
  // The callback stored the steps as they came, so they are rounded and raised to at least 1 again
  // before validation.
  const elegidas = opcionesValidas({ modo: v.modo, pasos: Math.max(1, Math.round(v.pasos)), distancia: v.distancia });
  app.opciones[OPCIONES_HERRAMIENTA_FUSION] = { ...opcionesGuardadas(app), ...elegidas };
  app._guardarOpciones();
  // The document and the selection are read again, because either may have changed while the
  // dialog was open.
  const actuales = app.doc ? fusionesSeleccionadas(app.doc) : [];
  if (app.doc && actuales.length > 0) {
    aplicarOpcionesFusion(app.doc, actuales, elegidas);
    // One confirmation after the loop makes the change to several blends a single step.
    app.doc.confirmar(t('vector.fusion.pasoOpciones'));
  }
  return true;
}

registrarComandoVector({
  id: 'objeto.blendMake',
  etiqueta: () => t('vector.cmd.fusionCrear'),
  atajo: 'Alt+Ctrl+B',
  puede: (app) => {
    appActiva = app;
    return app.doc ? true : t('vector.fusion.sinDocumento');
  },
  hacer: (app) => {
    appActiva = app;
    const doc = app.doc;
    if (!doc) return null;
    // A string result is a message rather than a blend: it goes to the status line and is also
    // returned to the caller.
    const r = crearFusion(doc, doc.seleccionArriba());
    if (typeof r === 'string') avisar(app, r);
    return r;
  },
});

registrarComandoVector({
  id: 'objeto.blendRelease',
  etiqueta: () => t('vector.cmd.fusionSoltar'),
  atajo: 'Alt+Mayús+Ctrl+B',
  puede: conFusion,
  hacer: (app) => {
    const doc = app.doc;
    const fusiones = doc ? fusionesSeleccionadas(doc) : [];
    if (!doc || fusiones.length === 0) return false;
    // The argument is evaluated first, so the blends are already gone when the freed keys become
    // the selection. The step is confirmed last and so covers both changes.
    doc.seleccionar(soltarFusiones(doc, fusiones));
    doc.confirmar(t('vector.fusion.pasoSoltar'));
    return true;
  },
});

registrarComandoVector({
  id: 'objeto.blendExpand',
  etiqueta: () => t('vector.cmd.fusionExpandir'),
  puede: conFusion,
  hacer: (app) => {
    const doc = app.doc;
    const fusiones = doc ? fusionesSeleccionadas(doc) : [];
    if (!doc || fusiones.length === 0) return false;
    expandirFusiones(doc, fusiones);
    doc.seleccionar(fusiones);
    doc.confirmar(t('vector.fusion.pasoExpandir'));
    return true;
  },
});

registrarComandoVector({
  id: 'objeto.blendOptions',
  etiqueta: () => t('vector.cmd.fusionOpciones'),
  // An open document is enough here, unlike release and expand, since the dialog can also set the
  // tool's options with no blend selected.
  puede: (app) => {
    appActiva = app;
    return app.doc ? true : t('vector.fusion.sinDocumento');
  },
  hacer: (app) => opcionesFusion(app),
});

/** Lets the drawing hook keep the active document's selection when a blend is rebuilt. */
export function conectarFusiones(app: AppVector): void {
  appActiva = app;
}
