// File › Secuencias de comandos › Procesador de imágenes…: its dialog, its values and the writers
// (a chosen folder in the desktop build, downloads in the browser, or the caller's `recoger`).
// A recorded step keeps the options and whether the open images were used; never files or a
// folder, so playing it back asks for them again.
import type { App } from '../../core/app';
import { LADO_MAXIMO_IMAGEN } from '../../core/formatos/cabeceras';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { descargar, escribirEnCarpeta, pedirCarpeta, puedeElegirCarpeta } from '../../lib/plataforma';
import { comandoConDialogo, registrarComando, type ArgsComando, type CampoValor } from '../../ui/comandos';
import { dialogo } from '../../ui/dialogos/modal';
import {
  comprobarEntradas, documentosAbiertos, elegirImagenes, esEntradaImagen, leerEntradas, type EntradaImagen,
} from './entradas';
import { abrirProgresoLote } from './progreso';
import { informeProcesador, OPCIONES_PROCESADOR, procesarLote, type EscritorProcesador, type OpcionesProcesador } from './procesador';

// Turns either a filled-in form or a set of step arguments into one run of procesarLote. Both ways
// meet in ValoresProcesador: dialogoProcesador builds it from the form, leerArgs from arguments,
// and aplicarProcesador takes it from there. That last step settles whatever is still open, first
// the images and then the destination, before any progress is shown. Quality is 0 to 12 in the
// form but 0 to 100 everywhere past it, and a width and height of 0 mean that the size is kept.
registrarTextos({
  'proc.etiqueta': 'Procesador de imágenes…',
  'proc.titulo': 'Procesador de imágenes',
  'proc.imagenes': '1. Imágenes que procesar',
  'proc.usarAbiertas': 'Usar las imágenes abiertas',
  'proc.seleccionarArchivos': 'Seleccionar archivos…',
  'proc.nAbiertas': '{n} imagen(es) abierta(s)',
  'proc.nArchivos': '{n} archivo(s)',
  'proc.ubicacion': '2. Ubicación',
  'proc.seleccionarCarpeta': 'Seleccionar carpeta…',
  'proc.sinElegir': 'Sin elegir',
  'proc.descargas': 'Se descargan en el navegador',
  'proc.tipo': '3. Tipo de archivo',
  'proc.jpeg': 'Guardar como JPEG',
  'proc.calidad': 'Calidad',
  'proc.png': 'Guardar como PNG',
  'proc.tiff': 'Guardar como TIFF',
  'proc.ajustar': 'Cambiar tamaño para ajustar',
  'proc.an': 'An',
  'proc.al': 'Al',
  'proc.px': 'px',
  'proc.eligeCarpeta': 'Elige la carpeta de destino.',
  'proc.destino': 'Destino',
  'proc.opcionesMalas': 'Las opciones del procesador de imágenes no son válidas.',
  'proc.calidadMala': 'La calidad va de 0 a 12.',
  'proc.tamanoMalo': 'La anchura y la altura van de 1 a {max} píxeles.',
  'proc.recogerMalo': '«recoger» tiene que ser una función.',
});

/**
 * The order matters twice: motivoOpcionesProcesador compares positions in this list, and the
 * dialog pairs its checkboxes with it by index. `webp` is not in it, so a step naming it is
 * refused although procesarLote has a folder and an extension for it.
 */
const FORMATOS = ['jpg', 'png', 'tiff'] as const;
const CLAVES_OPCIONES = new Set(['formatos', 'calidad', 'ancho', 'alto']);

/**
 * Numeric strings, fractions and NaN all fail; both ends of the range pass.
 */
const entero = (v: unknown, min: number, max: number): boolean => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/** Why an `opciones` record is not one the dialog could give, or null. */
export function motivoOpcionesProcesador(v: unknown): string | null {
  const malo = t('proc.opcionesMalas');
  if (!v || typeof v !== 'object' || Array.isArray(v)) return malo;
  const o = v as Record<string, unknown>;
  // A misspelt key refuses the whole record instead of being dropped silently.
  if (Object.keys(o).some((k) => !CLAVES_OPCIONES.has(k))) return malo;
  if (o.formatos !== undefined) {
    const f = o.formatos;
    // An empty list passes here; aplicarProcesador then ends with no paths.
    if (!Array.isArray(f) || f.some((x) => !FORMATOS.includes(x as never))) return malo;
    // The dialog gives each once and in its order.
    if (f.some((x, i) => i > 0 && FORMATOS.indexOf(x as never) <= FORMATOS.indexOf(f[i - 1] as never))) return malo;
  }
  if (o.calidad !== undefined && !entero(o.calidad, 0, 100)) return malo;
  const ancho = o.ancho ?? 0;
  const alto = o.alto ?? 0;
  if (!entero(ancho, 0, LADO_MAXIMO_IMAGEN) || !entero(alto, 0, LADO_MAXIMO_IMAGEN)) return malo;
  // Both sides are zero or neither is. `{ ancho: 5 }` alone leaves alto at 0 and is refused, since
  // tamanoAjustado would ignore a box with one side.
  if ((ancho === 0) !== (alto === 0)) return malo;
  return null;
}

/**
 * All five are optional: what is absent is filled in by leerArgs or asked for in
 * aplicarProcesador. A `motivo` answers null to accept a value and a text to refuse it.
 */
export const VALORES_PROCESADOR: Readonly<Record<string, CampoValor>> = {
  archivos: { tipo: 'registro', opcional: true, motivo: (v) => (Array.isArray(v) && v.every(esEntradaImagen) ? null : t('lote.entradaMala')) },
  abiertas: { tipo: 'booleano', opcional: true },
  opciones: { tipo: 'registro', opcional: true, motivo: motivoOpcionesProcesador },
  carpeta: { tipo: 'texto', max: 4096, opcional: true },
  recoger: { tipo: 'registro', opcional: true, motivo: (v) => (typeof v === 'function' ? null : t('proc.recogerMalo')) },
};

export interface ValoresProcesador {
  /**
   * Undefined and empty differ: undefined lets aplicarProcesador turn to the open documents or the
   * picker, while an empty list is taken as the answer and nothing is processed.
   */
  archivos?: EntradaImagen[];
  /** The open documents are the images. */
  abiertas?: boolean;
  opciones: OpcionesProcesador;
  carpeta?: string | null;
  recoger?: EscritorProcesador;
}

/**
 * Missing options come from OPCIONES_PROCESADOR. The format list is copied because that object is
 * frozen only at its top level, so its array could otherwise be changed through a run's values. An
 * empty folder text becomes null, the same as no folder.
 */
function leerArgs(args: ArgsComando): ValoresProcesador {
  const o = (args.opciones && typeof args.opciones === 'object' ? args.opciones : {}) as Partial<OpcionesProcesador>;
  return {
    archivos: args.archivos === undefined ? undefined : leerEntradas(args.archivos),
    abiertas: args.abiertas === true,
    opciones: { ...OPCIONES_PROCESADOR, ...o, formatos: [...(o.formatos ?? OPCIONES_PROCESADOR.formatos)] },
    carpeta: typeof args.carpeta === 'string' && args.carpeta ? args.carpeta : null,
    recoger: typeof args.recoger === 'function' ? (args.recoger as EscritorProcesador) : undefined,
  };
}

const seccion = (titulo: string, ...hijos: HTMLElement[]): HTMLElement =>
  h('fieldset', { class: 'proc-seccion' }, h('legend', null, titulo), ...hijos);

function casilla(texto: string, clase: string, marcada: boolean): [HTMLElement, HTMLInputElement] {
  const c = h('input', { type: 'checkbox', class: clase }) as HTMLInputElement;
  c.checked = marcada;
  return [h('label', { class: 'op-casilla' }, c, texto), c];
}

function numero(clase: string, valor: number, min: number, max: number): HTMLInputElement {
  return h('input', { type: 'number', class: clase, value: String(valor), min: String(min), max: String(max), step: '1' }) as HTMLInputElement;
}

/** The dialog; null when cancelled. */
async function dialogoProcesador(a: App): Promise<ValoresProcesador | null> {
  let archivos: EntradaImagen[] = [];
  let carpeta: string | null = null;
  // Read once, when the dialog is built; accepting looks at the open documents again.
  const hayAbiertas = a.documentos.length > 0;
  const [filaAbiertas, abiertas] = casilla(t('proc.usarAbiertas'), 'proc-abiertas', hayAbiertas);
  abiertas.disabled = !hayAbiertas;
  const cuenta = h('span', { class: 'proc-cuenta' });
  const contar = (): void => {
    cuenta.textContent = abiertas.checked ? t('proc.nAbiertas', { n: a.documentos.length }) : t('proc.nArchivos', { n: archivos.length });
  };
  abiertas.addEventListener('change', contar);
  const examinar = h('button', { type: 'button', class: 'boton proc-examinar' }, t('proc.seleccionarArchivos'));
  examinar.addEventListener('click', () => {
    // Each pick adds to the earlier ones, repeats included, and a pick of nothing leaves list and
    // checkbox as they were. The checkbox is cleared because a ticked one would win over the files
    // on accepting. Setting `checked` from code fires no change event, so the count is refreshed
    // by hand.
    void elegirImagenes().then((elegidos) => {
      if (!elegidos.length) return;
      archivos = [...archivos, ...elegidos];
      abiertas.checked = false;
      contar();
    }).catch((e: unknown) => a.estado(e instanceof Error ? e.message : String(e), 'error'));
  });
  contar();

  const escritorio = puedeElegirCarpeta();
  const destino = h('span', { class: 'proc-destino' }, escritorio ? t('proc.sinElegir') : t('proc.descargas'));
  const filaDestino: HTMLElement[] = [];
  if (escritorio) {
    const boton = h('button', { type: 'button', class: 'boton proc-carpeta' }, t('proc.seleccionarCarpeta'));
    boton.addEventListener('click', () => {
      // Dismissing the folder picker keeps the folder chosen before.
      void pedirCarpeta(t('proc.destino')).then((c) => {
        if (!c) return;
        carpeta = c;
        destino.textContent = c;
      }).catch((e: unknown) => a.estado(e instanceof Error ? e.message : String(e), 'error'));
    });
    filaDestino.push(boton);
  }
  filaDestino.push(destino);

  const [filaJpeg, jpeg] = casilla(t('proc.jpeg'), 'proc-jpeg', true);
  const calidad = numero('proc-calidad', 8, 0, 12);
  const [filaPng, png] = casilla(t('proc.png'), 'proc-png', false);
  const [filaTiff, tiff] = casilla(t('proc.tiff'), 'proc-tiff', false);
  const [filaAjustar, ajustar] = casilla(t('proc.ajustar'), 'proc-ajustar', false);
  const an = numero('proc-an', 1920, 1, LADO_MAXIMO_IMAGEN);
  const al = numero('proc-al', 1920, 1, LADO_MAXIMO_IMAGEN);
  const medida = (texto: string, campo: HTMLInputElement): HTMLElement => h('label', { class: 'proc-medida' }, texto, ' ', campo, ' ', t('proc.px'));

  const cuerpo = h(
    'div',
    { class: 'proc-cuerpo' },
    seccion(t('proc.imagenes'), filaAbiertas, h('div', { class: 'proc-fila' }, examinar, cuenta)),
    seccion(t('proc.ubicacion'), h('div', { class: 'proc-fila' }, ...filaDestino)),
    seccion(
      t('proc.tipo'),
      h('div', { class: 'proc-fila' }, filaJpeg, h('label', { class: 'proc-medida' }, t('proc.calidad'), ' ', calidad)),
      filaPng,
      filaTiff,
      h('div', { class: 'proc-fila' }, filaAjustar, medida(t('proc.an'), an), medida(t('proc.al'), al)),
    ),
  );

  let valores: ValoresProcesador | null = null;
  const ok = await dialogo({
    titulo: t('proc.titulo'),
    contenido: cuerpo,
    clase: 'dlg-procesador',
    ancho: 460,
    // A throw keeps the dialog open and shows its message. The first failing check wins: folder,
    // then quality, then size.
    alAceptar: () => {
      if (escritorio && !carpeta) throw new Error(t('proc.eligeCarpeta'));
      const q = Number(calidad.value);
      if (!entero(q, 0, 12)) throw new Error(t('proc.calidadMala'));
      const w = Number(an.value);
      const hh = Number(al.value);
      // The sides count only while the fit box is ticked; otherwise their contents are ignored and
      // 0 and 0 are passed on. An emptied side reads as 0 and is refused.
      if (ajustar.checked && (!entero(w, 1, LADO_MAXIMO_IMAGEN) || !entero(hh, 1, LADO_MAXIMO_IMAGEN))) {
        throw new Error(t('proc.tamanoMalo', { max: LADO_MAXIMO_IMAGEN }));
      }
      // The checkbox array must follow the order of FORMATOS. JPEG and TIFF ticked give `['jpg',
      // 'tiff']`, already in the order that motivoOpcionesProcesador demands.
      const formatos = FORMATOS.filter((_f, i) => [jpeg, png, tiff][i]!.checked);
      const usarAbiertas = abiertas.checked && a.documentos.length > 0;
      // Quality is rescaled to a whole percentage: 8 becomes 67 and 12 becomes 100.
      valores = {
        archivos: usarAbiertas ? undefined : archivos,
        abiertas: usarAbiertas,
        opciones: { formatos, calidad: Math.round((q / 12) * 100), ancho: ajustar.checked ? w : 0, alto: ajustar.checked ? hh : 0 },
        carpeta,
      };
      return true;
    },
  });
  return ok ? valores : null;
}

/** The writer of a run without `recoger`: into the folder, else downloads under the last part. */
function escritorDe(carpeta: string | null): EscritorProcesador {
  if (carpeta) return (ruta, bytes) => escribirEnCarpeta(carpeta, ruta, bytes);
  // `JPEG/Foto.jpg` downloads as `Foto.jpg`. Dropping the folder causes no clash between formats,
  // as their extensions differ.
  return (ruta, bytes) => descargar(bytes, ruta.split('/').pop() ?? ruta);
}

/** Runs the processor for the settled values: the list of relative paths, or false when a choice was dismissed. */
export async function aplicarProcesador(a: App, v: ValoresProcesador): Promise<string[] | false> {
  // Given files come first, then the open documents, and the picker only when neither was named,
  // which is how a replayed step without `abiertas` asks again.
  const entradas: EntradaImagen[] = v.archivos ?? (v.abiertas ? documentosAbiertos(a) : await elegirImagenes());
  // Leaves before a folder is asked for, so an empty run raises no further question.
  if (!entradas.length || !v.opciones.formatos.length) return [];
  let escritor = v.recoger;
  if (!escritor) {
    let carpeta = v.carpeta ?? null;
    // A folder chosen in the dialog is already set here; a replayed step carries none and has to
    // ask.
    if (!carpeta && puedeElegirCarpeta()) {
      carpeta = await pedirCarpeta(t('proc.destino'));
      if (!carpeta) return false;
    }
    escritor = escritorDe(carpeta);
  }
  // Runs before the progress opens, so a rejection here leaves nothing to remove.
  await comprobarEntradas(entradas, { juntas: false });
  const progreso = abrirProgresoLote();
  try {
    // A cancelled run also returns normally, with the paths written so far. A failed one throws
    // past the status line, its message already carrying the report.
    const r = await procesarLote(entradas, v.opciones, escritor, { progreso });
    a.estado(informeProcesador(r), 'info');
    return r.rutas;
  } finally {
    progreso.quitar();
  }
}

registrarComando(comandoConDialogo<ValoresProcesador>(
  { id: 'archivo.guion.procesador', etiqueta: () => t('proc.etiqueta') },
  {
    valores: VALORES_PROCESADOR,
    dialogo: (a) => dialogoProcesador(a),
    leer: (args) => leerArgs(args),
    aplicar: (a, v) => aplicarProcesador(a, v),
    // `abiertas` is left out rather than stored as false: a step made from picked files holds
    // `opciones` alone.
    comoArgs: (v) => (v.abiertas ? { opciones: v.opciones, abiertas: true } : { opciones: v.opciones }),
  },
));
