// Artboards to Files: one file per artboard, named after it, at its size and with its
// background. The desktop build writes into a chosen folder; the browser build downloads.
import { app as hub, type App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { imagenDeMesa, mesasParaExportar } from '../../core/mesasArchivos';
import { mesasDe } from '../../core/mesas';
import { nombresArchivosMesas } from '../../core/nombresMesas';
import type { Lienzo } from '../../core/lienzo';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { elegirCarpeta, escribirEnCarpeta, hayPuente } from '../../lib/plataforma';
import { registrarComando, type ArgsComando } from '../comandos';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { codificarPorFormato } from '../exportarComo';
import './textos';

/** [format id, label, extension]. */
export const FORMATOS_MESAS: readonly (readonly [string, string, string])[] = [
  ['png', 'PNG-24', 'png'],
  ['png8', 'PNG-8', 'png'],
  ['jpg', 'JPEG', 'jpg'],
  ['gif', 'GIF', 'gif'],
  ['tiff', 'TIFF', 'tif'],
  ['bmp', 'BMP', 'bmp'],
  ['webp', 'WebP', 'webp'],
];

export interface OpcionesMesasArchivos {
  formato?: unknown;
  prefijo?: unknown;
  calidad?: unknown;
  superpuesto?: unknown;
  soloActiva?: unknown;
  escala?: unknown;
}

export type EscribirMesa = (nombre: string, bytes: Uint8Array, canvas: Lienzo) => unknown;

const formatoDe = (v: unknown): (typeof FORMATOS_MESAS)[number] => FORMATOS_MESAS.find(([id]) => id === v) ?? FORMATOS_MESAS[0]!;

function calidadDe(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.min(100, Math.max(1, Math.round(n))) : 90;
}

function escalaDe(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 && n <= 16 ? n : 1;
}

/**
 * Renders, encodes and hands each artboard to `escribir`, one canvas at a time, top-most first.
 * Returns the file names.
 */
export async function exportarMesas(doc: Documento, o: OpcionesMesasArchivos, escribir: EscribirMesa): Promise<string[]> {
  const [formato, , extension] = formatoDe(o.formato);
  const mesas = mesasParaExportar(doc, o.soloActiva === true);
  const nombres = nombresArchivosMesas(o.prefijo, mesas.map((m) => m.nombre), extension);
  const calidad = calidadDe(o.calidad) / 100;
  const escala = escalaDe(o.escala);
  for (let i = 0; i < mesas.length; i++) {
    const lienzo = imagenDeMesa(doc, mesas[i]!, { superpuesto: o.superpuesto === true, escala });
    try {
      const bytes = await codificarPorFormato(lienzo, formato, { calidad, resolucion: doc.resolucion });
      await escribir(nombres[i]!, bytes, lienzo);
    } finally {
      lienzo.width = lienzo.height = 1;
    }
  }
  return nombres;
}

export interface ResultadoDialogoMesas {
  carpeta: string | null;
  prefijo: string;
  superpuesto: boolean;
  soloActiva: boolean;
  formato: string;
  calidad: number;
}

/** The dialog; null when cancelled. On the desktop OK needs a folder. */
export async function dialogoMesasArchivos(doc: Documento): Promise<ResultadoDialogoMesas | null> {
  const escritorio = hayPuente();
  let carpeta: string | null = null;
  const destino = h('span', { class: 'mesas-destino' }, escritorio ? t('mesa.sinElegir') : t('mesa.navegador'));
  const examinar = h('button', { type: 'button', class: 'boton mesas-examinar' }, t('mesa.examinar')) as HTMLButtonElement;
  examinar.disabled = !escritorio;
  examinar.addEventListener('click', () => {
    void elegirCarpeta(t('mesa.destino')).then((c) => {
      if (!c) return;
      carpeta = c;
      destino.textContent = c;
      destino.title = c;
      aviso.textContent = '';
    });
  });
  const prefijo = h('input', { type: 'text', class: 'campo mesas-prefijo', style: { width: '200px' }, 'aria-label': t('mesa.prefijo') }) as HTMLInputElement;
  prefijo.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== 'Escape') e.stopPropagation();
  });
  const casilla = (texto: string, clase: string): [HTMLElement, HTMLInputElement] => {
    const c = h('input', { type: 'checkbox', class: clase }) as HTMLInputElement;
    return [h('label', { class: 'op-casilla' }, c, texto), c];
  };
  const [filaSuper, superpuesto] = casilla(t('mesa.superpuesto'), 'mesas-superpuesto');
  const [filaActiva, soloActiva] = casilla(t('mesa.soloActiva'), 'mesas-solo-activa');
  let formato = 'png';
  const tipo = campoSeleccion({
    etiqueta: t('mesa.tipo'),
    opciones: FORMATOS_MESAS.map(([id, texto]) => ({ valor: id, texto })),
    valor: formato,
    alCambiar: (v) => (formato = v),
  });
  tipo.classList.add('mesas-tipo');
  const calidad = campoDeslizador({ etiqueta: t('mesa.calidad'), valor: 90, min: 1, max: 100, unidad: '%', deslizador: true });
  calidad.classList.add('mesas-calidad');
  const aviso = h('p', { class: 'mesas-aviso', role: 'alert', style: { color: '#e0675a', margin: '0', minHeight: '1em' } });
  const contenido = h(
    'div',
    { class: 'dlg-mesas', style: { display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: '460px' } },
    h('div', { class: 'ctl' }, h('label', { class: 'et' }, `${t('mesa.destino')}:`), destino, examinar),
    h('label', { class: 'ctl' }, h('span', { class: 'et' }, `${t('mesa.prefijo')}:`), prefijo),
    filaSuper,
    filaActiva,
    tipo,
    calidad,
    h('p', { class: 'nota mesas-nota', style: { margin: '0', opacity: '0.8' } }, t('mesa.nota', { n: mesasDe(doc).length })),
    aviso,
  );
  const aceptado = await dialogo({
    titulo: t('mesa.archivos'),
    contenido,
    lado: true,
    clase: 'dlg-mesas-archivos',
    alAceptar: () => {
      if (escritorio && !carpeta) {
        aviso.textContent = t('mesa.eligeCarpeta');
        return false;
      }
      return true;
    },
  });
  if (!aceptado) return null;
  return { carpeta, prefijo: prefijo.value, superpuesto: superpuesto.checked, soloActiva: soloActiva.checked, formato, calidad: calidad.valor() };
}

const hayArgumentos = (args: ArgsComando | undefined): boolean =>
  !!args && ['formato', 'prefijo', 'calidad', 'superpuesto', 'soloActiva', 'escala', 'escribir', 'carpeta'].some((k) => Object.hasOwn(args, k));

export async function mesasArchivosComando(a: App, args?: ArgsComando): Promise<string[] | null> {
  const doc = a.doc;
  if (!doc) return null;
  let opciones: OpcionesMesasArchivos;
  let carpeta: string | null;
  const dado = typeof args?.escribir === 'function' ? (args.escribir as EscribirMesa) : null;
  if (hayArgumentos(args)) {
    opciones = args!;
    carpeta = typeof args!.carpeta === 'string' && args!.carpeta ? args!.carpeta : null;
  } else {
    const r = await dialogoMesasArchivos(doc);
    if (!r) return null;
    opciones = r;
    carpeta = r.carpeta;
  }
  const escribir: EscribirMesa = dado ?? (async (nombre, bytes) => {
    await escribirEnCarpeta(carpeta, nombre, bytes);
  });
  const nombres = await exportarMesas(doc, opciones, escribir);
  if (!nombres.length) a.estado(t('mesa.ninguna'), 'aviso');
  else a.estado(nombres.length === 1 ? t('mesa.exportada') : t('mesa.exportadas', { n: nombres.length }), 'info');
  return nombres;
}

registrarComando({
  id: 'archivo.mesasArchivos',
  etiqueta: () => t('cmd.archivo.mesasArchivos'),
  puede: (a) => (!a.doc ? t('mesa.sinDoc') : mesasDe(a.doc).length ? true : t('mesa.sinMesas')),
  hacer: (a, args) => mesasArchivosComando(a ?? hub, args),
});
