// Image > Adjustments: Vibrance and Color Lookup applied as records, and Equalize, Replace Color,
// Match Color and HDR Toning with pixels of their own. Each runs from its dialog or, given its
// arguments (actions, plug-ins), at once; arguments outside the dialogs' ranges are refused, and
// a field left out takes the dialog's default.
import { ajustePorDefecto, type ImagenAjuste, type RegistroAjuste } from '../../core/ajustes';
import {
  estadisticasDeOrigen, type EstadisticasIgualar, igualarColor, type ParametrosIgualar, type ParametrosReemplazar, RANGOS_IGUALAR, RANGOS_REEMPLAZAR,
  reemplazarColor, sanearIgualar, sanearReemplazar,
} from '../../core/ajustes/colorLab';
import { esRegistro, limitar, numero } from '../../core/ajustes/comun';
import { aplicarTablaRgb, lutEcualizar } from '../../core/ajustes/ecualizar';
import { tablaLista } from '../../core/ajustes/lutsDeslizadores';
import { METODOS_HDR, type ParametrosHdr, RANGOS_HDR, sanearHdr, tonosHdr } from '../../core/ajustes/tonosHdr';
import type { App } from '../../core/app';
import { ctx, datos } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { type ArgsComando, type CampoValor, comandoConDialogo, registrarComando, ValoresRechazados } from '../comandos';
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

/** Why a given `ajuste` record is not one the type's dialog could give. */
function motivoRegistro(tipo: string, v: unknown): string | null {
  const malo = (campo: string): string => t('cmd.valorTipo', { campo: `ajuste.${campo}` }); // no-traducir
  if (!esRegistro(v)) return malo('');
  const modelo = ajustePorDefecto(tipo);
  for (const k of Object.keys(v)) {
    if (!Object.hasOwn(modelo, k)) return t('cmd.valorSobra', { campo: `ajuste.${k}` }); // no-traducir
    const x = v[k];
    if (k === 'tipo') {
      if (x !== tipo) return malo(k);
    } else if (tipo === 'intensidad') {
      if (typeof x !== 'number' || !Number.isFinite(x)) return malo(k);
      if (x < -100 || x > 100) return t('cmd.valorFuera', { campo: `ajuste.${k}`, min: -100, max: 100 }); // no-traducir
    } else if (k === 'nombre') {
      if (typeof x !== 'string' || x.length > 256) return malo(k);
    } else if (k === 'tamano') {
      if (typeof x !== 'number' || !Number.isInteger(x) || x < 0 || x > 256) return malo(k);
    } else if (k === 'min' || k === 'max') {
      if (!Array.isArray(x) || x.length !== 3 || !x.every((n) => typeof n === 'number' && Number.isFinite(n))) return malo(k);
    } else if (k === 'datos' && x !== null) {
      // A table of at most 256 nodes a side, of finite numbers.
      const lista = x as ArrayLike<unknown>;
      if (typeof x !== 'object' || typeof lista.length !== 'number' || lista.length > 256 ** 3 * 3) return malo(k);
      for (let n = 0; n < lista.length; n++) if (typeof lista[n] !== 'number' || !Number.isFinite(lista[n])) return malo(k);
    }
  }
  return null;
}

/** Vibrance and Color Lookup: the record from the argument `ajuste` or from the dialog, applied as one step. */
function comandoRegistro(id: string, tipo: string) {
  return comandoConDialogo<RegistroAjuste>({
    id,
    etiqueta: () => t(`cmd.${id}`),
    puede: puedeAjustarPixeles,
  }, {
    valores: { ajuste: { tipo: 'registro', motivo: (v) => motivoRegistro(tipo, v) } },
    leer: (args) => (esRegistro(args.ajuste) ? (structuredClone(args.ajuste) as RegistroAjuste) : ({} as RegistroAjuste)),
    comoArgs: (rec) => ({ ajuste: rec }),
    dialogo: async (app) => {
      const destino = await destinoPintura(app);
      if (!destino) return null;
      const { abrirDialogoAjuste } = await cargarDialogoAjuste();
      return abrirDialogoAjuste(app, tipo, { destino });
    },
    aplicar: async (app, dado) => {
      const rec = { ...ajustePorDefecto(tipo), ...dado, tipo };
      if (tipo === 'consulta-colores' && !tablaLista(rec)) {
        app.estado(t('amas.sinTabla'), 'aviso');
        return false;
      }
      const destino = await destinoPintura(app);
      if (!destino) return false;
      return aplicarAjusteDirecto(app, rec, t(`ajuste.${tipo}`), { destino });
    },
  });
}

registrarComando(comandoRegistro('imagen.ajuste.intensidad', 'intensidad'));
registrarComando(comandoRegistro('imagen.ajuste.consultaColores', 'consulta-colores'));

/** The dialog's sliders as optional ranged numbers: a field left out takes its default. */
function rangos(tabla: Readonly<Record<string, readonly number[]>>): Record<string, CampoValor> {
  return Object.fromEntries(Object.entries(tabla).map(([k, [min, max]]) => [k, { tipo: 'numero', min: min!, max: max!, opcional: true } as CampoValor]));
}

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

export async function reemplazar(app: App, p: ParametrosReemplazar): Promise<boolean> {
  const destino = await destinoPintura(app);
  if (!destino) return false;
  return ajusteDestructivo(t('amas.reemplazarPaso'), (img) => reemplazarColor(img, p), { app, destino, margen: 0 });
}

registrarComando(comandoConDialogo<ParametrosReemplazar>({
  id: 'imagen.ajuste.reemplazar',
  etiqueta: () => t('cmd.imagen.ajuste.reemplazar'),
  puede: puedeAjustarPixeles,
}, {
  valores: { color: { tipo: 'color', opcional: true }, ...rangos(RANGOS_REEMPLAZAR) },
  leer: (args) => sanearReemplazar(args),
  dialogo: async (app) => (await destinoPintura(app)) && (await cargarDialogos()).dialogoReemplazarColor(app),
  aplicar: reemplazar,
}));

// ---- Match Color

interface ValoresIgualar {
  parametros: ParametrosIgualar;
  fuente: EstadisticasIgualar | null;
}

const tres = (v: unknown): boolean => Array.isArray(v) && v.length === 3 && v.every((n) => typeof n === 'number' && Number.isFinite(n));

/** Statistics of a source as a replay gives them back: the means and deviations of L*, a*, b*. */
function motivoFuente(v: unknown): string | null {
  if (v === null) return null;
  if (!esRegistro(v) || Object.keys(v).some((k) => k !== 'm' && k !== 'sd') || !tres(v.m) || !tres(v.sd)) return t('cmd.valorTipo', { campo: 'fuente' }); // no-traducir
  return (v.sd as number[]).some((n) => n < 0) ? t('cmd.valorTipo', { campo: 'fuente' }) : null; // no-traducir
}

function fuenteDe(args: ArgsComando): EstadisticasIgualar | null {
  if (Object.hasOwn(args, 'origen')) {
    try {
      return estadisticasDeOrigen(args.origen);
    } catch (error) {
      throw new ValoresRechazados(error instanceof Error ? error.message : String(error));
    }
  }
  const f = args.fuente;
  if (f === undefined || f === null || motivoFuente(f)) return null;
  const { m, sd } = f as { m: number[]; sd: number[] };
  return { m: [m[0]!, m[1]!, m[2]!], sd: [sd[0]!, sd[1]!, sd[2]!] };
}

export async function igualar(app: App, { parametros, fuente }: ValoresIgualar): Promise<boolean> {
  const destino = await destinoPintura(app);
  if (!destino) return false;
  // The whole target is read: its own statistics are those of the whole layer.
  return ajusteDestructivo(t('amas.igualarPaso'), (img) => igualarColor(img, parametros, fuente), { app, destino });
}

registrarComando(comandoConDialogo<ValoresIgualar>({
  id: 'imagen.ajuste.igualar',
  etiqueta: () => t('cmd.imagen.ajuste.igualar'),
  puede: puedeAjustarPixeles,
}, {
  valores: {
    ...rangos(RANGOS_IGUALAR),
    neutralizar: { tipo: 'booleano', opcional: true },
    // A source image's pixels (from a plug-in), or the statistics a recording kept.
    origen: { tipo: 'registro', opcional: true, motivo: () => null },
    fuente: { tipo: 'registro', opcional: true, motivo: motivoFuente },
  },
  leer: (args) => ({ parametros: sanearIgualar(args), fuente: fuenteDe(args) }),
  dialogo: async (app) => (await destinoPintura(app)) && (await cargarDialogos()).dialogoIgualarColor(app),
  aplicar: igualar,
  comoArgs: ({ parametros, fuente }) => ({ ...parametros, fuente: fuente ? { m: [...fuente.m], sd: [...fuente.sd] } : null }),
}));

// ---- HDR Toning

export async function hdr(app: App, p: ParametrosHdr): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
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

registrarComando(comandoConDialogo<ParametrosHdr>({
  id: 'imagen.ajuste.hdr',
  etiqueta: () => t('cmd.imagen.ajuste.hdr'),
  puede: hayDocumento,
}, {
  valores: { metodo: { tipo: 'opcion', opciones: METODOS_HDR, opcional: true }, ...rangos(RANGOS_HDR) },
  leer: (args) => sanearHdr(args),
  dialogo: async (app) => {
    const doc = app.doc;
    const p = await (await cargarDialogos()).dialogoHdr();
    return app.doc === doc ? p : null;
  },
  aplicar: hdr,
}));
