// File › Secuencias de comandos › Cargar archivos en pila…: the "Cargar capas" dialog and its
// values. A recorded step keeps the alignment choice and whether the open documents were the
// list; never the files, so playing it back asks for them again.
import type { App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { comandoConDialogo, registrarComando, type ArgsComando, type CampoValor } from '../../ui/comandos';
import { dialogo } from '../../ui/dialogos/modal';
import { documentosAbiertos, elegirImagenes, esEntradaImagen, leerEntradas, nombreEntrada, type EntradaImagen } from './entradas';
import { cargarEnPila } from './pila';
import { abrirProgresoLote } from './progreso';

registrarTextos({
  'pila.etiqueta': 'Cargar archivos en pila…',
  'pila.titulo': 'Cargar capas',
  'pila.examinar': 'Examinar…',
  'pila.anadirAbiertos': 'Añadir archivos abiertos',
  'pila.alinear': 'Intentar alinear automáticamente las imágenes de origen',
  'pila.lista': 'Archivos',
});

/**
 * `motivo` answers null for a good value and the message to show for a bad one. An empty
 * `archivos` list passes here and ends later in `aplicarPila`, which returns false for it.
 */
export const VALORES_PILA: Readonly<Record<string, CampoValor>> = {
  archivos: { tipo: 'registro', opcional: true, motivo: (v) => (Array.isArray(v) && v.every(esEntradaImagen) ? null : t('lote.entradaMala')) },
  alinear: { tipo: 'booleano', opcional: true },
  abiertas: { tipo: 'booleano', opcional: true },
};

/**
 * Names one source of images: `archivos` wins when present, then `abiertas`, and with neither
 * `aplicarPila` opens the file picker.
 */
export interface ValoresPila {
  archivos?: EntradaImagen[];
  alinear: boolean;
  /** The list was the open documents. */
  abiertas?: boolean;
}

/**
 * An absent `archivos` has to stay undefined, because `aplicarPila` tells "no list given" from an
 * empty list by it. The two flags count only when exactly true.
 */
const leerArgs = (args: ArgsComando): ValoresPila => ({
  archivos: args.archivos === undefined ? undefined : leerEntradas(args.archivos),
  alinear: args.alinear === true,
  abiertas: args.abiertas === true,
});

/** The dialog; null when cancelled. The list starts with the open documents, as "Añadir archivos abiertos" adds them. */
async function dialogoPila(a: App): Promise<ValoresPila | null> {
  const lista: EntradaImagen[] = [];
  // Stays true until a file is picked; it decides below whether the result can be stated as "the
  // open documents" instead of a list.
  let soloAbiertas = true;
  const filas = h('ul', { class: 'pila-lista', 'aria-label': t('pila.lista') });
  const pintar = (): void => {
    filas.replaceChildren(...lista.map((e) => h('li', null, nombreEntrada(e))));
  };
  const anadirAbiertos = (): void => {
    for (const d of documentosAbiertos(a)) {
      // Compares the documents themselves, not the entries, so pressing the button again adds no
      // second row for one already listed.
      if (!lista.some((e) => typeof e === 'object' && 'documento' in e && e.documento === d.documento)) lista.push(d);
    }
    pintar();
  };
  anadirAbiertos();
  const examinar = h('button', { type: 'button', class: 'boton pila-examinar' }, t('pila.examinar'));
  examinar.addEventListener('click', () => {
    // Nothing awaits this promise, so the catch is what brings a failed pick to the status line.
    // An empty pick changes neither the list nor the flag.
    void elegirImagenes().then((elegidos) => {
      if (!elegidos.length) return;
      lista.push(...elegidos);
      soloAbiertas = false;
      pintar();
    }).catch((e: unknown) => a.estado(e instanceof Error ? e.message : String(e), 'error'));
  });
  const abiertos = h('button', { type: 'button', class: 'boton pila-abiertos' }, t('pila.anadirAbiertos'));
  abiertos.addEventListener('click', anadirAbiertos);
  const alinear = h('input', { type: 'checkbox', class: 'pila-alinear' }) as HTMLInputElement;
  const cuerpo = h(
    'div',
    { class: 'pila-cuerpo' },
    h('div', { class: 'pila-botones' }, examinar, abiertos),
    filas,
    h('label', { class: 'op-casilla' }, alinear, t('pila.alinear')),
  );
  const ok = await dialogo({ titulo: t('pila.titulo'), contenido: cuerpo, clase: 'dlg-pila', ancho: 440 });
  if (!ok) return null;
  // With three documents open and nothing picked, 3 equals 3 and only the flag is returned. One
  // picked file makes it a copied list, and so does an empty list, which then builds nothing.
  const todasAbiertas = soloAbiertas && lista.length > 0 && lista.length === a.documentos.length;
  return todasAbiertas ? { alinear: alinear.checked, abiertas: true } : { archivos: [...lista], alinear: alinear.checked };
}

async function aplicarPila(a: App, v: ValoresPila): Promise<unknown> {
  // `??` passes over only a missing list: an empty one is kept and ends the run below without
  // opening the picker.
  const entradas = v.archivos ?? (v.abiertas ? documentosAbiertos(a) : await elegirImagenes());
  if (!entradas.length) return false;
  const progreso = abrirProgresoLote();
  try {
    // Turns the null of a cancelled or empty stack into false. The finally removes the progress
    // box also when loading throws.
    return (await cargarEnPila(a, entradas, { alinear: v.alinear, progreso })) ?? false;
  } finally {
    progreso.quitar();
  }
}

registrarComando(comandoConDialogo<ValoresPila>(
  { id: 'archivo.guion.pila', etiqueta: () => t('pila.etiqueta') },
  {
    valores: VALORES_PILA,
    dialogo: (a) => dialogoPila(a),
    leer: (args) => leerArgs(args),
    aplicar: (a, v) => aplicarPila(a, v),
    // Given two picked files and alignment on, this yields just { alinear: true }; `leerArgs` then
    // finds no list and no flag, which leads `aplicarPila` to the picker.
    comoArgs: (v) => (v.abiertas ? { alinear: v.alinear, abiertas: true } : { alinear: v.alinear }),
  },
));
