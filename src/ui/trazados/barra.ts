// The path buttons the shape and path tools put in their options bars: operations, alignment,
// arrangement, the display-options gear, the Make buttons, and the popover they share.
import type { App } from '../../core/app';
import { t } from '../../core/textos';
import { MODOS_ALINEAR, MODOS_ORGANIZAR } from '../../core/trazados/operaciones';
import { OPERACIONES_TRAZADO } from '../../core/trazados/trazado';
import { h } from '../../lib/arranque';
import { ejecutarComando, puedeComando } from '../comandos';
import { campoSeleccion } from '../controles/valores';
import { cerrarMenus, menuEmergente, type EntradaMenu } from '../menus';
import { puedeAlinear, puedeFusionar } from './comandos';
import { COLORES_TRAZADO, GROSORES_TRAZADO } from './dibujo';
import { repintar } from './estado';
import './textos';

/**
 * Every operation a menu can offer needs a glyph here. The lookups end in `!`, so a missing key
 * would pass the type check and hand `undefined` to the icon.
 */
const GLIFO_OP: Readonly<Record<string, string>> = { nueva: '▣', combinar: '⧉', restar: '◩', intersecar: '◪', excluir: '◫' };

/** An icon button with a drop-down arrow whose click opens its menu 2 pixels under it. */
export function botonMenuBarra(o: { titulo: string; icono: string; clase?: string; menu: () => readonly EntradaMenu[] }): HTMLButtonElement & { ponerIcono(i: string): void } {
  const ico = h('span', { class: 'ico' }, o.icono);
  const b = h(
    'button',
    { type: 'button', class: `boton-ico ph-boton-menu${o.clase ? ` ${o.clase}` : ''}`, title: o.titulo, 'aria-label': o.titulo, 'aria-haspopup': 'menu' },
    ico,
    h('span', { class: 'flecha', 'aria-hidden': 'true' }, '▾'),
  ) as HTMLButtonElement & { ponerIcono(i: string): void };
  // Only the inner icon span is rewritten; setting the text of the whole button would remove the
  // arrow beside it.
  b.ponerIcono = (i) => {
    ico.textContent = i;
  };
  b.addEventListener('click', () => {
    // Position and entries are both taken at the click, so the menu follows a button that has
    // moved, and `menu()` computes its marks and disabled rows afresh for each opening.
    const r = b.getBoundingClientRect();
    menuEmergente(o.menu(), r.left, r.bottom + 2);
  });
  return b;
}

/** The tool's operation shown on the button: `combinar` stands for `nueva` when the menu has no `nueva`. */
function operacionMostrada(a: App, herramienta: string, nuevaCapa: boolean): string {
  const op = a.opciones.get(herramienta)?.operacion;
  // A stored value that is not a string or not a known operation falls back to the default:
  // `nueva` when the menu has it, else `combinar`. A valid `restar` passes through unchanged.
  const v = typeof op === 'string' && (op === 'nueva' || (OPERACIONES_TRAZADO as readonly string[]).includes(op)) ? op : nuevaCapa ? 'nueva' : 'combinar';
  return v === 'nueva' && !nuevaCapa ? 'combinar' : v;
}

/**
 * The glyph is worked out when the button is built and again on each choice from its own menu.
 * `nuevaCapa` must mean the same for the icon and for the entries, so both go through
 * `operacionMostrada` with it.
 */
export function botonOperacionesTrazado(a: App, herramienta: string, { nuevaCapa = false }: { nuevaCapa?: boolean } = {}): HTMLButtonElement {
  const b = botonMenuBarra({
    titulo: t('trz.ops'),
    icono: GLIFO_OP[operacionMostrada(a, herramienta, nuevaCapa)]!,
    clase: 'ph-trz-ops',
    menu: () => {
      const actual = operacionMostrada(a, herramienta, nuevaCapa);
      const ops = [...(nuevaCapa ? ['nueva'] : []), ...OPERACIONES_TRAZADO];
      // The check gives `true` or a text with the reason; the text becomes the `motivo` of the
      // disabled merge entry.
      const fusion = puedeFusionar(a);
      return [
        ...ops.map((op) => ({
          texto: t(`trz.op.${op}`),
          marcado: op === actual,
          // `b` is still unassigned while `botonMenuBarra` runs; this closure may use it because
          // it runs only from an opened menu, after the assignment.
          accion: () => {
            a.ponerOpcion(herramienta, 'operacion', op);
            b.ponerIcono(GLIFO_OP[op]!);
          },
        })),
        '-',
        {
          texto: t('trz.op.fusionar'),
          deshabilitado: fusion !== true,
          motivo: typeof fusion === 'string' ? fusion : '',
          accion: () => void ejecutarComando('trazado.fusionar'),
        },
      ];
    },
  });
  return b;
}

export function botonAlinearTrazados(a: App): HTMLButtonElement {
  // Builds one row, testing its mode on its own, since one alignment may be possible while another
  // is not. Without a document the test is skipped and the reason is the no-document text.
  const fila = (como: string): EntradaMenu => {
    const p = a.doc ? puedeAlinear(a, como) : t('cmd.sinDoc');
    return { texto: t(`trz.al.${como}`), deshabilitado: p !== true, motivo: typeof p === 'string' ? p : '', accion: () => void ejecutarComando('trazado.alinear', { como }) };
  };
  // Taken by position: reordering `MODOS_ALINEAR` would move rows across the separators below,
  // which split them into three, three and two.
  const [izq, centroH, der, sup, centroV, inf, anchuras, alturas] = MODOS_ALINEAR;
  return botonMenuBarra({
    titulo: t('trz.alin'),
    icono: '⫷',
    clase: 'ph-trz-alin',
    menu: () => {
      // Anything but `lienzo`, a missing option included, counts as `seleccion`, so exactly one of
      // the two last entries is marked.
      const con = a.opciones.get('seleccionTrazado')?.alinearCon === 'lienzo' ? 'lienzo' : 'seleccion';
      return [
        fila(izq), fila(centroH), fila(der), '-', fila(sup), fila(centroV), fila(inf), '-', fila(anchuras), fila(alturas), '-',
        ...(['seleccion', 'lienzo'] as const).map((v) => ({
          texto: t(`trz.al.${v}`),
          marcado: con === v,
          accion: () => a.ponerOpcion('seleccionTrazado', 'alinearCon', v),
        })),
      ];
    },
  });
}

export function botonOrganizarTrazados(a: App): HTMLButtonElement {
  return botonMenuBarra({
    titulo: t('trz.org'),
    icono: '⧈',
    clase: 'ph-trz-org',
    menu: () => {
      // One check, made without a mode, serves all the rows, so they are enabled or disabled
      // together.
      const p = puedeComando('trazado.organizar');
      return MODOS_ORGANIZAR.map((como) => ({
        texto: t(`trz.org.${como}`),
        deshabilitado: p !== true,
        motivo: typeof p === 'string' ? p : '',
        accion: () => void ejecutarComando('trazado.organizar', { como }),
      }));
    },
  });
}

// ---- Popover

let abierto: (HTMLElement & { cerrar(): void }) | null = null;

/** Opens a popover under the anchor, filled by `llenar`; a press outside or Escape closes it. */
export function abrirPanelito(ancla: HTMLElement, llenar: (panel: HTMLElement) => void): HTMLElement & { cerrar(): void } {
  cerrarMenus();
  // At most one popover is open: the previous one goes first, taking its document listeners with
  // it.
  abierto?.cerrar();
  const panel = h('div', { class: 'ph-menu ph-panelito', role: 'dialog' }) as unknown as HTMLElement & { cerrar(): void };
  // Filled before it is measured, because `offsetWidth` below depends on the content.
  llenar(panel);
  document.body.append(panel);
  const r = ancla.getBoundingClientRect();
  panel.style.position = 'fixed';
  panel.style.top = `${r.bottom + 2}px`;
  const ancho = panel.offsetWidth;
  // Kept 4 pixels inside the window. With a window 1000 wide, a panel of 200 and an anchor at 900,
  // the left edge is min(900, 796) = 796. If the panel is wider than the window, the outer `max`
  // wins and it starts at 4.
  panel.style.left = `${Math.max(4, Math.min(r.left, window.innerWidth - ancho - 4))}px`;
  const fuera = (e: PointerEvent): void => {
    const dest = e.target as Node | null;
    // A press on the anchor is left to the anchor's own click, which may open the popover anew.
    if (dest && (panel.contains(dest) || ancla.contains(dest))) return;
    panel.cerrar();
  };
  const tecla = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') {
      e.preventDefault();
      panel.cerrar();
    }
  };
  // From the next turn: the press that opened it must not close it.
  const espera = setTimeout(() => {
    // Listening in the capture phase lets these see a press or key even when an element further
    // down stops its propagation.
    document.addEventListener('pointerdown', fuera, true);
    document.addEventListener('keydown', tecla, true);
  }, 0);
  panel.cerrar = () => {
    // Closing before the timer has fired must cancel it, or the listeners would be added for a
    // panel already gone. The `true` below has to match the one used when adding them, or they
    // would not be removed.
    clearTimeout(espera);
    document.removeEventListener('pointerdown', fuera, true);
    document.removeEventListener('keydown', tecla, true);
    panel.remove();
    // Cleared only when it still points to this panel, so a late second `cerrar` on an old one
    // does not forget a newer popover.
    if (abierto === panel) abierto = null;
  };
  abierto = panel;
  return panel;
}

/** The gear: rubber band (with `goma`), then the display width and colour of paths, then `extra`. */
export function botonOpcionesTrazado(
  a: App,
  herramienta: string,
  o: { goma?: boolean; titulo?: string; extra?: () => Node } = {},
): HTMLButtonElement {
  const titulo = o.titulo ?? t('trz.engSel');
  const b = h('button', { type: 'button', class: 'boton-ico ph-trz-engranaje', title: titulo, 'aria-label': titulo, dataset: { icono: 'ajustes' } }, '⚙') as HTMLButtonElement;
  b.addEventListener('click', () => {
    // The fields are rebuilt from the current options at each opening. The rubber band is stored
    // under `herramienta`, while width and colour go under `seleccionTrazado`, shared by every
    // tool that shows this gear.
    abrirPanelito(b, (panel) => {
      const sel = a.opciones.get('seleccionTrazado') ?? {};
      if (o.goma) {
        const caja = h('input', { type: 'checkbox', class: 'trz-goma' }) as HTMLInputElement;
        caja.checked = a.opciones.get(herramienta)?.gomaElastica === true;
        caja.addEventListener('change', () => a.ponerOpcion(herramienta, 'gomaElastica', caja.checked));
        panel.append(h('label', { title: t('trz.gomaTit'), style: { display: 'flex', gap: '6px', alignItems: 'center' } }, caja, t('trz.goma')));
      }
      panel.append(h('div', { class: 'ph-panelito-titulo' }, t('trz.opcionesTrazado')));
      panel.append(
        campoSeleccion({
          etiqueta: t('trz.grosor'),
          titulo: t('trz.grosorTit'),
          opciones: GROSORES_TRAZADO.map((g) => ({ valor: g, texto: `${String(g).replace('.', ',')} px` })),
          valor: typeof sel.trazadoGrosor === 'number' ? sel.trazadoGrosor : 1,
          // Stored as a number because the reading above accepts only numbers and would show 1 for
          // a string. `repintar` follows the write so that the redraw finds the new value.
          alCambiar: (v) => {
            a.ponerOpcion('seleccionTrazado', 'trazadoGrosor', Number(v));
            repintar(a);
          },
        }),
        campoSeleccion({
          etiqueta: t('trz.color'),
          titulo: t('trz.colorTit'),
          opciones: Object.keys(COLORES_TRAZADO).map((k) => ({ valor: k, texto: t(`trz.col.${k}`) })),
          valor: typeof sel.trazadoColor === 'string' ? sel.trazadoColor : 'predeterminado',
          alCambiar: (v) => {
            a.ponerOpcion('seleccionTrazado', 'trazadoColor', v);
            repintar(a);
          },
        }),
      );
      if (o.extra) panel.append(h('hr'), o.extra());
    });
  });
  return b;
}

/**
 * Each row holds the text key of the label, the text key of the tooltip and the id of the command.
 */
const HACER: readonly (readonly [string, string, string])[] = [
  ['trz.hacerSel', 'trz.hacerSelTit', 'trazado.hacerSeleccion'],
  ['trz.botonMascara', 'trz.mascaraTit', 'trazado.aMascara'],
  ['trz.forma', 'trz.formaTit', 'trazado.aForma'],
];

/** The Make label and its three buttons; `refrescar` updates what each may do now. */
export function botonesHacerDesdeTrazado(): HTMLElement & { refrescar(): void } {
  const botones = HACER.map(([texto, titulo, cmd]) => {
    // The plain tooltip is kept in `dataset.titulo`, so `refrescar` can rebuild `title` from it
    // each time instead of adding one reason after another.
    const b = h('button', { type: 'button', class: 'boton ph-trz-hacer', dataset: { cmd, titulo: t(titulo) } }, t(texto)) as HTMLButtonElement;
    b.addEventListener('click', () => void ejecutarComando(b.dataset.cmd!));
    return b;
  });
  const raiz = h('span', { class: 'ph-trz-hacer-grupo', style: { display: 'inline-flex', gap: '4px', alignItems: 'center' } }, h('span', { class: 'et' }, t('trz.marca')), ...botones) as unknown as HTMLElement & { refrescar(): void };
  // It runs once below for the first state; after that the owner of the bar has to call it when
  // the document or the path changes.
  raiz.refrescar = () => {
    for (const b of botones) {
      const p = puedeComando(b.dataset.cmd!);
      b.disabled = p !== true;
      b.title = typeof p === 'string' ? `${b.dataset.titulo} — ${p}` : b.dataset.titulo!;
    }
  };
  raiz.refrescar();
  return raiz;
}
