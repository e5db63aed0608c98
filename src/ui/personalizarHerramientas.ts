// The customise dialog of the tools bar: tools and whole groups dragged between the bar and the
// extras, the bottom buttons shown or hidden, and the layout saved to or loaded from a preset file.
import type { App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { h, vaciar } from '../lib/arranque';
import { abrirArchivos, guardarArchivoComo, type Filtro } from '../lib/plataforma';
import {
  BOTONES_OCULTABLES,
  disposicionEfectiva,
  disposicionFabrica,
  escribirPreajuste,
  esFabrica,
  HERRAMIENTAS_BARRA,
  leerPreajuste,
  moverGrupo,
  moverHerramienta,
  vaciarBarra,
  type BotonOcultable,
  type DestinoHerramienta,
  type DisposicionBarra,
} from './barraHerramientasDisposicion';
import { dialogo } from './dialogos/modal';
import { cancelarVinculada } from './teclasCampo';

registrarTextos({
  'pb.titulo': 'Personalizar barra de herramientas',
  'pb.ayuda':
    'Arrastre herramientas o grupos entre la barra de herramientas y la lista de herramientas adicionales. Las herramientas adicionales siguen a mano en el «…» de la barra.',
  'pb.barra': 'Barra de herramientas',
  'pb.extras': 'Herramientas adicionales',
  'pb.mostrar': 'Mostrar:',
  'pb.editar': 'Editar barra de herramientas («…»)',
  'pb.colores': 'Colores frontal y de fondo',
  'pb.mascaraRapida': 'Máscara rápida',
  'pb.pantalla': 'Modo de pantalla',
  'pb.hecho': 'Hecho',
  'pb.restaurar': 'Restaurar valores por defecto',
  'pb.borrar': 'Borrar herramientas',
  'pb.guardar': 'Guardar ajuste preestablecido…',
  'pb.cargar': 'Cargar ajuste preestablecido…',
  'pb.tipoArchivo': 'Ajuste preestablecido de barra de herramientas',
  'pb.nombreArchivo': 'Barra de herramientas',
  'pb.hueco': 'Suelte aquí para un grupo nuevo',
});

/**
 * Evaluated once while the module loads, so this must stay below registrarTextos, which supplies
 * the text that t looks up here.
 */
const FILTROS: Filtro[] = [{ name: t('pb.tipoArchivo'), extensions: ['json'] }];

/**
 * The Record type makes the compiler demand an entry for each BotonOcultable. The values are text
 * keys, translated when the checkboxes are built.
 */
const TEXTO_BOTON: Record<BotonOcultable, string> = {
  editar: 'pb.editar',
  colores: 'pb.colores',
  mascaraRapida: 'pb.mascaraRapida',
  pantalla: 'pb.pantalla',
};

/** What is being dragged, kept here: the drag data is not readable while over a target. */
type Arrastre = { herr: string } | { grupo: number } | null;

/**
 * Lets a caller pass its own functions for opening and saving files; one that is left out falls
 * back to the platform function.
 */
export interface ServiciosPersonalizar {
  abrir?: typeof abrirArchivos;
  guardar?: typeof guardarArchivoComo;
}

/** Opens the dialog; resolves when it closes. */
export async function personalizarBarra(a: App, servicios: ServiciosPersonalizar = {}): Promise<void> {
  const abrir = servicios.abrir ?? abrirArchivos;
  const guardar = servicios.guardar ?? guardarArchivoComo;
  // The layout being edited. Edits stay in this variable until alAceptar stores them, apart from
  // the restore button, which clears the preference at once.
  let d: DisposicionBarra = disposicionEfectiva(a.prefs.barraHerramientas);
  let arrastre: Arrastre = null;

  const listaBarra = h('div', { class: 'pb-lista', 'aria-label': t('pb.barra') });
  const listaExtras = h('div', { class: 'pb-lista pb-extras', 'aria-label': t('pb.extras') });
  const error = h('div', { class: 'pb-error', role: 'alert', hidden: true });
  const mostrar = h('div', { class: 'pb-mostrar' }, h('span', null, t('pb.mostrar')));

  // An empty text hides the alert, so decir('') is how the actions below clear an earlier error.
  const decir = (texto: string): void => {
    error.textContent = texto;
    error.hidden = texto === '';
  };
  // Layout changes go through here because the drawn elements hold group and item indexes that are
  // valid for one layout only.
  const cambiar = (nueva: DisposicionBarra): void => {
    d = nueva;
    pintar();
  };

  /** Drop handling on an element: `destino` tells where, from what is being dragged. */
  const zona = (el: HTMLElement, destino: () => DestinoHerramienta | null, destinoGrupo?: () => Parameters<typeof moverGrupo>[2] | null): void => {
    el.addEventListener('dragover', (e) => {
      // Null means the drag did not begin in this dialog, for example a file from outside. The
      // event stays uncancelled, so nothing can be dropped.
      if (!arrastre) return;
      if ('grupo' in arrastre && !destinoGrupo) return;
      // Browsers allow a drop only where dragover was cancelled.
      e.preventDefault();
      // Zones nest, items in groups and groups in the list, so the innermost one must keep the
      // event or its parents would light up too.
      e.stopPropagation();
      el.classList.add('pb-encima');
    });
    el.addEventListener('dragleave', () => el.classList.remove('pb-encima'));
    el.addEventListener('drop', (e) => {
      el.classList.remove('pb-encima');
      const que = arrastre;
      if (!que) return;
      e.preventDefault();
      e.stopPropagation();
      // Cleared before the change is applied: the redraw removes the dragged element, so its
      // dragend can't be relied on to do it.
      arrastre = null;
      if ('herr' in que) {
        const donde = destino();
        if (donde) cambiar(moverHerramienta(d, que.herr, donde));
      } else {
        const donde = destinoGrupo?.();
        if (donde) cambiar(moverGrupo(d, que.grupo, donde));
      }
    });
  };

  const item = (id: string, destino: () => DestinoHerramienta): HTMLElement => {
    // A tool id missing from HERRAMIENTAS_BARRA is shown by the id itself.
    const el = h('div', { class: 'pb-herr', draggable: 'true', dataset: { id } }, HERRAMIENTAS_BARRA.get(id)?.nombre ?? id);
    el.addEventListener('dragstart', (e) => {
      // Items on the bar sit inside a draggable group. If this event bubbled, the group's own
      // dragstart would replace the tool in `arrastre` with the whole group.
      e.stopPropagation();
      arrastre = { herr: id };
      e.dataTransfer?.setData('text/plain', id);
    });
    // A drag that ends without a drop must not leave its tool behind, or a later drag from outside
    // would be taken for it.
    el.addEventListener('dragend', () => (arrastre = null));
    zona(el, destino);
    return el;
  };

  // Draws both lists afresh from `d`. Handlers capture the indexes of this drawing: with groups
  // [[a, b], [c]], a tool dropped on c gets { grupo: 1, antes: 0 }.
  function pintar(): void {
    vaciar(listaBarra);
    vaciar(listaExtras);
    const hueco = h('div', { class: 'pb-hueco' }, t('pb.hueco'));
    // A tool dropped here asks for a group of its own, while a whole group dropped here goes
    // before the first one.
    zona(hueco, () => ({ lista: 'hueco' }), () => ({ lista: 'grupo', antes: 0 }));
    listaBarra.append(hueco);
    d.grupos.forEach((grupo, i) => {
      const el = h('div', { class: 'pb-grupo', draggable: 'true', dataset: { indice: i } });
      el.addEventListener('dragstart', (e) => {
        arrastre = { grupo: i };
        e.dataTransfer?.setData('text/plain', String(i));
      });
      el.addEventListener('dragend', () => (arrastre = null));
      // A tool dropped on the group outside its items gets no position, and a dragged group is
      // placed before this one.
      zona(el, () => ({ lista: 'grupo', grupo: i }), () => ({ lista: 'grupo', antes: i }));
      grupo.forEach((id, j) => el.append(item(id, () => ({ lista: 'grupo', grupo: i, antes: j }))));
      listaBarra.append(el);
    });
    zona(listaBarra, () => ({ lista: 'grupo', grupo: d.grupos.length - 1 }), () => ({ lista: 'grupo', antes: d.grupos.length }));
    d.extras.forEach((id, j) => listaExtras.append(item(id, () => ({ lista: 'extras', antes: j }))));
    // The checkboxes outlive a redraw, so they are brought into line here. A tick means shown, the
    // opposite of being in `ocultos`.
    for (const casilla of mostrar.querySelectorAll<HTMLInputElement>('input[data-boton]')) {
      casilla.checked = !d.ocultos.includes(casilla.dataset.boton as BotonOcultable);
    }
  }
  // On the extras list itself, outside its items, a tool or group gets a destination without a
  // position; the items pass their index as `antes`.
  zona(listaExtras, () => ({ lista: 'extras' }), () => ({ lista: 'extras' }));

  for (const boton of BOTONES_OCULTABLES) {
    const casilla = h('input', {
      type: 'checkbox',
      dataset: { boton },
      on: {
        change: (e: Event) => {
          const si = (e.currentTarget as HTMLInputElement).checked;
          // Filtering the constant list keeps its order and rules out duplicates, whatever the
          // order of clicks. Unticking one button while another is hidden gives both.
          const ocultos = BOTONES_OCULTABLES.filter((b) => (b === boton ? !si : d.ocultos.includes(b)));
          // No redraw is needed, since the box already shows the new state and the lists don't
          // depend on `ocultos`.
          d = { ...d, ocultos };
        },
      },
    });
    mostrar.append(h('label', { class: 'pb-toggle' }, casilla, h('span', null, t(TEXTO_BOTON[boton]))));
  }

  // The result of `accion` is dropped, so an async action has to catch its own errors, as saving
  // and loading do.
  const boton = (texto: string, clase: string, accion: () => unknown): HTMLElement =>
    h('button', { type: 'button', class: `boton ${clase}`, on: { click: () => void accion() } }, texto);
  const restaurar = boton(t('pb.restaurar'), 'pb-restaurar', () => {
    decir('');
    // Takes effect without waiting for the accept button. Null stands for the factory layout here,
    // as it does in alAceptar.
    a.ponerPref('barraHerramientas', null);
    cambiar(disposicionFabrica());
  });
  const borrar = boton(t('pb.borrar'), 'pb-borrar', () => cambiar(vaciarBarra(d)));
  const guardarPre = boton(t('pb.guardar'), 'pb-guardar', async () => {
    decir('');
    try {
      // Saves the layout as it stands in the dialog, including edits not yet accepted.
      await guardar({ nombre: `${t('pb.nombreArchivo')}.json`, filtros: FILTROS, bytes: new TextEncoder().encode(escribirPreajuste(d)) });
    } catch (err) {
      decir(err instanceof Error ? err.message : String(err));
    }
  });
  const cargarPre = boton(t('pb.cargar'), 'pb-cargar', async () => {
    decir('');
    try {
      // A null result or an empty list leaves `archivo` undefined, and the layout stays as it was.
      const [archivo] = (await abrir({ filtros: FILTROS, multiple: false })) ?? [];
      if (!archivo) return;
      // The layout changes only after leerPreajuste has returned, so a file it throws on leaves
      // `d` untouched and shows the message.
      cambiar(leerPreajuste(archivo.bytes));
    } catch (err) {
      decir(err instanceof Error ? err.message : String(err));
    }
  });

  pintar();
  const contenido = h(
    'div',
    { class: 'pb-contenido' },
    h('p', { class: 'pb-ayuda' }, t('pb.ayuda')),
    h(
      'div',
      { class: 'pb-columnas' },
      h('section', null, h('h3', null, t('pb.barra')), listaBarra),
      h('section', null, h('h3', null, t('pb.extras')), listaExtras),
    ),
    mostrar,
    error,
  );
  // The dialog keeps the keys; bound ones must not reach the browser behind it either.
  contenido.addEventListener('keydown', (e) => cancelarVinculada(e, false));
  await dialogo({
    titulo: t('pb.titulo'),
    contenido,
    clase: 'pb-dialogo',
    ancho: 620,
    textoOk: t('pb.hecho'),
    botones: [restaurar, borrar, guardarPre, cargarPre],
    // A layout equal to the factory one is stored as null rather than as a copy.
    alAceptar: () => {
      a.ponerPref('barraHerramientas', esFabrica(d) ? null : d);
    },
  });
}
