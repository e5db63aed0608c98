// Image > Adjustments: Vibrance and Color Lookup applied as records, and Equalize, Replace Color,
// Match Color and HDR Toning with pixels of their own. Each runs from its dialog or, given its
// arguments (actions, plug-ins), at once; outside arguments are clamped to the dialogs' ranges.
import { ajustePorDefecto, type ImagenAjuste, type RegistroAjuste } from '../../core/ajustes';
import { estadisticasDeOrigen, type EstadisticasIgualar, igualarColor, reemplazarColor, sanearIgualar, sanearReemplazar } from '../../core/ajustes/colorLab';
import { esRegistro, limitar, numero } from '../../core/ajustes/comun';
import { aplicarTablaRgb, lutEcualizar } from '../../core/ajustes/ecualizar';
import { tablaLista } from '../../core/ajustes/lutsDeslizadores';
import { sanearHdr, tonosHdr } from '../../core/ajustes/tonosHdr';
import type { App } from '../../core/app';
import { ctx, datos } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { type ArgsComando, registrarComando } from '../comandos';
import { alfaSeleccion, aplicarAjusteDirecto, ajusteDestructivo, hayDocumento, lienzoDe, procesarPieza, puedeAjustarPixeles } from '../ajustes/destino';
import { registrarEditorAjuste } from '../ajustes/editores';
import { destinoPintura } from '../pintura/destino';
import { imagenAcoplada, reemplazarConCapa } from './acoplado';
import { editorConsultaColores } from './consultaColores';

registrarTextos({
  'cmd.imagen.ajuste.consultaColores': 'Consulta de colores…',
  'cmd.imagen.ajuste.hdr': 'Tonificación HDR…',
  'cmd.imagen.ajuste.igualar': 'Igualar color…',
  'cmd.imagen.ajuste.reemplazar': 'Reemplazar color…',
  'cmd.imagen.ajuste.ecualizar': 'Ecualizar',
  'amas.sinTabla': 'Consulta de colores: no hay ninguna tabla cargada; no se aplicó nada.',
  'amas.hdrPaso': 'Tonos HDR',
  'amas.reemplazarPaso': 'Reemplazar color',
  'amas.igualarPaso': 'Igualar color',
  'amas.ecualizarPaso': 'Ecualizar',
});

registrarEditorAjuste('consulta-colores', editorConsultaColores);

const cargarDialogoAjuste = () => import('../ajustes/dialogo');
const cargarDialogos = () => import('./dialogos');

/** A record from outside laid over a type's defaults: only the defaults' fields, numbers clamped for Vibrance. */
export function registroDeArgumento(tipo: string, v: unknown): RegistroAjuste {
  const rec = ajustePorDefecto(tipo);
  if (!esRegistro(v)) return rec;
  for (const k of Object.keys(rec)) {
    if (k === 'tipo' || !Object.hasOwn(v, k)) continue;
    const x = v[k];
    if (tipo === 'intensidad') rec[k] = limitar(numero(x, rec[k] as number), -100, 100);
    else if (tipo === 'consulta-colores') {
      if (k === 'nombre') rec[k] = typeof x === 'string' ? x : '';
      else if (k === 'tamano') rec[k] = numero(x, 0);
      else rec[k] = x;
    }
  }
  return rec;
}

/** Vibrance and Color Lookup: the record from the argument `ajuste` or from the dialog, applied as one step. */
async function ajusteRegistro(app: App, tipo: string, args: ArgsComando | undefined): Promise<boolean> {
  const destino = await destinoPintura(app);
  if (!destino) return false;
  let rec: RegistroAjuste | null;
  if (args && Object.hasOwn(args, 'ajuste')) rec = registroDeArgumento(tipo, args.ajuste);
  else {
    const { abrirDialogoAjuste } = await cargarDialogoAjuste();
    rec = await abrirDialogoAjuste(app, tipo, { destino });
  }
  if (!rec) return false;
  rec = { ...ajustePorDefecto(tipo), ...rec, tipo };
  if (tipo === 'consulta-colores' && !tablaLista(rec)) {
    app.estado(t('amas.sinTabla'), 'aviso');
    return false;
  }
  return aplicarAjusteDirecto(app, rec, t(`ajuste.${tipo}`), { destino });
}

registrarComando({
  id: 'imagen.ajuste.intensidad',
  etiqueta: () => t('cmd.imagen.ajuste.intensidad'),
  puede: puedeAjustarPixeles,
  hacer: (app, args) => ajusteRegistro(app, 'intensidad', args),
});

registrarComando({
  id: 'imagen.ajuste.consultaColores',
  etiqueta: () => t('cmd.imagen.ajuste.consultaColores'),
  puede: puedeAjustarPixeles,
  hacer: (app, args) => ajusteRegistro(app, 'consulta-colores', args),
});

// ---- Equalize

/** Equalize on the active target; with a selection, only within it or the whole layer from its statistics. */
export async function ecualizar(app: App, args: ArgsComando = {}): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const destino = await destinoPintura(app);
  if (!destino || app.doc !== doc) return false;
  let solo = true;
  if (doc.seleccion) {
    if (typeof args.soloSeleccion === 'boolean') solo = args.soloSeleccion;
    else {
      const r = await (await cargarDialogos()).dialogoEcualizar();
      if (r === null) return false;
      solo = r;
    }
  }
  const l = lienzoDe(destino);
  if (!l || !doc.contiene(destino.capa)) return false;
  const { canvas, x, y } = l;
  const entero = { x: 0, y: 0, w: canvas.width, h: canvas.height };
  const img = datos(canvas, entero);
  // The table comes from what is equalized: a mask's grey levels, weighted by the selection.
  if (destino.enMascara) procesarPieza(img, { x, y }, true, null, () => {});
  const tabla = lutEcualizar(img.data, alfaSeleccion(doc, { x, y, w: entero.w, h: entero.h }));
  const op = (im: ImagenAjuste): unknown => aplicarTablaRgb(im, tabla);
  const nombre = t('amas.ecualizarPaso');
  if (solo || !doc.seleccion) return ajusteDestructivo(nombre, op, { app, destino, margen: 0 });
  // The whole layer changes; the selection is never touched, so it is there after the step whatever happens.
  doc.accion(
    nombre,
    (paso) => {
      paso.parche(canvas, entero);
      const todo = datos(canvas, entero);
      procesarPieza(todo, { x, y }, destino.enMascara, null, op);
      ctx(canvas).putImageData(todo, 0, 0);
      destino.capa.tocar();
      doc.invalidar({ x, y, w: entero.w, h: entero.h });
    },
    'ajusteRelleno',
  );
  return true;
}

registrarComando({
  id: 'imagen.ajuste.ecualizar',
  etiqueta: () => t('cmd.imagen.ajuste.ecualizar'),
  puede: puedeAjustarPixeles,
  hacer: (app, args) => ecualizar(app, args),
});

// ---- Replace Color

export async function reemplazar(app: App, args: ArgsComando = {}): Promise<boolean> {
  const destino = await destinoPintura(app);
  if (!destino) return false;
  const p = Object.hasOwn(args, 'color') ? sanearReemplazar(args) : await (await cargarDialogos()).dialogoReemplazarColor(app);
  if (!p) return false;
  return ajusteDestructivo(t('amas.reemplazarPaso'), (img) => reemplazarColor(img, p), { app, destino, margen: 0 });
}

registrarComando({
  id: 'imagen.ajuste.reemplazar',
  etiqueta: () => t('cmd.imagen.ajuste.reemplazar'),
  puede: puedeAjustarPixeles,
  hacer: (app, args) => reemplazar(app, args),
});

// ---- Match Color

export async function igualar(app: App, args: ArgsComando = {}): Promise<boolean> {
  let fuente: EstadisticasIgualar | null = null;
  if (Object.hasOwn(args, 'origen')) {
    try {
      fuente = estadisticasDeOrigen(args.origen);
    } catch (error) {
      app.estado(error instanceof Error ? error.message : String(error), 'aviso');
      return false;
    }
  }
  const destino = await destinoPintura(app);
  if (!destino) return false;
  let p;
  if (Object.hasOwn(args, 'luminancia')) p = sanearIgualar(args);
  else {
    const r = await (await cargarDialogos()).dialogoIgualarColor(app);
    if (!r) return false;
    p = r.parametros;
    fuente = r.fuente ?? fuente;
  }
  const parametros = p;
  const f = fuente;
  // The whole target is read: its own statistics are those of the whole layer.
  return ajusteDestructivo(t('amas.igualarPaso'), (img) => igualarColor(img, parametros, f), { app, destino });
}

registrarComando({
  id: 'imagen.ajuste.igualar',
  etiqueta: () => t('cmd.imagen.ajuste.igualar'),
  puede: puedeAjustarPixeles,
  hacer: (app, args) => igualar(app, args),
});

// ---- HDR Toning

export async function hdr(app: App, args: ArgsComando = {}): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const p = Object.hasOwn(args, 'metodo') ? sanearHdr(args) : await (await cargarDialogos()).dialogoHdr();
  if (!p || app.doc !== doc) return false;
  // A document without a background keeps its transparency.
  const fondo = doc.raiz.hijos[0]?.esFondo === true;
  doc.accion(
    t('amas.hdrPaso'),
    () => {
      const canvas = imagenAcoplada(doc, { conAlfa: !fondo });
      const img = datos(canvas);
      tonosHdr(img, p);
      ctx(canvas).putImageData(img, 0, 0);
      reemplazarConCapa(doc, canvas, { transparente: !fondo });
    },
    'ajusteRelleno',
  );
  return true;
}

registrarComando({
  id: 'imagen.ajuste.hdr',
  etiqueta: () => t('cmd.imagen.ajuste.hdr'),
  puede: hayDocumento,
  hacer: (app, args) => hdr(app, args),
});
