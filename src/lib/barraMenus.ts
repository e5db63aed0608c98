// The menu bar shared by the apps: a title button a menu, opened by a press, by Enter or the down
// arrow, by its Alt letter, and walked with the side arrows. Each page gives its command registry
// and what it does its own way.
import { h } from './arranque';
import { abrirMenu, cerrarMenus, normal, punteroSeMovio, zoomPagina, type BuscadorComandos, type EntradaMenu } from './menuEmergente';

export interface TituloMenu<C = any> {
  id: string;
  texto: string;
  /** Called each time the menu opens when it is a function. */
  items: readonly EntradaMenu<C>[] | (() => readonly EntradaMenu<C>[]);
  /** Access letter; the first letter of `texto` when absent. */
  tecla?: string;
}

export interface OpcionesBarraMenus<C = any> {
  /** The command registry the menus are resolved against. */
  buscador: BuscadorComandos<C>;
  /** Light popups. */
  claro?: boolean;
  /** Where a menu's top stands from its title's bottom edge, in page pixels (scaled by the page zoom). */
  desfase?: number;
  /** The press on a title stops at the bar, so the page under it does not take it as its own. */
  detenerPulsacion?: boolean;
  /** What a menu shows this time of its items; `todo` opens it again with every item, untouched. */
  preparar?: (items: readonly EntradaMenu<C>[], titulo: TituloMenu<C>, todo: () => void) => readonly EntradaMenu<C>[];
  elemento?: 'div' | 'nav';
  /** Classes besides `ph-menubar`. */
  clase?: string;
  /** The bar's accessible name. */
  etiqueta?: string;
}

export type BarraMenus = HTMLElement & {
  /** Opens the menu with that access letter; false when no title has it. */
  abrirPorLetra(letra: string): boolean;
  /** Index of the open menu, −1 for none. */
  readonly abierto: number;
  /** Closes its open menu; the page drops the bar afterwards. */
  desmontar(): void;
};

function mensajeDe(err: unknown): string {
  const m = err instanceof Error ? err.message : '';
  return m !== '' ? m : String(err);
}

export function teclaDeTitulo(titulo: TituloMenu): string {
  return normal(titulo.tecla || Array.from(titulo.texto.trim())[0] || '');
}

/** The title's text with its access letter marked, for the Alt underlines. */
function textoConAcceso(texto: string, tecla: string): (Node | string)[] {
  const letras = Array.from(texto);
  const i = letras.findIndex((c) => normal(c) === tecla);
  if (i < 0 || tecla === '') return [texto];
  return [letras.slice(0, i).join(''), h('u', { class: 'acc' }, letras[i]), letras.slice(i + 1).join('')];
}

/** The menu bar for a list of menu titles. */
export function barraMenus<C>(titulos: readonly TituloMenu<C>[], opciones: OpcionesBarraMenus<C>): BarraMenus {
  const { buscador } = opciones;
  const botones: HTMLButtonElement[] = [];
  let abierto = -1;

  function abrir(i: number, teclado: boolean, todo = false): void {
    const titulo = titulos[i];
    const boton = botones[i];
    if (!titulo || !boton) return;
    cerrarMenus();
    let items: readonly EntradaMenu<C>[];
    try {
      items = typeof titulo.items === 'function' ? titulo.items() : titulo.items;
      if (!todo && opciones.preparar) items = opciones.preparar(items, titulo, () => abrir(i, teclado, true));
    } catch (err) {
      console.error(`Menú ${titulo.id}`, err);
      buscador.fallo?.(mensajeDe(err));
      return;
    }
    for (const b of botones) b.classList.remove('abierto');
    abierto = i;
    boton.classList.add('abierto');
    boton.setAttribute('aria-expanded', 'true');
    const r = boton.getBoundingClientRect();
    abrirMenu(
      items,
      Math.round(r.left),
      Math.round(r.bottom + (opciones.desfase ?? 0) * zoomPagina()),
      {
        claro: !!opciones.claro,
        barra: true,
        ruta: titulo.id,
        buscador,
        teclado,
        alCerrar: () => {
          boton.classList.remove('abierto');
          boton.setAttribute('aria-expanded', 'false');
          if (abierto === i) abierto = -1;
        },
      },
      // Only while no submenu is open: the popup keeps the arrows for its submenus.
      (paso) => abrir((i + paso + titulos.length) % titulos.length, true),
    );
  }

  titulos.forEach((titulo, i) => {
    const boton = h(
      'button',
      {
        type: 'button',
        class: 'titulo',
        role: 'menuitem',
        'aria-haspopup': 'true',
        'aria-expanded': 'false',
        tabindex: i === 0 ? '0' : '-1',
        dataset: { id: titulo.id },
        on: {
          pointerdown: (e: PointerEvent) => {
            if (e.button !== 0) return;
            if (opciones.detenerPulsacion) e.stopPropagation();
            if (abierto === i) cerrarMenus();
            else abrir(i, false);
          },
          // The focus stays where it was: the menu is what is being used now.
          mousedown: (e: MouseEvent) => e.preventDefault(),
          pointermove: () => {
            if (punteroSeMovio() && abierto >= 0 && abierto !== i) abrir(i, false);
          },
          keydown: (e: KeyboardEvent) => {
            let paso = 0;
            if (e.key === 'Enter' || e.key === 'ArrowDown') abrir(i, true);
            else if (e.key === 'ArrowRight') paso = 1;
            else if (e.key === 'ArrowLeft') paso = -1;
            else return;
            if (paso) botones[(i + paso + botones.length) % botones.length]?.focus();
            e.preventDefault();
            e.stopPropagation();
          },
        },
      },
      textoConAcceso(titulo.texto, teclaDeTitulo(titulo)),
    );
    botones.push(boton);
  });

  const clase = opciones.clase ? `ph-menubar ${opciones.clase}` : 'ph-menubar';
  const barra = h(
    opciones.elemento ?? 'div',
    { class: clase, role: 'menubar', 'aria-label': opciones.etiqueta ?? null },
    botones,
  ) as unknown as BarraMenus;
  barra.abrirPorLetra = (letra: string): boolean => {
    const buscada = normal(String(letra ?? ''));
    const i = buscada === '' ? -1 : titulos.findIndex((tt) => teclaDeTitulo(tt) === buscada);
    if (i < 0) return false;
    abrir(i, true);
    return true;
  };
  barra.desmontar = (): void => {
    if (abierto >= 0) cerrarMenus();
  };
  Object.defineProperty(barra, 'abierto', { get: () => abierto });
  return barra;
}
