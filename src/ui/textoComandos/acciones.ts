// What the type commands do to the document: each first commits a text edit in progress and
// makes one history step. The dialogs only ask; these functions carry the answers out.
import type { App } from '../../core/app';
import { rasterizarCapa } from '../../core/arbolCapas';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { normalizarTexto, type Texto } from '../../core/texto';
import { conContenido, convertirPuntoParrafo, estiloEnReemplazo, reemplazarEnTexto, type OpcionesReemplazo } from '../../core/texto/comandosTexto';
import { formaDesdeTexto, subtrazadosDeTexto } from '../../core/texto/contornos';
import { t, tieneTexto } from '../../core/textos';
import { ID_TRAZADO_TRABAJO, NOMBRE_TRAZADO_TRABAJO } from '../../core/trazados/trazado';
import { sesionTexto } from '../texto/estado';
import { cambiarFormato, confirmarTexto } from '../texto/sesion';
import './textos';

export const esCapaTexto = (c: unknown): c is Capa =>
  !!c && typeof c === 'object' && (c as Capa).tipo === 'texto' && typeof (c as Capa).texto === 'object' && (c as Capa).texto !== null;

/** The text layers of the document, in tree order. */
export function capasTextoDe(doc: Documento | null | undefined): Capa[] {
  return doc ? doc.capas().filter(esCapaTexto) : [];
}

/** The edited layer, else the active text layer. */
export function objetivoTexto(app: App): Capa | null {
  const ed = sesionTexto();
  if (ed?.capa) return ed.capa;
  const a = app.doc?.activa;
  return esCapaTexto(a) ? a : null;
}

/** Refreshes a text layer after its record changed: no stored pixels, content drawn again. */
export function refrescarTexto(capa: Capa): void {
  capa._contenido = null;
  delete (capa as Capa & { pixelesPsd?: unknown }).pixelesPsd;
  capa.tocar();
}

/** Commits an edit in progress, then the layer the command works on. */
function objetivoConfirmado(app: App): Capa | null {
  const capa = objetivoTexto(app);
  confirmarTexto();
  return capa && app.doc?.contiene(capa) ? capa : null;
}

// ---- Rasterise, shape, work path

export function rasterizarTexto(app: App): boolean {
  const activa = objetivoConfirmado(app);
  const doc = app.doc;
  if (!doc) return false;
  const capas = [...doc.seleccionadas].filter((c) => esCapaTexto(c) && doc.contiene(c));
  if (activa && !capas.includes(activa)) capas.push(activa);
  if (!capas.length) return false;
  doc.accion(t('hist.rasterizarTexto'), () => {
    for (const c of capas) rasterizarCapa(doc, c);
  }, 'capa');
  app.emit('capas');
  return true;
}

/** Puts `nueva` where `vieja` is in the tree, selection and active layer included. */
function reemplazarCapa(doc: Documento, vieja: Capa, nueva: Capa): void {
  const padre = vieja.padre;
  if (padre) {
    const i = padre.quitar(vieja);
    padre.agregar(nueva, i);
  }
  doc.registrar(nueva);
  if (doc.seleccionadas.delete(vieja)) doc.seleccionadas.add(nueva);
  if (doc.activa === vieja) doc.activar(nueva, { sumar: true });
  doc.invalidar();
}

export function convertirEnForma(app: App): Capa | null {
  const capa = objetivoConfirmado(app);
  const doc = app.doc;
  if (!doc || !capa) return null;
  const nueva = formaDesdeTexto(doc, capa);
  if (!nueva) {
    app.estado(t('texto.sinContorno'), 'aviso');
    return null;
  }
  doc.accion(t('hist.convertirForma'), () => reemplazarCapa(doc, capa, nueva), 'rectangulo');
  app.emit('capas');
  return nueva;
}

export function trazadoDesdeTexto(app: App): boolean {
  const capa = objetivoConfirmado(app);
  const doc = app.doc;
  if (!doc || !capa) return false;
  const subtrazados = subtrazadosDeTexto(doc, capa);
  if (!subtrazados) {
    app.estado(t('texto.sinContorno'), 'aviso');
    return false;
  }
  // The paths module owns the work path's name; its text may not be loaded in a bare page.
  const nombre = tieneTexto('trazado.trabajo') ? t('trazado.trabajo') : NOMBRE_TRAZADO_TRABAJO;
  doc.accion(t('hist.trazadoTexto'), () => {
    doc.trazadoTrabajo = { id: ID_TRAZADO_TRABAJO, nombre, subtrazados };
    doc.trazadoActivo = ID_TRAZADO_TRABAJO;
  }, 'pluma');
  doc.emit('trazados');
  (app.vista as { pintarEncima?: () => void } | null)?.pintarEncima?.();
  return true;
}

// ---- Orientation and point ↔ paragraph

export function alternarOrientacion(app: App): boolean {
  const capa = objetivoTexto(app);
  if (!capa || !app.doc) return false;
  const vertical = normalizarTexto(capa.texto).orientacion === 'vertical';
  cambiarFormato({ orientacion: vertical ? 'horizontal' : 'vertical' }, { nombre: t('hist.orientacion') }, app);
  return true;
}

/** Point ↔ paragraph text; asks first when converting would drop overflowing text. */
export async function alternarPuntoParrafo(app: App, preguntar: (texto: string) => Promise<boolean>): Promise<boolean> {
  const capa = objetivoTexto(app);
  const doc = app.doc;
  if (!capa || !doc) return false;
  const ed = sesionTexto();
  const r = convertirPuntoParrafo(capa.texto, capa.m, doc.resolucion);
  if (r.desborda && !(await preguntar(t('texto.desbordaPunto')))) return false;
  const nombre = t(r.texto.tipo === 'punto' ? 'hist.aPunto' : 'hist.aParrafo');
  if (ed?.capa === capa && sesionTexto() === ed) {
    capa.m = r.m;
    cambiarFormato({ tipo: r.texto.tipo, caja: r.texto.caja, contenido: r.texto.contenido, alineacion: r.texto.alineacion }, { nombre }, app);
    return true;
  }
  if (!doc.contiene(capa)) return false;
  doc.accion(nombre, () => {
    capa.texto = r.texto;
    capa.m = r.m;
    refrescarTexto(capa);
    doc.invalidar();
  }, 'texto');
  app.emit('textoFormato');
  return true;
}

// ---- Warp

/** Writes a warp (null: none) into the layer's record in one step. */
export function aplicarDeformacion(app: App, capa: Capa, deformar: Texto['deformar'] | null): void {
  const doc = app.doc;
  if (!doc || !doc.contiene(capa)) return;
  doc.accion(t('hist.deformarTexto'), () => {
    const tx = { ...(capa.texto as Texto) };
    if (deformar) tx.deformar = deformar;
    else delete tx.deformar;
    capa.texto = tx;
    refrescarTexto(capa);
    doc.invalidar();
  }, 'texto');
  app.emit('textoFormato');
}

// ---- Missing fonts

/** Family → replacement: each layer of a replaced family takes the font and a style it has. */
export function reemplazarFuentes(app: App, faltan: ReadonlyMap<string, readonly Capa[]>, elegidas: ReadonlyMap<string, string>, estilosDe: (familia: string) => readonly string[]): number {
  const doc = app.doc;
  if (!doc) return 0;
  const cambios: [Capa, Texto][] = [];
  for (const [familia, capas] of faltan) {
    const nueva = elegidas.get(familia);
    if (!nueva) continue;
    for (const c of capas) {
      if (!doc.contiene(c)) continue;
      const tx = normalizarTexto(c.texto);
      const e = estiloEnReemplazo(tx.estilo, estilosDe(nueva));
      const r: Texto = { ...tx };
      if (tx.fuente === familia) Object.assign(r, { fuente: nueva, ...e });
      if (r.tramos) r.tramos = r.tramos.map((tr) => (tr.fuente === familia ? { ...tr, fuente: nueva } : tr));
      cambios.push([c, normalizarTexto(r)]);
    }
  }
  if (!cambios.length) return 0;
  doc.accion(t('hist.reemplazarFuentes'), () => {
    for (const [c, tx] of cambios) {
      c.texto = tx;
      refrescarTexto(c);
    }
    doc.invalidar();
  }, 'texto');
  app.emit('textoFormato');
  return cambios.length;
}

// ---- Spelling, find and replace

/** Sets the contents that differ in one step; the number of layers changed. */
export function ponerContenidos(app: App, nuevos: ReadonlyMap<Capa, string>, nombre: string): number {
  const doc = app.doc;
  if (!doc) return 0;
  const cambios = [...nuevos].filter(([c, s]) => typeof s === 'string' && doc.contiene(c) && normalizarTexto(c.texto).contenido !== s);
  if (!cambios.length) return 0;
  doc.accion(nombre, () => {
    for (const [c, s] of cambios) {
      c.texto = conContenido(normalizarTexto(c.texto), s);
      refrescarTexto(c);
    }
    doc.invalidar();
  }, 'texto');
  app.emit('capas');
  return cambios.length;
}

/** Spelling: the given new texts, one per text layer in order; the number of layers changed. */
export function aplicarOrtografia(app: App, textos: readonly unknown[]): number {
  confirmarTexto();
  const capas = capasTextoDe(app.doc);
  const nuevos = new Map<Capa, string>();
  capas.forEach((c, i) => {
    const s = textos[i];
    if (typeof s === 'string') nuevos.set(c, s.replace(/\r\n?/g, '\n'));
  });
  return ponerContenidos(app, nuevos, t('hist.ortografia'));
}

export interface OpcionesBuscar extends OpcionesReemplazo {
  buscar: string;
  cambiar: string;
  todas?: boolean;
}

/** Find and replace over the text layers; the number of replacements. */
export function aplicarBuscarReemplazar(app: App, o: OpcionesBuscar): number {
  confirmarTexto();
  const doc = app.doc;
  if (!doc) return 0;
  const buscar = typeof o.buscar === 'string' ? o.buscar : '';
  if (!buscar) {
    app.estado(t('texto.buscarVacio'), 'aviso');
    return 0;
  }
  const capas = o.todas === false ? capasTextoDe(doc).filter((c) => doc.seleccionadas.has(c) || doc.activa === c) : capasTextoDe(doc);
  const nuevos = new Map<Capa, string>();
  let n = 0;
  for (const c of capas) {
    const r = reemplazarEnTexto(normalizarTexto(c.texto).contenido, buscar, typeof o.cambiar === 'string' ? o.cambiar : '', o);
    if (r.n > 0) {
      n += r.n;
      nuevos.set(c, r.texto);
    }
  }
  if (!nuevos.size) {
    app.estado(t('texto.noEncontrado', { buscar }), 'aviso');
    return 0;
  }
  const capasCambiadas = ponerContenidos(app, nuevos, t('hist.buscarTexto'));
  if (!capasCambiadas) {
    // Replaced by the same text: nothing to change.
    app.estado(t('texto.cambios', { n: 0, capas: 0 }));
    return 0;
  }
  app.estado(t('texto.cambios', { n, capas: capasCambiadas }));
  return n;
}
