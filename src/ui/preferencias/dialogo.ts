// The Preferences dialog: a list of sections beside one page per section, all built when it
// opens, over a working copy of the preferences; a search in the title bar that finds an option
// by the beginnings of the words of its label and goes to it.
import './preferencias.css';
import type { App } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo, type TarjetaDialogo } from '../dialogos/modal';
import { aplicarBorrador, copiarPreferencias } from './borrador';
import { crearEditor, refrescar, type EditorPreferencias, type EntradaBusqueda } from './controles';
import {
  paginaArchivos,
  paginaColocar,
  paginaEspacioTrabajo,
  paginaExportar,
  paginaGenerales,
  paginaHerramientas,
  paginaHistorial,
  paginaPlugins,
  paginaPortapapeles,
  paginaTexto,
  paginaUnidades,
} from './paginasGenerales';
import { paginaInterfaz } from './paginaInterfaz';
import { paginaDiscos, paginaProcesamiento, paginaRendimiento, paginaTecnologia } from './paginasRendimiento';
import { paginaCursores, paginaGuias, paginaTransparencia } from './paginasVista';
import { nombreSeccion, SECCIONES, type Seccion } from './secciones';
import { direccionRechazada, RUTA_SERVICIO_IA } from './servicioIa';

// Creates one editor object over a copy of the preferences and hands it to each section's page
// function, then runs one refresh and shows the requested section. The title bar search reads that
// object's index on each input and passes the chosen entry back to the dialog, which shows its
// section and marks its element. OK checks the service address first and only then applies the
// copy to the app. The search listens for keys on the window, so its listener has to be removed
// when the dialog's promise settles.
registrarTextos({
  'pf.titulo': 'Preferencias',
  'pf.buscar': 'Preferencias de búsqueda',
  'pf.sinResultados': 'No hay ninguna opción con ese nombre.',
});

/**
 * Typed as a full Record, so a new Seccion does not compile until it has a page here. The order on
 * screen comes from SECCIONES, not from this object.
 */
const PAGINAS: Readonly<Record<Seccion, (ed: EditorPreferencias) => HTMLElement[]>> = {
  generales: paginaGenerales,
  interfaz: paginaInterfaz,
  espacioTrabajo: paginaEspacioTrabajo,
  herramientas: paginaHerramientas,
  historial: paginaHistorial,
  archivos: paginaArchivos,
  colocar: paginaColocar,
  exportar: paginaExportar,
  rendimiento: paginaRendimiento,
  tecnologia: paginaTecnologia,
  procesamiento: paginaProcesamiento,
  discos: paginaDiscos,
  cursores: paginaCursores,
  transparencia: paginaTransparencia,
  unidades: paginaUnidades,
  guias: paginaGuias,
  texto: paginaTexto,
  portapapeles: paginaPortapapeles,
  plugins: paginaPlugins,
};

const MAX_RESULTADOS = 12;

/** Lower case without accents, for comparing labels. */
export function normalizar(texto: string): string {
  // NFD splits an accented letter into the letter and a combining mark, and the marks are then
  // dropped: "Tamaño" becomes "tamano".
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * Cuts at anything that is not a letter or digit; the filter drops the empty pieces left at the
 * ends. "Calidad JPEG (0-100):" gives calidad, jpeg, 0 and 100.
 */
const palabras = (texto: string): string[] => normalizar(texto).split(/[^\p{L}\p{N}]+/u).filter(Boolean);

/** Every word typed begins some word of the label, case and accents aside. */
export function coincide(etiqueta: string, consulta: string): boolean {
  const buscadas = palabras(consulta);
  // Needed because every() is true on an empty list: a query of punctuation alone would otherwise
  // match each label.
  if (!buscadas.length) return false;
  const suyas = palabras(etiqueta);
  // Word order is free: "fue tam" finds "Tamaño de fuente de IU:".
  return buscadas.every((b) => suyas.some((p) => p.startsWith(b)));
}

/**
 * Results keep the order of the index, without ranking, and the scan stops at the twelfth match.
 */
export function buscarOpciones(indice: readonly EntradaBusqueda[], consulta: string): EntradaBusqueda[] {
  const r: EntradaBusqueda[] = [];
  for (const e of indice) {
    if (coincide(e.texto, consulta)) r.push(e);
    if (r.length >= MAX_RESULTADOS) break;
  }
  return r;
}

interface Busqueda {
  campo: HTMLInputElement;
  lista: HTMLElement;
  quitar(): void;
}

/**
 * hallados and activo are shared by the closures below: pintar replaces both, while resaltar and
 * elegir use positions in hallados. The caller must run quitar when the dialog ends.
 */
function montarBusqueda(tarjeta: TarjetaDialogo, ed: EditorPreferencias, ir: (e: EntradaBusqueda) => void): Busqueda {
  const campo = h('input', {
    type: 'search',
    class: 'campo prf-buscar',
    placeholder: t('pf.buscar'),
    'aria-label': t('pf.buscar'),
    spellcheck: 'false',
    autocomplete: 'off',
    dataset: { enterPropio: '' },
  });
  const lista = h('div', { class: 'prf-resultados', role: 'listbox', hidden: true });
  let hallados: EntradaBusqueda[] = [];
  let activo = 0;
  const pintar = (): void => {
    const texto = campo.value.trim();
    // Clearing hallados as well as the list leaves Enter and the arrows nothing to act on.
    if (!texto) {
      lista.hidden = true;
      lista.replaceChildren();
      hallados = [];
      return;
    }
    hallados = buscarOpciones(ed.indice, texto);
    activo = 0;
    lista.hidden = false;
    if (!hallados.length) {
      lista.replaceChildren(h('div', { class: 'prf-vacio' }, t('pf.sinResultados')));
      return;
    }
    lista.replaceChildren(
      ...hallados.map((e, i) => {
        const fila = h(
          'div',
          { class: i === activo ? 'prf-resultado activo' : 'prf-resultado', role: 'option' },
          h('span', { class: 'prf-res-texto' }, e.texto),
          h('span', { class: 'prf-res-seccion' }, nombreSeccion(e.seccion)),
        );
        // The index stays right because the rows are rebuilt whenever hallados is replaced.
        fila.addEventListener('pointerdown', (ev) => {
          ev.preventDefault();
          elegir(i);
        });
        return fila;
      }),
    );
  };
  const resaltar = (i: number): void => {
    if (!hallados.length) return;
    // Adding the length before the remainder wraps both ways: with 5 results, Up from 0 gives (-1
    // + 5) % 5 = 4, and Down from 4 gives 0.
    activo = (i + hallados.length) % hallados.length;
    lista.querySelectorAll('.prf-resultado').forEach((el, k) => el.classList.toggle('activo', k === activo));
  };
  const elegir = (i: number): void => {
    const e = hallados[i];
    // Enter with no results arrives here with index 0 and finds no entry.
    if (!e) return;
    // The typed text and hallados stay, so a second Enter goes to the same entry again.
    lista.hidden = true;
    ir(e);
  };
  campo.addEventListener('input', pintar);
  // Ahead of the dialog's own keys: Escape empties the field instead of closing, Enter goes.
  const doc = tarjeta.ownerDocument;
  const vista = doc.defaultView ?? window;
  const teclas = (e: KeyboardEvent): void => {
    // Keys typed in the dialog's other controls pass untouched, and so does an Enter that only
    // confirms an input method's composition.
    if (e.target !== campo || e.isComposing) return;
    let hecho = true;
    if (e.key === 'Escape') {
      if (campo.value === '') return;
      // Setting the value from code fires no input event, so the list is repainted by hand.
      campo.value = '';
      pintar();
    } else if (e.key === 'Enter') elegir(activo);
    else if (e.key === 'ArrowDown') resaltar(activo + 1);
    else if (e.key === 'ArrowUp') resaltar(activo - 1);
    else hecho = false;
    if (hecho) {
      e.preventDefault();
      e.stopPropagation();
    }
  };
  // Capturing on the window runs before listeners further down the tree, which stopPropagation
  // then keeps from seeing the key. Removal must pass the same true, or the listener would stay.
  vista.addEventListener('keydown', teclas, true);
  const cab = tarjeta.querySelector('.cab');
  const caja = h('div', { class: 'prf-caja-buscar' }, campo, lista);
  const titulo = cab?.querySelector('.titulo');
  if (titulo) titulo.after(caja);
  else cab?.append(caja);
  return { campo, lista, quitar: () => vista.removeEventListener('keydown', teclas, true) };
}

/** Opens the dialog at a section; resolves to true after OK, false after Cancel. */
export function dialogoPreferencias(app: App, seccion: Seccion = 'generales'): Promise<boolean> {
  const copia = copiarPreferencias(app);
  const ed = crearEditor(app, copia, seccion);
  const elementos = new Map<Seccion, { item: HTMLElement; pagina: HTMLElement }>();
  let actual: Seccion = seccion;
  const mostrar = (s: Seccion): void => {
    actual = s;
    for (const [id, { item, pagina }] of elementos) {
      const es = id === s;
      pagina.hidden = !es;
      item.classList.toggle('activa', es);
      item.setAttribute('aria-selected', String(es));
    }
  };
  const lista = h('ul', { class: 'prf-lista', role: 'tablist' });
  const paginas = h('div', { class: 'prf-paginas' });
  for (const s of SECCIONES) {
    // Must precede the page call below: page functions receive only the editor, so this is where
    // they can learn which section is being built.
    ed.seccion = s;
    const item = h('li', { class: 'prf-item', role: 'tab', dataset: { seccion: s }, tabindex: '0' }, nombreSeccion(s));
    item.addEventListener('click', () => mostrar(s));
    const pagina = h(
      'div',
      { class: 'prf-pagina', role: 'tabpanel', dataset: { pagina: s } },
      h('h3', { class: 'prf-titulo-pagina' }, nombreSeccion(s)),
      PAGINAS[s](ed),
    );
    lista.append(item);
    paginas.append(pagina);
    elementos.set(s, { item, pagina });
  }
  // Runs after the loop because pages push their refresh callbacks while they are being built.
  refrescar(ed);
  mostrar(actual);
  let destacado: HTMLElement | null = null;
  const ir = (e: EntradaBusqueda): void => {
    // The page is shown before scrolling, since an element inside a hidden page has no box to
    // scroll to.
    mostrar(e.seccion);
    destacado?.classList.remove('prf-destacado');
    destacado = e.elemento;
    destacado.classList.add('prf-destacado');
    destacado.scrollIntoView?.({ block: 'nearest' });
  };
  // Stays null until the dialog opens; the optional call in finally covers a dialog that ends
  // before that.
  let busqueda: Busqueda | null = null;
  const contenido = h('div', { class: 'prf-cuerpo' }, lista, paginas);
  return dialogo({
    titulo: t('pf.titulo'),
    clase: 'dlg-preferencias',
    contenido,
    alAbrir: (tarjeta) => {
      busqueda = montarBusqueda(tarjeta, ed, ir);
    },
    alAceptar: () => {
      // A refused address is not written: the dialog stays on it, its reason showing.
      if (direccionRechazada(copia.borrador[RUTA_SERVICIO_IA])) {
        // The section is shown first because a field in a hidden page cannot take the focus.
        mostrar('tecnologia');
        paginas.querySelector<HTMLElement>(`[data-id="${RUTA_SERVICIO_IA}"]`)?.focus();
        return false;
      }
      aplicarBorrador(app, copia);
    },
  }).finally(() => busqueda?.quitar());
}
