// Video Frames to Layers: a video file becomes a document with one layer per frame taken. The
// recorded step keeps only the range and the step, never the video, so playback asks for the file.
import type { App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { elegirArchivosSinLeer } from '../../lib/plataforma';
import { comandoConDialogo, registrarComando, type ArgsComando } from '../../ui/comandos';
import { dialogo } from '../../ui/dialogos/modal';
import { bytesEntrada } from './entradas';
import { documentoLote } from './entradasDocumento';
import { fotogramasDeVideo } from './fotogramasVideo';
import { abrirProgresoLote } from './progreso';

// Runs on import, before the command below is registered. The 1000 in lotevid.opcionesMalas is
// typed by hand and must follow CADA_MAXIMO; the figures in lotevid.nota are plain text too.
registrarTextos({
  'lotevid.etiqueta': 'Fotogramas de vídeo a capas…',
  'lotevid.titulo': 'Importar vídeo a capas',
  'lotevid.filtro': 'Vídeo',
  'lotevid.nombre': 'Vídeo',
  'lotevid.rango': 'Rango de importación',
  'lotevid.todo': 'Desde el principio hasta el final',
  'lotevid.soloRango': 'Solo el rango seleccionado',
  'lotevid.desde': 'Desde',
  'lotevid.hasta': 'Hasta',
  'lotevid.cada': 'Limitar a cada',
  'lotevid.fotogramas': 'fotogramas',
  'lotevid.nota': 'Como mucho 300 capas. Se cuentan 30 fotogramas por segundo.',
  'lotevid.numero': '«{campo}» debe ser un número entre {min} y {max}.',
  'lotevid.vacio': 'El vídeo no tiene fotogramas en ese rango.',
  'lotevid.capa': 'Capa {k}',
  'lotevid.opcionesMalas': 'Opciones de vídeo no válidas: «desde» y «hasta» en segundos desde 0, «cada» de 1 a 1000 fotogramas.',
});

export const EXTENSIONES_VIDEO = ['mp4', 'webm', 'mov', 'm4v', 'ogv'] as const;

/**
 * desde and hasta are in seconds, cada in frames: 1 takes each frame, 5 one in five. Without desde
 * and hasta the whole video is meant, which is how the dialog expresses its first choice.
 */
export interface OpcionesVideo {
  desde?: number;
  hasta?: number;
  cada?: number;
}

interface ValoresVideo {
  opciones: OpcionesVideo;
  /**
   * Absent when a recorded step is played back; aplicar then asks for the file.
   */
  blob?: Blob | Uint8Array;
  nombre?: string;
  /** Given as arguments rather than by the dialog. */
  dados?: boolean;
}

/**
 * Shared by the dialog and the argument check, so that a step recorded from the dialog is accepted
 * on playback.
 */
const CADA_MAXIMO = 1000;
/**
 * Number.isFinite also rejects NaN, which is what leer gives for text that is no number.
 */
const esSegundos = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Why `v` cannot be the command's `opciones`, or null. */
export function motivoOpcionesVideo(v: unknown): string | null {
  const malo = t('lotevid.opcionesMalas');
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return malo;
  const r = v as Record<string, unknown>;
  // An unknown key is refused, not ignored: { cada: 2, fps: 60 } fails here. An empty object
  // passes, since the three keys are optional.
  for (const k of Object.keys(r)) if (k !== 'desde' && k !== 'hasta' && k !== 'cada') return malo;
  if (r.desde !== undefined && !esSegundos(r.desde)) return malo;
  if (r.hasta !== undefined && !esSegundos(r.hasta)) return malo;
  if (r.cada !== undefined && !(Number.isInteger(r.cada) && (r.cada as number) >= 1 && (r.cada as number) <= CADA_MAXIMO)) return malo;
  return null;
}

/**
 * Drops only the last extension: "clip.final.mp4" becomes "clip.final". A name that is all
 * extension, such as ".mp4", would become empty and is kept whole.
 */
const sinExtension = (nombre: string): string => nombre.replace(/\.[^./\\]+$/, '') || nombre;

/** Asks for one video file; null when the dialog is dismissed. */
async function elegirVideo(): Promise<{ blob: Blob | Uint8Array; nombre: string } | null> {
  // A dismissed picker gives an empty list, so elegido is undefined.
  const [elegido] = await elegirArchivosSinLeer({ filtros: [{ name: t('lotevid.filtro'), extensions: [...EXTENSIONES_VIDEO] }], multiple: false });
  if (!elegido) return null;
  // A File is handed on as it is, without reading it into memory here; bytes are read only when
  // the entry has none.
  const blob = elegido.archivo ?? (await bytesEntrada(elegido));
  return { blob, nombre: sinExtension(elegido.nombre) };
}

/**
 * Accepts a decimal comma: "2,5" gives 2.5. An empty box gives 0, which is valid for the seconds
 * but under the minimum for cada.
 */
const leer = (i: HTMLInputElement): number => Number(i.value.trim().replace(',', '.'));

/** The "Importar vídeo a capas" dialog; the options, or null when cancelled. */
export async function dialogoVideo(): Promise<OpcionesVideo | null> {
  // valor serves as the input's value, read back on accepting, and as the end of its class.
  const radio = (valor: string, texto: string, marcado: boolean): HTMLElement =>
    h('label', { style: { display: 'flex', gap: '6px', alignItems: 'center' } },
      h('input', { type: 'radio', name: 'lotevid-rango', value: valor, class: `lotevid-${valor}`, checked: marcado }), texto);
  // The min and max attributes only guide the input; alAceptar does the real check. step 'any'
  // allows fractions of a second, and cada is set to whole steps just below.
  const numero = (clase: string, valor: number, min: number, max?: number): HTMLInputElement =>
    h('input', { type: 'number', class: `campo lotevid-${clase}`, value: String(valor), min: String(min), ...(max ? { max: String(max) } : {}), step: 'any', style: { width: '80px' } }) as HTMLInputElement;
  const desde = numero('desde', 0, 0);
  const hasta = numero('hasta', 5, 0);
  const cada = numero('cada', 2, 1, CADA_MAXIMO);
  cada.step = '1';
  const fila = (texto: string, control: HTMLElement, unidad: string): HTMLElement =>
    h('label', { style: { display: 'flex', gap: '8px', alignItems: 'center' } }, h('span', { style: { minWidth: '110px' } }, `${texto}:`), control, unidad);
  const contenido = h('div', { style: { display: 'grid', gap: '10px', minWidth: '340px' } },
    h('fieldset', { class: 'lotevid-rango', style: { display: 'grid', gap: '6px', border: '0', padding: '0', margin: '0' } },
      h('legend', { style: { marginBottom: '6px' } }, t('lotevid.rango')),
      radio('todo', t('lotevid.todo'), true),
      radio('rango', t('lotevid.soloRango'), false)),
    fila(t('lotevid.desde'), desde, 's'),
    fila(t('lotevid.hasta'), hasta, 's'),
    fila(t('lotevid.cada'), cada, t('lotevid.fotogramas')),
    h('p', { class: 'lotevid-nota', style: { margin: '0', maxWidth: '380px', opacity: '0.85' } }, t('lotevid.nota')),
  );
  let r: OpcionesVideo | null = null;
  const ok = await dialogo({
    titulo: t('lotevid.titulo'),
    contenido,
    clase: 'dlg-lote-video',
    // r is assigned only after the checks pass; a bad value throws its message instead of
    // returning true.
    alAceptar: () => {
      const n = leer(cada);
      if (!Number.isInteger(n) || n < 1 || n > CADA_MAXIMO) throw new Error(t('lotevid.numero', { campo: t('lotevid.cada'), min: 1, max: CADA_MAXIMO }));
      const rango = contenido.querySelector<HTMLInputElement>('.lotevid-rango input:checked')?.value === 'rango';
      // With the whole video chosen, the two time boxes are neither checked nor returned, whatever
      // they hold.
      if (!rango) {
        r = { cada: n };
        return true;
      }
      for (const [i, k] of [[desde, 'lotevid.desde'], [hasta, 'lotevid.hasta']] as const) {
        if (!esSegundos(leer(i))) throw new Error(t('lotevid.numero', { campo: t(k), min: 0, max: '∞' }));
      }
      r = { desde: leer(desde), hasta: leer(hasta), cada: n };
      return true;
    },
  });
  return ok ? r : null;
}

/**
 * Reads the frames with the progress box and opens the document; false when cancelled or the range
 * holds no frame. Cancel builds nothing.
 */
export async function importarFotogramas(a: App, blob: Blob | Uint8Array, nombre: string, opciones: OpcionesVideo): Promise<boolean> {
  // Opened before the first frame is read and removed in the finally block, so it goes away on
  // success, on Cancel and when reading throws.
  const progreso = abrirProgresoLote();
  try {
    // The box is the link both ways: the reader reports its count through progreso and asks
    // cancelado whether to stop.
    const r = await fotogramasDeVideo(blob, opciones, {
      progreso: (k, n) => progreso.poner(k, n, nombre),
      cancelado: () => progreso.cancelado(),
      aviso: (texto) => a.estado(texto, 'aviso'),
    });
    // No result means Cancel, which ends quietly; a result without frames is a finished run and
    // gets a warning.
    if (!r) return false;
    if (!r.cuadros.length) {
      a.estado(t('lotevid.vacio'), 'aviso');
      return false;
    }
    // The frames' order becomes the layer order, first at the bottom, with names counted from 1.
    // No white background is requested, so the document holds only the frames.
    documentoLote(a, { ancho: r.ancho, alto: r.alto, nombre }, r.cuadros.map((q, k) => ({ nombre: t('lotevid.capa', { k: k + 1 }), canvas: q.c })));
    return true;
  } finally {
    progreso.quitar();
  }
}

/**
 * A File passes as a Blob. The typeof test avoids a ReferenceError where Blob is not defined.
 */
const esVideo = (v: unknown): v is Blob | Uint8Array => (typeof Blob !== 'undefined' && v instanceof Blob) || v instanceof Uint8Array;

// Values reach aplicar by two ways: from dialogo, when options are missing, or from leer, when
// they came as arguments.
registrarComando(
  comandoConDialogo<ValoresVideo>(
    { id: 'archivo.importarFotogramas', etiqueta: () => t('lotevid.etiqueta') },
    {
      valores: {
        opciones: { tipo: 'registro', motivo: motivoOpcionesVideo },
        blob: { tipo: 'registro', opcional: true, motivo: (v) => (esVideo(v) ? null : t('cmd.valorTipo', { campo: 'blob' })) }, // no-traducir
        nombre: { tipo: 'texto', max: 255, opcional: true },
      },
      previos: ['blob', 'nombre'],
      // The file comes first and the options second; dismissing either returns null and nothing is
      // imported. A video or name already given is kept, and an empty name counts as none.
      async dialogo(_a, previos: ArgsComando) {
        let blob = esVideo(previos.blob) ? previos.blob : undefined;
        let nombre = typeof previos.nombre === 'string' && previos.nombre ? previos.nombre : undefined;
        if (!blob) {
          const elegido = await elegirVideo();
          if (!elegido) return null;
          blob = elegido.blob;
          nombre ??= elegido.nombre;
        }
        const opciones = await dialogoVideo();
        return opciones ? { opciones, blob, nombre } : null;
      },
      // dados marks this way in, so that aplicar emits the step itself; values from the dialog
      // lack it and are described by comoArgs.
      leer: (args) => ({ opciones: args.opciones as OpcionesVideo, blob: args.blob as Blob | Uint8Array | undefined, nombre: args.nombre as string | undefined, dados: true }),
      async aplicar(a, v) {
        let { blob, nombre } = v;
        if (!blob) {
          const elegido = await elegirVideo();
          if (!elegido) return false;
          blob = elegido.blob;
          // A name given as an argument wins over that of the picked file.
          nombre ??= elegido.nombre;
        }
        // Recording waits for the outcome, so a cancelled or empty import leaves no step.
        const hecho = await importarFotogramas(a, blob, nombre ?? t('lotevid.nombre'), v.opciones);
        // The video is never part of a recorded step: its playback asks for the file.
        if (hecho && v.dados) a.emit('comandoValores', { id: 'archivo.importarFotogramas', args: { opciones: v.opciones } });
        return hecho;
      },
      comoArgs: (v) => ({ opciones: v.opciones }),
    },
  ),
);
