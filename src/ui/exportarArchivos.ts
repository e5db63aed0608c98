// What the exports to one file per item share: the formats, the checks of their settings, the
// dialog with its folder, prefix, format and quality rows, and the writer into the chosen folder
// (the browser build downloads instead).
import { app as hub, type App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { escribirEnCarpeta, pedirCarpeta, puedeElegirCarpeta, revelarArchivo } from '../lib/plataforma';
import type { ArgsComando, CampoValor } from './comandos';
import { campoDeslizador, campoSeleccion } from './controles/valores';
import { dialogo } from './dialogos/modal';
import './mesas/textos';

registrarTextos({
  'mesa.revelar': 'Mostrar en la carpeta al terminar',
});

/** [format id of the encoder, label, extension]. */
export type FormatoArchivo = readonly [string, string, string];

export const FORMATOS_ARCHIVOS: readonly FormatoArchivo[] = [
  ['png', 'PNG-24', 'png'],
  ['png8', 'PNG-8', 'png'],
  ['jpg', 'JPEG', 'jpg'],
  ['gif', 'GIF', 'gif'],
  ['tiff', 'TIFF', 'tif'],
  ['bmp', 'BMP', 'bmp'],
  ['webp', 'WebP', 'webp'],
];

/** The format of `lista` with id `v`, else its first. */
export const formatoEntre = (lista: readonly FormatoArchivo[], v: unknown): FormatoArchivo => lista.find(([id]) => id === v) ?? lista[0]!;

/** A quality in percent, whole and from 1 to 100; 90 when `v` is no number. */
export function calidadDe(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(100, Math.max(1, Math.round(n))) : 90;
}

/** A size factor above 0 and up to 16, else 1. */
export function escalaDe(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 && n <= 16 ? n : 1;
}

export const carpetaDe = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/** Whether the command was given settings (any of `claves`) rather than asking through its dialog. */
export const conArgumentos = (args: ArgsComando | undefined, claves: readonly string[]): args is ArgsComando =>
  !!args && claves.some((k) => Object.hasOwn(args, k));

/**
 * Settings given without a folder must not scatter downloads from the desktop build: says so and
 * answers true, unless the caller brought its own writer.
 */
export function faltaCarpeta(a: App, escritorDado: unknown, carpeta: string | null): boolean {
  if (escritorDado || !puedeElegirCarpeta() || carpeta) return false;
  a.estado(t('mesa.eligeCarpeta'), 'aviso');
  return true;
}

// The path of the last file the latest export wrote into its folder: the one revealed after it.
let ultimoEscrito: string | null = null;

/** Writes each file into `carpeta`; downloads it where there is none. */
export const escribirEn = (carpeta: string | null) => {
  ultimoEscrito = null;
  return async (nombre: string, bytes: Uint8Array): Promise<void> => {
    const escrito = await escribirEnCarpeta(carpeta, nombre, bytes);
    if (escrito.ruta) ultimoEscrito = escrito.ruta;
  };
};

/**
 * The status line after an export: the keys of the texts for none, one and `n` files. When the
 * person asked for it, the last file written is then shown in the file manager.
 */
export function avisarEscritos(a: App, n: number, [ninguno, uno, varios]: readonly [string, string, string]): void {
  if (!n) a.estado(t(ninguno), 'aviso');
  else a.estado(n === 1 ? t(uno) : t(varios, { n }), 'info');
  const ruta = ultimoEscrito;
  ultimoEscrito = null;
  if (n && ruta && a.prefs.revelarExportes === true) {
    void revelarArchivo(ruta).catch((e: unknown) => a.estado(e instanceof Error ? e.message : String(e), 'aviso'));
  }
}

/**
 * The values of a one-file-per-item dialog, as a command takes them: never the folder it chose,
 * which a later run asks for again. A folder or a writer may still be given by a caller.
 */
export function valoresArchivos(formatos: readonly FormatoArchivo[]): Record<string, CampoValor> {
  return {
    prefijo: { tipo: 'texto', max: 255, opcional: true },
    formato: { tipo: 'opcion', opciones: formatos.map(([id]) => id), opcional: true },
    calidad: { tipo: 'numero', min: 1, max: 100, opcional: true },
    carpeta: { tipo: 'texto', max: 4096, opcional: true },
    escribir: campoEscritor('escribir'), // no-traducir
  };
}

/** The dialog's values to replay: what it settled, without the folder. */
export function sinCarpeta<T extends { carpeta?: unknown; escribir?: unknown; recoger?: unknown }>(v: T): ArgsComando {
  const { carpeta: _carpeta, escribir: _escribir, recoger: _recoger, ...resto } = v;
  return resto as ArgsComando;
}

/** A writer a caller hands in place of the folder: a function, never a value from a file. */
export const campoEscritor = (campo: string): CampoValor => ({
  tipo: 'registro',
  motivo: (v) => (typeof v === 'function' ? null : t('cmd.valorTipo', { campo })),
  opcional: true,
});

/**
 * The folder a run writes into: the one given or chosen in its dialog, else (on the desktop) asked
 * for now; undefined when the person gives up. The browser has none and downloads.
 */
export async function carpetaParaEscribir(carpeta: string | null, escritorDado: unknown): Promise<string | null | undefined> {
  if (escritorDado || carpeta || !puedeElegirCarpeta()) return carpeta;
  return (await pedirCarpeta(t('mesa.destino'))) ?? undefined;
}

/** A checkbox row and its box. */
export function casilla(texto: string, clase: string, marcada = false): [HTMLElement, HTMLInputElement] {
  const c = h('input', { type: 'checkbox', class: clase }) as HTMLInputElement;
  c.checked = marcada;
  return [h('label', { class: 'op-casilla' }, c, texto), c];
}

export interface OpcionesDialogoArchivos {
  titulo: string;
  /** Class of the dialog box. */
  clase: string;
  /** Class of its body. */
  cuerpo: string;
  /** Stem of the rows' classes: `<raiz>-destino`, `-examinar`, `-prefijo`, `-tipo`, `-calidad`, `-aviso`. */
  raiz: string;
  /** The prefix field's first text; without it the dialog has no such field. */
  prefijo?: string;
  /** Rows between the prefix and the format. */
  antes?: readonly HTMLElement[];
  formatos: readonly FormatoArchivo[];
  etiquetaTipo?: string;
  etiquetaCalidad?: string;
  /** The quality shown first, in percent; 90 by default. */
  calidad?: number;
  /** The quality with a pop-up slider. */
  deslizador?: boolean;
  /** Rows after the quality, above the warning. */
  despues?: readonly HTMLElement[];
}

export interface ResultadoDialogoArchivos {
  carpeta: string | null;
  /** '' when the dialog has no prefix field. */
  prefijo: string;
  formato: string;
  calidad: number;
}

/** The dialog; null when cancelled. On the desktop OK needs a folder. */
export async function dialogoArchivos(o: OpcionesDialogoArchivos): Promise<ResultadoDialogoArchivos | null> {
  const escritorio = puedeElegirCarpeta();
  const r = o.raiz;
  let carpeta: string | null = null;
  const destino = h('span', { class: `${r}-destino` }, escritorio ? t('mesa.sinElegir') : t('mesa.navegador'));
  const examinar = h('button', { type: 'button', class: `boton ${r}-examinar` }, t('mesa.examinar')) as HTMLButtonElement;
  examinar.disabled = !escritorio;
  examinar.addEventListener('click', () => {
    void pedirCarpeta(t('mesa.destino')).then((c) => {
      if (!c) return;
      carpeta = c;
      destino.textContent = c;
      destino.title = c;
      aviso.textContent = '';
    });
  });
  let prefijo: HTMLInputElement | null = null;
  if (o.prefijo !== undefined) {
    prefijo = h('input', {
      type: 'text', class: `campo ${r}-prefijo`, style: { width: '200px' }, 'aria-label': t('mesa.prefijo'), value: o.prefijo || undefined,
    }) as HTMLInputElement;
    // Keys typed in the field must not reach the editor's shortcuts.
    prefijo.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== 'Escape') e.stopPropagation();
    });
  }
  let formato = o.formatos[0]![0];
  const tipo = campoSeleccion({
    etiqueta: o.etiquetaTipo ?? t('mesa.tipo'),
    opciones: o.formatos.map(([id, texto]) => ({ valor: id, texto })),
    valor: formato,
    alCambiar: (v) => (formato = v),
  });
  tipo.classList.add(`${r}-tipo`);
  const calidad = campoDeslizador({
    etiqueta: o.etiquetaCalidad ?? t('mesa.calidad'), valor: o.calidad ?? 90, min: 1, max: 100, unidad: '%', deslizador: o.deslizador,
  });
  calidad.classList.add(`${r}-calidad`);
  // Where there is a folder, the file manager can show the result afterwards.
  const [revelar, marcaRevelar] = casilla(t('mesa.revelar'), `${r}-revelar`, hub.prefs.revelarExportes === true);
  if (!escritorio) revelar.style.display = 'none';
  const aviso = h('p', { class: `${r}-aviso`, role: 'alert', style: { color: '#e0675a', margin: '0', minHeight: '1em' } });
  const contenido = h(
    'div',
    { class: o.cuerpo, style: { display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: '460px' } },
    h('div', { class: 'ctl' }, h('label', { class: 'et' }, `${t('mesa.destino')}:`), destino, examinar),
    prefijo ? h('label', { class: 'ctl' }, h('span', { class: 'et' }, `${t('mesa.prefijo')}:`), prefijo) : null,
    ...(o.antes ?? []),
    tipo,
    calidad,
    ...(o.despues ?? []),
    revelar,
    aviso,
  );
  const aceptado = await dialogo({
    titulo: o.titulo,
    contenido,
    lado: true,
    clase: o.clase,
    alAceptar: () => {
      if (escritorio && !carpeta) {
        aviso.textContent = t('mesa.eligeCarpeta');
        return false;
      }
      return true;
    },
  });
  if (!aceptado) return null;
  if (escritorio && marcaRevelar.checked !== (hub.prefs.revelarExportes === true)) hub.ponerPref('revelarExportes', marcaRevelar.checked);
  return { carpeta, prefijo: prefijo?.value ?? '', formato, calidad: calidad.valor() };
}
