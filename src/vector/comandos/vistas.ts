// View › Nueva vista, Editar vistas and the list of saved views: a named zoom, centre and
// rotation kept in the document (no history step: a view is no change to the artwork).
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { dialogoVector } from '../dialogos';
import { submenusDinamicos, type EntradaMenuVector } from '../menus/menus';
import type { DocumentoVector } from '../modelo/documento';
import type { VistaGuardada } from '../modelo/tipos';
import { registrarComandoVector } from './registro';

registrarTextos({
  'vector.vistas.nueva': 'Nueva vista…',
  'vector.vistas.nuevaTitulo': 'Nueva vista',
  'vector.vistas.nombre': 'Nombre:',
  'vector.vistas.nombreN': 'Nueva vista {n}',
  'vector.vistas.editar': 'Editar vistas…',
  'vector.vistas.editarTitulo': 'Editar vistas',
  'vector.vistas.guardadas': 'Vistas guardadas:',
  'vector.vistas.ok': 'OK',
  'vector.vistas.cancelar': 'Cancelar',
  'vector.vistas.ninguna': 'Sin vistas',
  'vector.vistas.sinVistas': 'No hay vistas guardadas.',
});

/** The longest name kept; a pasted page of text is no view name. */
const MAX_NOMBRE = 200;

interface VistaMedida {
  zoom: number;
  cx: number;
  cy: number;
  giro: number;
  ponerGiro?(g: number): void;
  centrarEn?(x: number, y: number): void;
}

const finito = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** The view as it is now: the canvas view's, else the one the document remembers. */
export function vistaActual(app: AppVector): { zoom: number; cx: number; cy: number; giro: number } {
  const v = (app.vista ?? app.doc?.vista ?? {}) as Partial<VistaMedida>;
  return { zoom: finito(v.zoom, 1), cx: finito(v.cx, 0), cy: finito(v.cy, 0), giro: finito(v.giro, 0) };
}

/** The document's saved views that are well formed (the field comes from files too). */
export function vistasDe(doc: DocumentoVector | null | undefined): VistaGuardada[] {
  const l = doc?.vistasGuardadas;
  if (!Array.isArray(l)) return [];
  return l.filter((v): v is VistaGuardada => !!v && typeof v === 'object' && typeof v.nombre === 'string' && [v.zoom, v.cx, v.cy, v.giro].every((x) => typeof x === 'number' && Number.isFinite(x)));
}

/** Appends the current view under `nombre`; false for an empty name. */
export function guardarVista(app: AppVector, nombre: string): boolean {
  const doc = app.doc;
  const n = String(nombre ?? '').trim().slice(0, MAX_NOMBRE);
  if (!doc || n === '') return false;
  if (!Array.isArray(doc.vistasGuardadas)) doc.vistasGuardadas = [];
  doc.vistasGuardadas.push({ nombre: n, ...vistaActual(app) });
  app.emit('vista');
  return true;
}

/** Puts the canvas view at a saved view. */
export function irAVista(app: AppVector, v: VistaGuardada): void {
  const vista = app.vista as VistaMedida | null;
  if (!vista || typeof vista.centrarEn !== 'function') return;
  vista.zoom = v.zoom;
  vista.ponerGiro?.(v.giro);
  vista.centrarEn(v.cx, v.cy);
}

export async function nuevaVista(app: AppVector): Promise<boolean> {
  const d = dialogoVector({ titulo: t('vector.vistas.nuevaTitulo'), ancho: 280, alto: 140 });
  d.el.classList.add('va-dlg-nuevaVista');
  d.rotulo({ x: 20, base: 62, texto: t('vector.vistas.nombre') });
  const nombre = d.escrito({ x: 76, y: 48, ancho: 184, valor: t('vector.vistas.nombreN', { n: vistasDe(app.doc).length + 1 }), titulo: t('vector.vistas.nombre').replace(/:$/, '') });
  d.focoInicial = nombre.el;
  d.botones({
    y: 92,
    lista: [
      { texto: t('vector.vistas.ok'), valor: 'ok', porDefecto: true, x: 80 },
      { texto: t('vector.vistas.cancelar'), valor: null, x: 176 },
    ],
  });
  if ((await d.abrir()) !== 'ok') return false;
  return guardarVista(app, nombre.valor());
}

/** The list of saved views; it changes nothing whatever is pressed. */
export async function editarVistas(app: AppVector): Promise<void> {
  const d = dialogoVector({ titulo: t('vector.vistas.editarTitulo'), ancho: 320, alto: 220 });
  d.el.classList.add('va-dlg-editarVistas');
  d.rotulo({ x: 20, base: 60, texto: t('vector.vistas.guardadas') });
  const vistas = vistasDe(app.doc);
  const lista = d.lista({ x: 20, y: 72, ancho: 280, opciones: vistas.map((v, i) => ({ valor: String(i), texto: v.nombre })), titulo: t('vector.vistas.guardadas').replace(/:$/, '') });
  if (vistas.length > 0) lista.poner('0');
  d.botones({
    y: 172,
    lista: [
      { texto: t('vector.vistas.ok'), valor: 'ok', porDefecto: true, x: 120 },
      { texto: t('vector.vistas.cancelar'), valor: null, x: 216 },
    ],
  });
  await d.abrir();
}

const conDocumento = (app: AppVector) => (app.doc ? true : t('vector.cmd.sinDocumento'));

registrarComandoVector({ id: 'ver.newView', etiqueta: () => t('vector.vistas.nueva'), puede: conDocumento, hacer: (app) => nuevaVista(app) });
registrarComandoVector({ id: 'ver.editViews', etiqueta: () => t('vector.vistas.editar'), puede: conDocumento, hacer: (app) => editarVistas(app) });

let appMenu: AppVector | null = null;

/** The menu list reads the store it was last given (the page has one). */
export function conectarVistasMenu(app: AppVector): void {
  appMenu = app;
}

submenusDinamicos.set('ver.savedViews', (): EntradaMenuVector[] => {
  const app = appMenu;
  const vistas = vistasDe(app?.doc);
  const r: EntradaMenuVector[] = vistas.map((v) => ({ texto: v.nombre, accion: () => app && irAVista(app, v) }));
  if (r.length === 0) r.push({ texto: t('vector.vistas.ninguna'), pendiente: t('vector.vistas.sinVistas') });
  r.push('-', { cmd: 'ver.editViews' });
  return r;
});
