// The Effect menu: applying live effects through their dialog with preview, the add-effect
// menu, removing and expanding effects, and the document raster-effects settings.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { dialogoVector } from '../dialogos';
import {
  definicionDeRegistro,
  definicionEfecto,
  definicionesEfectos,
  expandirApariencia,
  instalarDibujoEfectos,
  nombreEfecto,
  quitarEfectos,
  rotuloCampo,
  type DefinicionEfecto,
} from '../efectos';
import { nuevaRev } from '../modelo/ids';
import type { DocumentoVector } from '../modelo/documento';
import type { EfectoVivo, ObjetoVector } from '../modelo/tipos';
import { abrirMenuEmergente, type EntradaMenuVector } from '../menus/menus';
import { registrarComandoVector, type Disponibilidad } from './registro';

registrarTextos({
  'vector.ef.sinSeleccion': 'Selecciona un objeto para aplicarle el efecto.',
  'vector.ef.soloGrupos': 'Los efectos de Buscatrazos se aplican a grupos: agrupa antes los objetos.',
  'vector.ef.previsualizar': 'Previsualizar',
  'vector.ef.ok': 'OK',
  'vector.ef.cancelar': 'Cancelar',
  'vector.ef.sinUltimo': 'Todavía no se ha aplicado ningún efecto.',
  'vector.ef.aplicarUltimo': 'Aplicar último efecto',
  'vector.ef.ultimo': 'Último efecto',
  'vector.ef.aplicarNombre': 'Aplicar «{nombre}»',
  'vector.ef.nombreUltimo': '{nombre}…',
  'vector.ef.quitar': 'Quitar {nombre}',
  'vector.ef.quitarTodos': 'Quitar todos los efectos',
  'vector.ef.sinEfectos': 'La selección no tiene efectos.',
  'vector.ef.anadir': 'Añadir efecto…',
  'vector.ef.expandir': 'Expandir apariencia',
  'vector.ef.nadaExpandir': 'La selección no tiene apariencia que expandir.',
  'vector.ef.raster.titulo': 'Ajustes de efectos de rasterizado de documento',
  'vector.ef.raster.modelo': 'Modelo de color: RGB',
  'vector.ef.raster.resolucion': 'Resolución:',
  'vector.ef.raster.pantalla': 'Pantalla (72 ppp)',
  'vector.ef.raster.media': 'Media (150 ppp)',
  'vector.ef.raster.alta': 'Alta (300 ppp)',
  'vector.ef.raster.fondo': 'Fondo:',
  'vector.ef.raster.blanco': 'Blanco',
  'vector.ef.raster.transparente': 'Transparente',
  'vector.ef.raster.suavizado': 'Suavizado',
  'vector.ef.raster.hecho': 'Resolución de efectos establecida en {ppp} ppp.',
  'vector.ef.filtro.titulo': 'Importar filtro SVG',
  'vector.ef.filtro.texto': 'Archivo con definiciones <filter> SVG:',
  'vector.ef.filtro.importar': 'Importar',
  'vector.ef.filtro.pendiente': 'Pendiente: importar filtros SVG todavía no está hecho.',
});

// ---- Memory while the page stays open

const ultimosValores = new Map<string, Record<string, unknown>>();
/**
 * Both memories are written only at the end of `aplicarEfecto`, so a cancelled dialog leaves them
 * alone. `ultimosValores` keeps one record per `tipo` to seed later dialogs, while `ultimoEfecto`
 * keeps the single latest effect for the two "last effect" commands.
 */
let ultimoEfecto: { id: string; valores: Record<string, unknown> } | null = null;

/** The last applied effect, if any. */
export function ultimoEfectoAplicado(): { id: string; valores: Record<string, unknown> } | null {
  return ultimoEfecto;
}

/** Forgets the remembered values (tests). */
export function olvidarEfectos(): void {
  ultimosValores.clear();
  ultimoEfecto = null;
}

const estado = (app: AppVector, texto: string) => app.emit('estado', { texto });

/** Only plain fields of a record: a hostile `__proto__` is never copied. */
function soloDatos(o: unknown): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  if (!o || typeof o !== 'object') return r;
  for (const [k, v] of Object.entries(o)) {
    // Assigning `r['__proto__']` would change the prototype of `r` rather than add a field. `tipo`
    // is dropped because `ponerEfecto` sets it from the definition, and `visible` is dropped so
    // that a replaced record starts without the old flag. The copy is shallow, so nested values
    // stay shared with the source.
    if (k === '__proto__' || k === 'constructor' || k === 'prototype' || k === 'tipo' || k === 'visible') continue;
    r[k] = v;
  }
  return r;
}

/** The values an effect opens with: defaults, last of this `tipo`, existing, forced, given. */
export function valoresIniciales(def: DefinicionEfecto, existente: EfectoVivo | undefined, dados?: Record<string, unknown>): Record<string, unknown> {
  // Later spreads win. With a default of 5, a remembered 8 and an existing 3, the dialog opens on
  // 3, so editing an object shows its own value and not the one last used elsewhere. A given 10
  // beats all of them.
  return { ...def.defecto, ...soloDatos(ultimosValores.get(def.tipo)), ...soloDatos(existente), ...soloDatos(def.fijo), ...soloDatos(dados) };
}

/**
 * Gives the object and its whole subtree new revisions, so whatever compares `_rev` sees the
 * descendants of a changed group as changed too. It walks with an explicit stack instead of
 * recursion, and the cap of a million visits ends the loop even if the tree contained a cycle.
 */
function tocarArbol(doc: DocumentoVector, o: ObjetoVector): void {
  doc.tocar(o);
  const pila: ObjetoVector[] = [o];
  let n = 0;
  while (pila.length > 0 && n++ < 1e6) {
    const x = pila.pop()!;
    x._rev = nuevaRev();
    if ((x.tipo === 'grupo' || x.tipo === 'capa') && Array.isArray(x.hijos)) pila.push(...x.hijos.filter((h) => h && typeof h === 'object'));
  }
}

/** Sets the effect on an object: a new list with this `tipo`'s record replaced, else added. */
function ponerEfecto(o: ObjetoVector, def: DefinicionEfecto, valores: Record<string, unknown>): void {
  // `tipo` comes after the spread, so the values can never turn the record into another effect.
  const reg: EfectoVivo = { ...soloDatos(valores), tipo: def.tipo };
  // The list is copied, never edited in place: `aplicarEfecto` holds the old array by reference to
  // undo previews, and writing into that array would destroy what it restores.
  const lista = Array.isArray(o.efectos) ? [...o.efectos] : [];
  // The match is on `tipo` alone, so a record with another `estilo` or `forma` but the same `tipo`
  // is replaced too. It keeps its position in the list, and a new effect goes last.
  const i = lista.findIndex((e) => e && e.tipo === def.tipo);
  if (i >= 0) lista[i] = reg;
  else lista.push(reg);
  o.efectos = lista;
}

const esGrupo = (o: ObjetoVector) => o.tipo === 'grupo';

/** Applies an effect to the selection; resolves to whether it was applied. */
export async function aplicarEfecto(app: AppVector, id: string, op: { conCuadro?: boolean; valores?: Record<string, unknown> } = {}): Promise<boolean> {
  // Works in two phases. With a dialog, each change is previewed on the real objects and then
  // rolled back; afterwards the final values are set once on every selected object, remembered and
  // confirmed. An unknown id, no document, an empty selection or a cancelled dialog resolves to
  // false before anything is remembered.
  const def = definicionEfecto(id);
  const doc = app.doc;
  if (!def || !doc) return false;
  const objs = doc.seleccionArriba();
  if (objs.length === 0) {
    estado(app, t('vector.ef.sinSeleccion'));
    return false;
  }
  // Only the first selected object seeds the dialog. With several selected, the others receive the
  // same final values whatever their own records held.
  const existente = Array.isArray(objs[0]!.efectos) ? objs[0]!.efectos.find((e) => e && e.tipo === def.tipo) : undefined;
  let valores = valoresIniciales(def, existente, op.valores);
  // Leaving `conCuadro` out means showing the dialog. An effect with no fields has nothing to ask
  // and is applied straight away.
  if (op.conCuadro !== false && def.campos.length > 0) {
    // These are references to the original lists, not copies, which is enough because
    // `ponerEfecto` builds a new list every time.
    const antes = objs.map((o) => o.efectos);
    const restaurar = () => {
      objs.forEach((o, i) => {
        // An object that had no `efectos` loses the property again, rather than keeping a key
        // whose value is undefined.
        if (antes[i] === undefined) delete o.efectos;
        else o.efectos = antes[i];
        tocarArbol(doc, o);
      });
    };
    const previa = (v: Record<string, unknown> | null) => {
      // Every preview starts again from the original lists, so successive changes don't build on
      // each other, and a null simply leaves the originals showing.
      restaurar();
      if (v) for (const o of objs) ponerEfecto(o, def, v);
      doc.emit('pintar');
    };
    const r = await dialogoEfecto(def, valores, previa, doc.unidades || 'pt');
    // Runs on OK as well as on Cancel: the last preview is discarded either way, and an accepted
    // effect is set again below from the returned values. That makes the result the same whether
    // or not preview was ticked.
    restaurar();
    doc.emit('pintar');
    if (!r) return false;
    // The fixed fields are laid over the dialog's result, so no edit there can change them.
    valores = { ...r, ...soloDatos(def.fijo) };
  }
  for (const o of objs) {
    ponerEfecto(o, def, valores);
    tocarArbol(doc, o);
  }
  // Shallow copies are stored, separate from the object that was passed to `ponerEfecto` and from
  // each other.
  ultimosValores.set(def.tipo, { ...valores });
  ultimoEfecto = { id: def.id, valores: { ...valores } };
  // This is only a message. The effect has already been set on the selected objects, and the call
  // still confirms and resolves to true.
  if (def.deGrupo && !objs.some(esGrupo)) estado(app, t('vector.ef.soloGrupos'));
  // Previews never call `confirmar`; it is reached once, after every object carries its final
  // record.
  doc.confirmar(def.nombre);
  return true;
}

// ---- The effect dialog

export const ANCHO_DIALOGO_EFECTO = 380;
/**
 * Fields take 30 pixels each. Three fields give 46 + 90 + 84 = 220, with rows at 52, 82 and 112
 * and the footer at 166. The row and footer offsets in `dialogoEfecto` repeat these numbers, so
 * change them together.
 */
export const altoDialogoEfecto = (campos: number) => 46 + 30 * campos + 84;
/**
 * Accepts six hex digits after the hash in either case; the short form `#fff` does not match.
 */
const COLOR = /^#[0-9a-f]{6}$/i;

/** The generic effect dialog; `previa` is called with the values to preview, or null for none. */
export function dialogoEfecto(
  def: DefinicionEfecto,
  iniciales: Record<string, unknown>,
  previa: (v: Record<string, unknown> | null) => void,
  unidad = 'pt',
): Promise<Record<string, unknown> | null> {
  // A working copy that the field callbacks write into. `iniciales` is left untouched, and each
  // preview gets its own copy as well.
  const v: Record<string, unknown> = { ...iniciales };
  const n = def.campos.length;
  const alto = altoDialogoEfecto(n);
  const d = dialogoVector({ titulo: def.titulo ?? def.nombre, ancho: ANCHO_DIALOGO_EFECTO, alto });
  d.el.classList.add('va-dlg-efecto');
  // A stand-alone object to begin with, because `avisar` reads `ver` and the real checkbox is only
  // created after the field rows. It is replaced further down, which is why this is a `let`.
  let ver = { marcada: true };
  const avisar = () => previa(ver.marcada ? { ...v } : null);
  def.campos.forEach((c, k) => {
    const y = 52 + 30 * k;
    const rotulo = rotuloCampo(c);
    if (c.tipo === 'casilla') {
      d.casilla({ x: 196, y, texto: rotulo, marcada: v[c.clave] === true, alCambiar: (on) => ((v[c.clave] = on), avisar()) });
    } else if (c.tipo === 'lista') {
      d.rotulo({ derecha: 190, base: y + 14, texto: rotulo });
      const opciones = (c.opciones ?? []).map(([valor, texto]) => ({ valor, texto: texto.startsWith('@') ? t(texto.slice(1)) : texto }));
      const actual = typeof v[c.clave] === 'string' && opciones.some((o) => o.valor === v[c.clave]) ? (v[c.clave] as string) : (opciones[0]?.valor ?? '');
      // The value shown is written back, so pressing OK without touching the list returns a valid
      // option even when the incoming value was missing or unknown. The colour and number branches
      // do the same.
      v[c.clave] = actual;
      d.lista({ x: 196, y, ancho: 164, opciones, valor: actual, titulo: rotulo.replace(/:$/, ''), alCambiar: (x) => ((v[c.clave] = x), avisar()) });
    } else if (c.tipo === 'color') {
      d.rotulo({ derecha: 190, base: y + 14, texto: rotulo });
      if (typeof v[c.clave] !== 'string' || !COLOR.test(v[c.clave] as string)) v[c.clave] = '#000000';
      const e = d.escrito({ x: 196, y, ancho: 110, valor: v[c.clave] as string, titulo: rotulo.replace(/:$/, '') });
      e.el.addEventListener('change', () => {
        const texto = e.valor().trim();
        if (COLOR.test(texto)) v[c.clave] = texto.toLowerCase();
        // Puts the stored value back in the box. Typing `#FF0000` leaves `#ff0000`, while `red`
        // fails the pattern and the previous colour returns.
        e.poner(v[c.clave] as string);
        avisar();
      });
    } else {
      const min = c.min ?? -1e5, max = c.max ?? 1e5;
      // A finite number is clamped: with limits 0 and 100, 140 opens as 100. Anything else, NaN
      // included, falls back to the definition's default, or to 0 if there is none; that fallback
      // is not clamped.
      const x = typeof v[c.clave] === 'number' && Number.isFinite(v[c.clave]) ? Math.min(max, Math.max(min, v[c.clave] as number)) : ((def.defecto[c.clave] as number) ?? 0);
      v[c.clave] = x;
      d.campo({ x: 196, y, ancho: 110, valor: x, tipo: c.tipo, unidad: c.tipo === 'medida' ? unidad : '', rotulo, min, max, alCambiar: (nv) => ((v[c.clave] = nv), avisar()) });
    }
  });
  const yPie = 46 + 30 * n + 30;
  // Clearing the box makes `avisar` send null, which takes the preview off; ticking it again sends
  // the current values.
  ver = d.casilla({ x: 14, y: yPie, texto: t('vector.ef.previsualizar'), marcada: true, alCambiar: () => avisar() });
  d.botones({
    y: yPie,
    lista: [
      { texto: t('vector.ef.ok'), valor: 'ok', porDefecto: true, x: 186 },
      { texto: t('vector.ef.cancelar'), valor: null, x: 280 },
    ],
  });
  const promesa = d.abrir<string>();
  // The first preview is sent once the dialog has been opened, before any edit, so the user sees
  // the starting values at work. The promise is kept rather than awaited so that this line can
  // run.
  avisar();
  // Any answer other than `ok` resolves to null, which the caller treats as cancelled.
  return promesa.then((r) => (r === 'ok' ? { ...v } : null));
}

// ---- The add-effect menu

/** Ids of the add-effect menu's commands, in their order. */
export const IDS_MENU_ANADIR: readonly string[] = [
  'Live Quorel Drop Shadow',
  'Live Outer Glow',
  'Live Inner Glow',
  'Live Feather',
  'Live Quorel PSL Gaussian Blur',
  'Live Quorel Round Corners',
  'Live Offset Path',
  'Live Zig Zag',
  'Live Roughen',
  'Live Pucker & Bloat',
  'Live Deform Arc',
];

/**
 * Two records that differ only in numeric settings share a key, but a different `estilo`, `op` or
 * `forma` separates them. `?? null` makes a missing field and a null one equal.
 */
const claveDistinta = (e: EfectoVivo) => JSON.stringify([e.tipo, e.estilo ?? null, e.op ?? null, e.forma ?? null]);

/** The distinct effects on the selected objects (by `tipo` with its `estilo`, `op` and `forma`). */
export function efectosDistintos(objs: readonly ObjetoVector[]): Array<{ clave: string; registro: EfectoVivo; nombre: string; definicion: DefinicionEfecto | undefined }> {
  const vistos = new Map<string, { clave: string; registro: EfectoVivo; nombre: string; definicion: DefinicionEfecto | undefined }>();
  for (const o of objs)
    for (const e of Array.isArray(o.efectos) ? o.efectos : []) {
      if (!e || typeof e !== 'object' || typeof e.tipo !== 'string') continue;
      const clave = claveDistinta(e);
      // The first record found stands for its key, and the map keeps insertion order, so entries
      // follow the order of the objects and then of their lists.
      if (!vistos.has(clave)) vistos.set(clave, { clave, registro: e, nombre: nombreEfecto(e), definicion: definicionDeRegistro(e) });
    }
  return [...vistos.values()];
}

/** The add-effect menu's entries for the app's selection. */
export function entradasMenuEfectos(app: AppVector): EntradaMenuVector[] {
  const doc = app.doc;
  const r: EntradaMenuVector[] = [];
  const distintos = doc ? efectosDistintos(doc.seleccionArriba()) : [];
  for (const x of distintos) {
    // Opens the dialog through `aplicarEfecto`. A record with no known definition still gets its
    // entry, but choosing it does nothing and returns false.
    r.push({ texto: t('vector.ef.nombreUltimo', { nombre: x.nombre }), accion: () => (x.definicion ? aplicarEfecto(app, x.definicion.id) : false) });
    // Compares keys rather than record identity, so it also matches the same effect on another
    // object with other numbers.
    r.push({ texto: t('vector.ef.quitar', { nombre: x.nombre }), accion: () => doc && quitarEfectos(doc, undefined, (e) => !!e && typeof e === 'object' && claveDistinta(e as EfectoVivo) === x.clave) });
  }
  if (distintos.length > 0) {
    r.push({ texto: t('vector.ef.quitarTodos'), accion: () => doc && quitarEfectos(doc) });
    r.push('-');
  }
  // These ids must match definitions in `definicionesEfectos`, whose commands are registered below
  // under the same `efecto.` prefix.
  for (const id of IDS_MENU_ANADIR) r.push({ cmd: `efecto.${id}` });
  return r;
}

export function abrirMenuEfectos(app: AppVector, x: number, y: number): () => void {
  return abrirMenuEmergente(app, entradasMenuEfectos(app), x, y);
}

// ---- Document raster effects settings and SVG filter import

const RESOLUCIONES = [72, 150, 300] as const;

export async function dialogoAjustesRaster(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const d = dialogoVector({ titulo: t('vector.ef.raster.titulo'), ancho: 450, alto: 310 });
  d.rotulo({ x: 20, base: 60, texto: t('vector.ef.raster.modelo') });
  d.rotulo({ derecha: 130, base: 96, texto: t('vector.ef.raster.resolucion') });
  // The list offers three resolutions, so a document at 200, for example, opens with 300 selected.
  const ppp = (RESOLUCIONES as readonly number[]).includes(doc.ppp) ? doc.ppp : 300;
  const res = d.lista({
    x: 136,
    y: 82,
    ancho: 180,
    opciones: [
      { valor: '72', texto: t('vector.ef.raster.pantalla') },
      { valor: '150', texto: t('vector.ef.raster.media') },
      { valor: '300', texto: t('vector.ef.raster.alta') },
    ],
    valor: String(ppp),
    titulo: t('vector.ef.raster.resolucion').replace(/:$/, ''),
  });
  d.rotulo({ derecha: 130, base: 136, texto: t('vector.ef.raster.fondo') });
  d.lista({
    x: 136,
    y: 122,
    ancho: 180,
    opciones: [
      { valor: 'blanco', texto: t('vector.ef.raster.blanco') },
      { valor: 'transparente', texto: t('vector.ef.raster.transparente') },
    ],
    valor: 'transparente',
    titulo: t('vector.ef.raster.fondo').replace(/:$/, ''),
  });
  d.casilla({ x: 136, y: 162, texto: t('vector.ef.raster.suavizado'), marcada: true });
  d.botones({
    y: 250,
    lista: [
      { texto: t('vector.ef.ok'), valor: 'ok', porDefecto: true, x: 256 },
      { texto: t('vector.ef.cancelar'), valor: null, x: 350 },
    ],
  });
  const r = await d.abrir();
  if (r !== 'ok') return false;
  const v = Number(res.valor());
  // The list returns text, so it is converted here, with 300 as the fallback for anything that is
  // not a positive number.
  doc.ppp = Number.isFinite(v) && v > 0 ? v : 300;
  doc.ponerModificado(true);
  estado(app, t('vector.ef.raster.hecho', { ppp: doc.ppp }));
  return true;
}

export async function dialogoImportarFiltro(app: AppVector): Promise<boolean> {
  const d = dialogoVector({ titulo: t('vector.ef.filtro.titulo'), ancho: 400, alto: 200 });
  d.rotulo({ x: 20, base: 62, texto: t('vector.ef.filtro.texto') });
  d.escrito({ x: 20, y: 74, ancho: 360, valor: 'filtros.svg' });
  d.botones({
    y: 140,
    lista: [
      { texto: t('vector.ef.filtro.importar'), valor: 'importar', porDefecto: true, x: 200 },
      { texto: t('vector.ef.cancelar'), valor: null, x: 294 },
    ],
  });
  const r = await d.abrir();
  // No file is read yet: say so rather than report an import that did not happen.
  if (r === 'importar') estado(app, t('vector.ef.filtro.pendiente'));
  return false;
}

// ---- Commands

const conSeleccion = (app: AppVector): Disponibilidad => (!app.doc ? t('vector.cmd.sinDocumento') : true);

// Registers one command per definition as the module loads. Despite its name, `conSeleccion` only
// checks that a document is open; an empty selection is met later by `aplicarEfecto`, which writes
// a status message.
for (const def of definicionesEfectos) {
  registrarComandoVector({
    id: `efecto.${def.id}`,
    etiqueta: () => (def.campos.length > 0 ? `${def.nombre}…` : def.nombre),
    puede: conSeleccion,
    // Arguments may come from outside the menu, so only a literal false suppresses the dialog, and
    // `valores` is passed on only if it is an object.
    hacer: (app, args) => aplicarEfecto(app, def.id, { conCuadro: args?.conCuadro !== false, ...(args?.valores && typeof args.valores === 'object' ? { valores: args.valores as Record<string, unknown> } : {}) }),
  });
}

registrarComandoVector({
  id: 'efecto.applyLast',
  etiqueta: () => (ultimoEfecto ? t('vector.ef.aplicarNombre', { nombre: definicionEfecto(ultimoEfecto.id)?.nombre ?? '' }) : t('vector.ef.aplicarUltimo')),
  puede: (app) => (!app.doc ? t('vector.cmd.sinDocumento') : ultimoEfecto ? true : t('vector.ef.sinUltimo')),
  // Repeats without a dialog. The remembered values go in as given values, so they override any
  // record of that effect already on the selection.
  hacer: (app) => (ultimoEfecto ? aplicarEfecto(app, ultimoEfecto.id, { conCuadro: false, valores: ultimoEfecto.valores }) : false),
});

registrarComandoVector({
  id: 'efecto.lastEffect',
  etiqueta: () => (ultimoEfecto ? t('vector.ef.nombreUltimo', { nombre: definicionEfecto(ultimoEfecto.id)?.nombre ?? '' }) : t('vector.ef.ultimo')),
  puede: (app) => (!app.doc ? t('vector.cmd.sinDocumento') : ultimoEfecto ? true : t('vector.ef.sinUltimo')),
  // Passes no values, so an effect with fields opens its dialog, and the first selected object's
  // own record takes precedence over the remembered one.
  hacer: (app) => (ultimoEfecto ? aplicarEfecto(app, ultimoEfecto.id) : false),
});

registrarComandoVector({
  id: 'efecto.removeEffects',
  etiqueta: () => t('vector.ef.quitarTodos'),
  // `puede` answers true or the text explaining why not, hence the `|| t(...)`.
  puede: (app) => (!app.doc ? t('vector.cmd.sinDocumento') : efectosDistintos(app.doc.seleccionArriba()).length > 0 || t('vector.ef.sinEfectos')),
  hacer: (app) => (app.doc ? quitarEfectos(app.doc) : false),
});

registrarComandoVector({
  id: 'efecto.addEffect',
  etiqueta: () => t('vector.ef.anadir'),
  puede: conSeleccion,
  hacer: (app, args) => {
    // Without usable coordinates the menu opens at half the window's width and a third of its
    // height: 600, 300 in a 1200 by 900 window.
    const x = typeof args?.x === 'number' && Number.isFinite(args.x) ? args.x : Math.round(window.innerWidth / 2);
    const y = typeof args?.y === 'number' && Number.isFinite(args.y) ? args.y : Math.round(window.innerHeight / 3);
    abrirMenuEfectos(app, x, y);
  },
});

registrarComandoVector({
  id: 'efecto.rasterSettings',
  etiqueta: () => `${t('vector.ef.raster.titulo')}…`,
  puede: conSeleccion,
  hacer: (app) => dialogoAjustesRaster(app),
});

registrarComandoVector({
  id: 'efecto.importSvgFilter',
  etiqueta: () => `${t('vector.ef.filtro.titulo')}…`,
  hacer: (app) => dialogoImportarFiltro(app),
});

registrarComandoVector({
  id: 'objeto.expandAppearance',
  etiqueta: () => t('vector.ef.expandir'),
  puede: (app) => (!app.doc ? t('vector.cmd.sinDocumento') : app.doc.seleccionArriba().some((o) => Array.isArray(o.efectos) && o.efectos.length > 0) || t('vector.ef.nadaExpandir')),
  hacer: (app) => (app.doc ? expandirApariencia(app.doc) : false),
});

// Runs on import, so loading this module both registers the commands and installs the effect
// drawing.
instalarDibujoEfectos();
