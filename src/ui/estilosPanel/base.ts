// What every preset panel is built from: JSON records in page storage, unique ids, theme colours,
// the name and confirmation dialogs, folder headers, footer buttons with their reasons and the
// search box. The panels of presets (styles, gradients, patterns, brushes, swatches) share it.
import './base.css';
import { copiaProfunda } from '../../core/copia';
import { almacenPagina } from '../../core/preferencias';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { dialogo } from '../dialogos/modal';
import './textos';

export { copiaProfunda };

// ---- Storage

/** The JSON value stored under the key; `fallback` when missing, null or unreadable. */
export function leerAlmacen(clave: string, fallback: unknown): unknown {
  try {
    const texto = almacenPagina()?.getItem(clave);
    if (texto == null) return fallback;
    const v: unknown = JSON.parse(texto);
    return v === null ? fallback : v;
  } catch (err) {
    console.warn(`No se pudo leer ${clave}`, err);
    return fallback;
  }
}

/** Stores the value as JSON; false when the storage refused it (the caller keeps it in memory). */
export function escribirAlmacen(clave: string, valor: unknown): boolean {
  const a = almacenPagina();
  if (!a) return false;
  try {
    a.setItem(clave, JSON.stringify(valor));
    return true;
  } catch (err) {
    console.warn(`No se pudo guardar ${clave}`, err);
    return false;
  }
}

let contadorIds = 0;

/** `prefijo-<time in base 36><page-wide counter in base 36>`. */
export function idUnico(prefijo: string): string {
  return `${prefijo}-${Date.now().toString(36)}${(contadorIds++).toString(36)}`;
}

/** The page's value of a custom property when it is a hex colour (3 digits expanded), else `fallback`. */
export function colorTema(propiedad: string, fallback: string): string {
  let v = '';
  try {
    v = getComputedStyle(document.documentElement).getPropertyValue(propiedad).trim();
  } catch {
    return fallback;
  }
  if (/^#[0-9a-f]{6}$/i.test(v)) return v.toLowerCase();
  if (/^#[0-9a-f]{3}$/i.test(v)) return `#${[...v.slice(1)].map((c) => c + c).join('')}`.toLowerCase();
  return fallback;
}

/** Lower case without accents: how the search boxes compare names. */
export function plegarTexto(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// ---- Dialogs

export type CasillaPreajuste = readonly [clave: string, etiqueta: string, inicial: boolean];

export interface NombrePreajuste {
  nombre: string;
  casillas: Record<string, boolean>;
}

/** The name dialog: the trimmed name (`inicial` when left empty) and the check boxes, or null on cancel. */
export async function pedirNombrePreajuste(o: { titulo: string; inicial: string; casillas?: readonly CasillaPreajuste[] }): Promise<NombrePreajuste | null> {
  const campo = h('input', { type: 'text', class: 'campo pnb-dlg-nombre', spellcheck: false, translate: 'no', style: { width: '240px' } });
  campo.value = o.inicial;
  const casillas = (o.casillas ?? []).map(([clave, etiqueta, inicial]) => {
    const c = h('input', { type: 'checkbox', class: 'casilla pnb-dlg-casilla', dataset: { clave } });
    c.checked = inicial;
    return [clave, c, h('label', { class: 'pnb-dlg-fila' }, c, h('span', null, etiqueta))] as const;
  });
  const contenido = h(
    'div',
    { class: 'pnb-dlg' },
    h('label', { class: 'pnb-dlg-fila' }, h('span', { class: 'et' }, `${t('pnb.nombre')}:`), campo),
    ...casillas.map(([, , fila]) => fila),
  );
  const ok = await dialogo({
    titulo: o.titulo,
    contenido,
    lado: true,
    alAbrir: () => {
      // On the next turn: the dialog gives the focus to its first field itself first.
      setTimeout(() => {
        campo.focus();
        campo.select();
      }, 0);
    },
  });
  if (!ok) return null;
  const nombre = campo.value.trim();
  return { nombre: nombre === '' ? o.inicial : nombre, casillas: Object.fromEntries(casillas.map(([clave, c]) => [clave, c.checked])) };
}

/** A yes-or-no question: true on OK. */
export function confirmarPreajuste(titulo: string, texto: string): Promise<boolean> {
  return dialogo({ titulo, contenido: h('div', { class: 'pnb-dlg pnb-dlg-texto' }, texto) });
}

// ---- Panel pieces

export interface GrupoCabecera {
  id: string;
  nombre: string;
  abierto: boolean;
}

/** A folder's header row: a click, Enter or Space toggles it; a right-click asks for its menu at the pointer. */
export function cabeceraGrupoPreajustes(
  grupo: GrupoCabecera,
  o: { alAlternar: () => void; alMenu: (x: number, y: number) => void },
): HTMLElement {
  const fila = h(
    'div',
    {
      class: `pnb-grupo${grupo.abierto ? ' abierto' : ''}`,
      role: 'button',
      tabindex: 0,
      'aria-expanded': String(grupo.abierto),
      dataset: { grupo: grupo.id },
    },
    h('span', { class: 'pnb-flecha', 'aria-hidden': 'true', html: iconoSvg(grupo.abierto ? 'flechaAbajo' : 'flechaDer', 12) }),
    h('span', { class: 'pnb-carpeta', 'aria-hidden': 'true', html: iconoSvg(grupo.abierto ? 'carpetaAbierta' : 'carpeta', 15) }),
    h('span', { class: 'pnb-nombre-grupo', translate: 'no' }, grupo.nombre),
  );
  fila.addEventListener('click', () => o.alAlternar());
  fila.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    o.alAlternar();
  });
  fila.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    o.alMenu(e.clientX, e.clientY);
  });
  return fila;
}

/** A footer button showing an icon of the set, `svg` being the icon's name. */
export function botonSvg(o: { svg: string; titulo: string; alPulsar: () => void; clase?: string }): HTMLButtonElement {
  const b = h('button', {
    type: 'button',
    class: `boton-pie pnb-boton${o.clase ? ` ${o.clase}` : ''}`,
    title: o.titulo,
    'aria-label': o.titulo,
    html: iconoSvg(o.svg, 16),
  });
  b.dataset.titulo = o.titulo;
  b.addEventListener('click', () => {
    if (!b.disabled) o.alPulsar();
  });
  return b;
}

/** Enabled only when `prueba` is exactly true; otherwise disabled with "title — reason". */
export function habilitarBoton(boton: HTMLButtonElement, prueba: unknown, titulo: string): void {
  const si = prueba === true;
  boton.disabled = !si;
  const motivo = typeof prueba === 'string' ? prueba : '';
  const texto = si || motivo === '' ? titulo : `${titulo} — ${motivo}`;
  boton.title = texto;
  boton.setAttribute('aria-label', titulo);
}

/** The search box: each input calls back with the folded text; keys stay in the field; Escape clears. */
export function buscadorPreajustes(marcador: string, alBuscar: (texto: string) => void): HTMLElement {
  const campo = h('input', { type: 'search', class: 'bp-campo', placeholder: marcador, 'aria-label': marcador, spellcheck: false });
  campo.addEventListener('input', () => alBuscar(plegarTexto(campo.value)));
  campo.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Escape' && campo.value !== '') {
      e.preventDefault();
      campo.value = '';
      alBuscar('');
    }
  });
  campo.addEventListener('keyup', (e) => e.stopPropagation());
  return h('div', { class: 'bp-buscador' }, h('span', { class: 'bp-lupa', 'aria-hidden': 'true', html: iconoSvg('buscar', 12) }), campo);
}
