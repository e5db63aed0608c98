// The kit's drop-down menus. At most one is open at a time: it is the only state the kit keeps.
import { h } from '../../lib/arranque';

type Valor<T> = T | (() => T);

export interface EntradaMenuApp {
  texto: string;
  atajo?: string;
  accion?: () => unknown;
  marcado?: Valor<boolean | undefined>;
  deshabilitado?: Valor<boolean | undefined>;
  submenu?: Valor<readonly ItemMenuApp[]>;
}

export type ItemMenuApp = '-' | EntradaMenuApp;

interface MenuAbierto {
  cajas: HTMLElement[];
  alCerrar?: () => void;
  quitar: () => void;
}

let abierto: MenuAbierto | null = null;

/** Space kept between a menu box and the window's edges. */
const MARGEN_MENU = 4;

function leer<T>(v: Valor<T>): T {
  return typeof v === 'function' ? (v as () => T)() : v;
}

/** Reads a value of an item; one that raises counts as `defecto`. */
function probar<T>(v: Valor<T> | undefined, defecto: T): T {
  if (v === undefined) return defecto;
  try {
    return leer(v);
  } catch (e) {
    console.error(e);
    return defecto;
  }
}

/** Places a box at (x, y), pushed back inside the window with the margin left to every edge. */
export function colocarCaja(caja: HTMLElement, x: number, y: number): void {
  const r = caja.getBoundingClientRect();
  const izquierda = Math.max(MARGEN_MENU, Math.min(x, window.innerWidth - r.width - MARGEN_MENU));
  const arriba = Math.max(MARGEN_MENU, Math.min(y, window.innerHeight - r.height - MARGEN_MENU));
  caja.style.left = `${izquierda}px`;
  caja.style.top = `${arriba}px`;
}

function abrirCaja(menu: MenuAbierto, items: readonly ItemMenuApp[], x: number, y: number): HTMLElement {
  const caja = h('div', { class: 'at-menu', role: 'menu', style: { position: 'fixed', left: '0px', top: '0px' } });
  for (const item of items) {
    if (item === '-') {
      caja.append(h('div', { class: 'sep', role: 'separator' }));
      continue;
    }
    if (!item || typeof item !== 'object') continue;
    const no = probar(item.deshabilitado, false) === true;
    const marcado = probar(item.marcado, false) === true;
    const conSubmenu = item.submenu !== undefined;
    const fila = h(
      'div',
      { class: no ? 'it deshabilitado' : 'it', role: 'menuitem', 'aria-disabled': no ? 'true' : null },
      h('span', { class: 'marca' }, marcado ? '✓' : ''),
      h('span', { class: 'tx' }, item.texto),
      h('span', { class: 'atajo' }, conSubmenu ? '▸' : (item.atajo ?? '')),
    );
    if (!no && conSubmenu) {
      let hecho = false;
      const abrirSub = (): void => {
        if (hecho || abierto !== menu) return;
        hecho = true;
        const r = fila.getBoundingClientRect();
        abrirCaja(menu, probar(item.submenu, []) ?? [], r.right - 2, r.top - 4);
      };
      fila.addEventListener('pointerenter', abrirSub);
      fila.addEventListener('click', abrirSub);
    } else if (!no && item.accion) {
      const accion = item.accion;
      fila.addEventListener('click', () => {
        cerrarMenuApp();
        try {
          const r = accion();
          if (r instanceof Promise) r.catch((e: unknown) => console.error(e));
        } catch (e) {
          console.error(e);
        }
      });
    }
    caja.append(fila);
  }
  document.body.append(caja);
  menu.cajas.push(caja);
  colocarCaja(caja, x, y);
  return caja;
}

/** Opens a drop-down menu at the window point (x, y); any menu already open is closed first. */
export function menuContextualApp(items: readonly ItemMenuApp[], x: number, y: number, op: { alCerrar?: () => void } = {}): void {
  cerrarMenuApp();
  const fuera = (e: PointerEvent): void => {
    const t = e.target as Node | null;
    if (menu.cajas.some((c) => t && c.contains(t))) return;
    cerrarMenuApp();
  };
  const tecla = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape' || e.isComposing) return;
    e.preventDefault();
    e.stopPropagation();
    cerrarMenuApp();
  };
  const menu: MenuAbierto = {
    cajas: [],
    alCerrar: op.alCerrar,
    quitar: () => {
      window.removeEventListener('pointerdown', fuera, true);
      window.removeEventListener('keydown', tecla, true);
    },
  };
  abierto = menu;
  window.addEventListener('pointerdown', fuera, true);
  window.addEventListener('keydown', tecla, true);
  abrirCaja(menu, items, x, y);
}

/** Closes the open menu, if any, and runs its `alCerrar`. */
export function cerrarMenuApp(): void {
  const menu = abierto;
  if (!menu) return;
  abierto = null;
  menu.quitar();
  for (const c of menu.cajas) c.remove();
  try {
    menu.alCerrar?.();
  } catch (e) {
    console.error(e);
  }
}

export function menuAppAbierto(): boolean {
  return abierto !== null;
}
