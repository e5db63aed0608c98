// The Character Styles and Paragraph Styles panels, and loading and storing the default styles.
// The lists belong to the document but not to its history; applying a style to layers is a step.
import { app as hub, type App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { t } from '../../core/textos';
import {
  CAMPO_ESTILO, cambiosDeEstilo, estiloPorId, estilosTextoDe, formatoDe, fusionarEstilos, nuevoIdEstilo, normalizarEstilosTexto,
  ponerEstilosTexto, tieneAnulacion, type EstiloTexto, type EstilosTexto, type TipoEstiloTexto,
} from '../../core/texto/estilosTexto';
import { enCuadro, h, vaciar } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { dialogo } from '../dialogos/modal';
import { sesionTexto } from '../texto/estado';
import { cambiarFormato, formatoActual } from '../texto/sesion';

/**
 * Key in app.prefs shared by saving, loading and the defaults of new documents; changing it would
 * orphan the styles already stored.
 */
export const PREF_ESTILOS_DEFECTO = 'estilosTextoDefecto';

/**
 * Returns the active layer only when it is a text layer whose texto is a real object, so callers
 * can read its fields without checking again. No document, no active layer or another layer type
 * all give null.
 */
function capaTexto(app: App): Capa | null {
  const c = app.doc?.activa ?? null;
  return c && c.tipo === 'texto' && typeof c.texto === 'object' && c.texto !== null ? c : null;
}

/** Changes the document's lists (no step) and tells the panels. */
export function cambiarEstilosTexto(app: App, fn: (e: EstilosTexto) => void): void {
  const doc = app.doc;
  if (!doc) return;
  // fn gets a normalized deep copy, so it may push, filter or assign freely while the document
  // keeps its old lists until the copy is handed back. The event comes last because the panels
  // read the lists again from the document.
  const copia = normalizarEstilosTexto(structuredClone(estilosTextoDe(doc)));
  fn(copia);
  ponerEstilosTexto(doc, copia);
  app.emit('estilosTexto');
}

/** Applies a style (or, with null, takes the kind's style away) to the edit or the selected text layers. */
export function aplicarEstiloTexto(tipo: TipoEstiloTexto, estilo: EstiloTexto | null, app: App = hub): void {
  // The changes go through cambiarFormato as a single named step, so this function needs no branch
  // for an edit in progress.
  cambiarFormato(cambiosDeEstilo(tipo, estilo), { nombre: t('hist.estiloTexto') }, app);
}

/** Asks a style's new name; null when cancelled or left empty. */
export async function pedirNombreEstiloTexto(inicial: string): Promise<string | null> {
  const campo = h('input', { type: 'text', class: 'campo et-nombre', spellcheck: false, translate: 'no', style: { width: '260px' } }) as HTMLInputElement;
  campo.value = inicial;
  const ok = await dialogo({
    titulo: t('et.opciones').replace(/…$/, ''),
    contenido: h('label', { class: 'et-dlg' }, h('span', { class: 'et' }, `${t('et.nombre')}: `), campo),
    // The focus waits for a new task, after the code that opens the dialog has finished; selecting
    // the text lets typing replace the old name at once.
    alAbrir: () =>
      setTimeout(() => {
        campo.focus();
        campo.select();
      }, 0),
  });
  // The field keeps its value after the dialog closes. A name of spaces only is trimmed to nothing
  // and gives null, just like cancelling.
  const nombre = campo.value.trim();
  return ok && nombre !== '' ? nombre : null;
}

/** The builder of a text style panel of one kind. */
export function panelEstilosTexto(tipo: TipoEstiloTexto): (el: HTMLElement, app?: App) => { mostrar(): void; quitar(): void } {
  // The outer call fixes the kind and the inner one builds a panel, so each mounted panel has its
  // own chosen row and subscriptions.
  return (el, app = hub) => {
    // Id of the row last clicked in this panel, which can differ from the active layer's style. It
    // is an id and not an object because each change of the lists puts a fresh copy in the
    // document.
    let elegido: string | null = null;
    const lista = h('div', { class: 'et-lista' });
    const estilos = (): EstilosTexto | null => (app.doc ? estilosTextoDe(app.doc) : null);
    // Finds the active layer's style from the id stored in the field for this kind, estiloCar or
    // estiloPar. It is null when there is no text layer or the id matches no style in the list.
    const delActiva = (): EstiloTexto | null => {
      const e = estilos();
      const c = capaTexto(app);
      return e && c ? estiloPorId(e, tipo, (c.texto as unknown as Record<string, unknown>)[CAMPO_ESTILO[tipo]]) : null;
    };
    // The chosen row wins; the active layer's style is used when nothing is chosen or the chosen
    // id has left the list.
    const elegidoOActiva = (): EstiloTexto | null => {
      const e = estilos();
      return (e ? estiloPorId(e, tipo, elegido) : null) ?? delActiva();
    };
    // titulo is a text key: translated it becomes the tooltip and label, and untranslated it
    // becomes data-accion, which the tests use to find the button.
    const boton = (icono: string, titulo: string, accion: () => void | Promise<void>): HTMLButtonElement => {
      const b = h('button', { type: 'button', class: 'boton-ico', title: t(titulo), 'aria-label': t(titulo), dataset: { accion: titulo }, html: iconoSvg(icono, 16) }) as HTMLButtonElement;
      b.addEventListener('click', () => void accion());
      return b;
    };
    const pie = h(
      'div',
      { class: 'et-pie' },
      boton('deshacer', 'et.borrarAnulacion', () => {
        const e = elegidoOActiva();
        if (!e) app.estado(t('et.sinEstilo'), 'aviso');
        else aplicarEstiloTexto(tipo, e, app);
      }),
      boton('rehacer', 'et.redefinir', () => {
        const e = elegidoOActiva();
        if (!e) return void app.estado(t('et.sinEstilo'), 'aviso');
        const c = capaTexto(app);
        if (!c) return void app.estado(t('et.sinCapa'), 'aviso');
        // During an edit the session's current format counts, otherwise the layer's stored text.
        // It is read before the lists change, and only the style in the list is replaced: no layer
        // is written here.
        const formato = formatoDe(sesionTexto() ? formatoActual(app) : c.texto, tipo);
        cambiarEstilosTexto(app, (l) => {
          // The search goes by id because l is a copy, so e is not the object to change; a style
          // no longer there is left alone.
          const x = l[tipo].find((s) => s.id === e.id);
          if (x) x.formato = formato;
        });
      }),
      boton('mas', 'et.nuevo', () => {
        if (!app.doc) return;
        const id = nuevoIdEstilo();
        // With two styles the new one gets number 3. A deletion can bring a number back, so names
        // may repeat and the id is what tells rows apart.
        const n = estilosTextoDe(app.doc)[tipo].length + 1;
        const nombre = t(tipo === 'caracter' ? 'et.nuevoCar' : 'et.nuevoPar', { n });
        // The new style copies the current format but is not applied to the layer, so no history
        // step appears.
        cambiarEstilosTexto(app, (l) => l[tipo].push({ id, nombre, formato: formatoDe(formatoActual(app), tipo) }));
        elegido = id;
        pedir();
      }),
      boton('papelera', 'et.eliminar', async () => {
        // Deleting asks for a row chosen in this panel and does not fall back to the active
        // layer's style as the other two buttons do.
        const e = estilos() ? estiloPorId(estilos()!, tipo, elegido) : null;
        if (!e) return void app.estado(t('et.sinEstilo'), 'aviso');
        const ok = await dialogo({ titulo: t('et.eliminar'), contenido: h('p', { class: 'et-pregunta' }, t('et.eliminarSeguro', { nombre: e.nombre })) });
        if (!ok) return;
        cambiarEstilosTexto(app, (l) => {
          // The dialog was awaited, so the filter runs by id on the lists as they are now, not on
          // those seen before the question.
          l[tipo] = l[tipo].filter((s) => s.id !== e.id);
        });
        elegido = null;
        pedir();
      }),
    );
    el.append(lista, pie);

    // clases is glued straight to "et-fila", so each class in it must bring its own leading space.
    // Enter and Space act like a click, and preventDefault stops Space from scrolling the panel.
    const fila = (texto: string, clases: string, accion: () => void, titulo?: string): HTMLElement => {
      const f = h('div', { class: `et-fila${clases}`, role: 'button', tabindex: 0, title: titulo ?? null, translate: 'no' }, texto);
      f.addEventListener('click', accion);
      f.addEventListener('keydown', (ev) => {
        if (ev.key === 'Enter' || ev.key === ' ') {
          ev.preventDefault();
          accion();
        }
      });
      return f;
    };

    // Rebuilds every row from the document; the row handlers keep the style object of this build,
    // while the lookups inside them read the state at the time of the click.
    const construir = (): void => {
      vaciar(lista);
      const e = estilos();
      if (!e) {
        lista.append(h('div', { class: 'panel-vacio' }, t('et.sinDoc')));
        return;
      }
      const activa = delActiva();
      const c = capaTexto(app);
      const texto = c ? (sesionTexto() ? formatoActual(app) : c.texto) : null;
      // This row is marked when the text layer has no style found in the list. Without a text
      // layer a click only clears the choice.
      const ninguno = fila(t(tipo === 'caracter' ? 'et.sinEstiloC' : 'et.basicoP'), c && !activa ? ' activa' : '', () => {
        elegido = null;
        if (capaTexto(app)) aplicarEstiloTexto(tipo, null, app);
        pedir();
      });
      ninguno.dataset.estilo = '';
      lista.append(ninguno);
      for (const s of e[tipo]) {
        // Compares by identity, so both reads of the list must return the same objects. Only the
        // active layer's style can show the plus sign: a 52 pt style on a layer now at 30 pt does.
        const anulado = activa === s && texto !== null && tieneAnulacion(texto, s, tipo);
        const f = fila(
          anulado ? `${s.nombre}+` : s.nombre,
          `${activa === s ? ' activa' : ''}${elegido === s.id ? ' elegida' : ''}`,
          () => {
            elegido = s.id;
            // The second click of a double-click (a rename) must not make a second step.
            const yaTiene = delActiva() === s && !tieneAnulacion(sesionTexto() ? formatoActual(app) : capaTexto(app)!.texto, s, tipo) && (app.doc?.seleccionadas.size ?? 0) <= 1;
            if ((sesionTexto() || capaTexto(app)) && !yaTiene) aplicarEstiloTexto(tipo, s, app);
            pedir();
          },
          anulado ? t('et.anulacion') : undefined,
        );
        f.dataset.estilo = s.id;
        f.addEventListener('dblclick', async () => {
          const nombre = await pedirNombreEstiloTexto(s.nombre);
          if (nombre === null) return;
          cambiarEstilosTexto(app, (l) => {
            const x = l[tipo].find((y) => y.id === s.id);
            if (x) x.nombre = nombre;
          });
        });
        lista.append(f);
      }
    };
    // Handlers above use pedir before this assignment, which works because they run only on user
    // action, after the panel is built.
    const pedir = enCuadro(construir);
    const quitas = ['capas', 'activa', 'documento', 'estilosTexto', 'textoFormato'].map((ev) => app.on(ev, () => pedir()));
    // The first build is immediate, so the panel does not stay empty until the next frame.
    construir();
    return {
      mostrar: () => construir(),
      quitar: () => {
        // splice(0) empties the list as it goes, so a second call unsubscribes nothing twice.
        for (const q of quitas.splice(0)) q();
      },
    };
  };
}

/** Merges the stored default styles into the document's lists, without a step. */
export function cargarEstilosTexto(app: App = hub): boolean {
  const doc = app.doc;
  if (!doc) return false;
  const guardados = app.prefs[PREF_ESTILOS_DEFECTO] as unknown;
  // A stored style with the name of one in the document keeps the document's id and takes the
  // stored format, so layers that point to that id stay linked.
  const { estilos, n } = fusionarEstilos(estilosTextoDe(doc), guardados);
  cambiarEstilosTexto(app, (l) => {
    l.caracter = estilos.caracter;
    l.parrafo = estilos.parrafo;
  });
  app.estado(t('et.cargados', { n }));
  return true;
}

/** Stores the document's text styles as the defaults of new documents. */
export function guardarEstilosTexto(app: App = hub): boolean {
  const doc = app.doc;
  if (!doc) return false;
  // The clone cuts the link between the preference and the document, so later edits to the lists
  // do not leak into the defaults.
  app.ponerPref(PREF_ESTILOS_DEFECTO, structuredClone(estilosTextoDe(doc)));
  app.estado(t('et.guardados'));
  return true;
}

/** From now on, a document without styles of its own starts with the stored defaults, unmodified. */
export function ponerEstilosPorDefecto(app: App): () => void {
  return app.on('documento', (doc: unknown) => {
    const d = doc as { estilosTexto?: unknown } | null;
    // Only undefined counts as having no styles: a document that already holds lists, even empty
    // ones, keeps them.
    if (!d || typeof d !== 'object' || d.estilosTexto !== undefined) return;
    const defecto = normalizarEstilosTexto(app.prefs[PREF_ESTILOS_DEFECTO]);
    // The property is set directly and not through cambiarEstilosTexto, so a newly opened document
    // is not marked as modified. With no stored styles it stays undefined.
    if (defecto.caracter.length + defecto.parrafo.length) d.estilosTexto = defecto;
  });
}
