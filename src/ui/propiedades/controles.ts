// The small pieces the Properties sections are built from: icons, command buttons that show why
// they are disabled, toggle rows bound to commands, number fields and sliders.

import { h } from '../../lib/arranque';
import { deslizadorAjuste, type DeslizadorAjuste, type OpcionesDeslizadorAjuste } from '../ajustes/controles';
import { ejecutarComando, etiquetaComando, marcadoComando, puedeComando, type ArgsComando } from '../comandos';
import { campoDeslizador, type ElementoNumerico, type OpcionesCampoDeslizador } from '../controles/valores';

const ICONOS: Readonly<Record<string, string>> = {
  documento: 'M6 3h8l4 4v14H6zM13 4v4h4',
  rotar: 'M12 3a9 9 0 017.8 4.5L22 6v6h-6l2.3-2.3A7 7 0 105 12H3a9 9 0 019-9z',
  ajuste: 'M12 3a9 9 0 110 18 9 9 0 010-18zm0 2v14a7 7 0 000-14z',
  relleno: 'M4 4h16v16H4zM6 6v12h12V6z',
  pixeles: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  objeto: 'M4 4h16v16H4zM8 8v8h8V8z',
  texto: 'M5 5h14v3h-2V7h-4v10h2v2H9v-2h2V7H7v1H5z',
  forma: 'M4 6h16v12H4zM6 8v8h12V8z',
  carpeta: 'M3 6h7l2 2h9v11H3z',
  mascara: 'M4 4h16v16H4zM12 7a5 5 0 100 10 5 5 0 000-10z',
  flecha: 'M8 9l4 5 4-5z',
  recorte: 'M6 3v4H3v2h3v8h8v4h2v-4h4v-2h-4V9H8V3zM8 9h6v6H8z',
  anterior: 'M12 5a7 7 0 11-7 7h2a5 5 0 105-5v3L7 6l5-4z',
  restaurar: 'M12 4a8 8 0 11-8 8h2a6 6 0 106-6v3L8 5l4-4z',
  ojo: 'M12 6c5 0 9 6 9 6s-4 6-9 6-9-6-9-6 4-6 9-6zm0 3a3 3 0 100 6 3 3 0 000-6z',
  ojoTachado: 'M4 3l17 17-1.4 1.4-3.2-3.2A9 9 0 0112 18c-5 0-9-6-9-6a16 16 0 013.6-4L2.6 4.4zM12 6c5 0 9 6 9 6a15 15 0 01-2.5 3.1L9 5.6A9 9 0 0112 6z',
  papelera: 'M9 3h6v2h5v2H4V5h5zM6 8h12l-1 13H7z',
  vertical: 'M8 3h8v18H8z',
  horizontal: 'M3 8h18v8H3z',
  alinIzq: 'M3 3h2v18H3zM7 6h10v4H7zM7 14h6v4H7z',
  alinCentroH: 'M11 3h2v18h-2zM6 6h12v4H6zM8 14h8v4H8z',
  alinDer: 'M19 3h2v18h-2zM7 6h10v4H7zM11 14h6v4h-6z',
  alinSup: 'M3 3h18v2H3zM6 7h4v10H6zM14 7h4v6h-4z',
  alinCentroV: 'M3 11h18v2H3zM6 6h4v12H6zM14 8h4v8h-4z',
  alinInf: 'M3 19h18v2H3zM6 7h4v10H6zM14 11h4v6h-4z',
  distH: 'M3 4h2v16H3zM19 4h2v16h-2zM10 7h4v10h-4z',
  distV: 'M4 3h16v2H4zM4 19h16v2H4zM7 10h10v4H7z',
  mas: 'M5 11h2v2H5zM11 11h2v2h-2zM17 11h2v2h-2z',
  cadena: 'M11 3h2v5h-2zM11 16h2v5h-2zM9 8h6v8H9z',
  voltearH: 'M11 3h2v18h-2zM3 7l6 5-6 5zM21 7l-6 5 6 5z',
  voltearV: 'M3 11h18v2H3zM7 3l5 6 5-6zM7 21l5-6 5 6z',
  angulo: 'M4 20h16v-2H7.4L17 8.4 15.6 7 4 18.6z',
  seleccionMascara: 'M4 4h4v2H6v2H4zM16 4h4v4h-2V6h-2zM4 16h2v2h2v2H4zM18 16h2v4h-4v-2h2zM12 8a4 4 0 110 8 4 4 0 010-8z',
  aplicarMascara: 'M5 12l4 4 10-10 1.4 1.4L9 18.8 3.6 13.4z',
  alternarMascara: 'M4 4h16v16H4zM6 6v12h12V6zM5 19L19 5l1 1L6 20z',
};

/** A 16 px icon by key. */
export function icono(nombre: string): SVGSVGElement {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '16');
  svg.setAttribute('height', '16');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', `ico prop-ico-${nombre}`);
  const p = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  p.setAttribute('d', ICONOS[nombre] ?? ICONOS.mas!);
  p.setAttribute('fill', 'currentColor');
  p.setAttribute('fill-rule', 'evenodd');
  svg.append(p);
  return svg;
}

/** The reason a command is unavailable as a title: the text, or empty when it gave none. */
export function motivoComando(id: string): string | null {
  const p = puedeComando(id);
  if (p === true) return null;
  return typeof p === 'string' ? p : '';
}

export interface OpcionesBotonComando {
  id: string;
  args?: ArgsComando;
  texto?: string;
  icono?: string;
  titulo?: string;
  clase?: string;
  /** "<label>. <reason>" instead of the bare reason when unavailable. */
  motivoConEtiqueta?: boolean;
  alHacer?: () => void;
}

export type BotonComando = HTMLButtonElement & { actualizar(): void };

/** A button that runs a command; disabled with the reason as its title while the command is unavailable. */
export function botonComando(o: OpcionesBotonComando): BotonComando {
  const etiqueta = o.texto ?? etiquetaComando(o.id);
  const b = h(
    'button',
    { type: 'button', class: `prop-boton${o.icono && !o.texto ? ' prop-ico' : ''}${o.clase ? ` ${o.clase}` : ''}`, dataset: { cmd: o.id } },
    o.icono ? icono(o.icono) : null,
    o.texto !== undefined || !o.icono ? h('span', null, etiqueta) : null,
  ) as BotonComando;
  b.addEventListener('click', () => {
    void ejecutarComando(o.id, o.args).then(() => {
      b.actualizar();
      o.alHacer?.();
    });
  });
  b.actualizar = () => {
    const motivo = motivoComando(o.id);
    b.disabled = motivo !== null;
    const titulo = o.titulo ?? etiqueta;
    const texto = motivo === null ? titulo : o.motivoConEtiqueta ? `${titulo}. ${motivo}` : motivo;
    b.title = texto;
    b.setAttribute('aria-label', motivo === null || !o.motivoConEtiqueta ? titulo : texto);
  };
  b.actualizar();
  return b;
}

/** An icon button with a title and its action. */
export function botonIcono(nombre: string, titulo: string, accion: (e: MouseEvent) => void, clase = ''): HTMLButtonElement {
  const b = h('button', { type: 'button', class: `prop-boton prop-ico ${clase}`.trim(), title: titulo, 'aria-label': titulo }, icono(nombre));
  b.addEventListener('click', accion);
  return b;
}

/** [icon key, label, command id, title]. */
export type Conmutador = readonly [icono: string, etiqueta: string, comando: string | null, titulo?: string];

export type FilaConmutadores = HTMLElement & { actualizar(): void };

/** A row of toggle buttons bound to commands; each shows whether its command is marked. */
export function filaConmutadores(botones: readonly Conmutador[], extra?: Node | null): FilaConmutadores {
  const lista: (() => void)[] = [];
  const fila = h('div', { class: 'prop-conmutadores' }) as unknown as FilaConmutadores;
  for (const [ico, etiqueta, cmd, titulo] of botones) {
    const b = h('button', { type: 'button', class: 'prop-boton prop-ico', title: titulo ?? etiqueta, 'aria-label': titulo ?? etiqueta }, icono(ico));
    const releer = (): void => {
      const marcado = cmd ? marcadoComando(cmd) === true : false;
      b.classList.toggle('activo', marcado);
      b.setAttribute('aria-pressed', String(marcado));
      b.disabled = !cmd || motivoComando(cmd) !== null;
    };
    b.addEventListener('click', () => {
      if (!cmd) return;
      void ejecutarComando(cmd).then(releer);
    });
    releer();
    lista.push(releer);
    fila.append(b);
  }
  if (extra) fila.append(extra);
  fila.actualizar = () => {
    for (const f of lista) f();
  };
  return fila;
}

export interface OpcionesCampo extends OpcionesCampoDeslizador {
  /** Commit only: typed, stepped with the arrows or released after a scrub. */
  alSoltar?: (valor: number) => void;
}

export type CampoPropiedad = ElementoNumerico & {
  /** True while the field has focus or its label is being dragged: refreshes leave it alone. */
  editando(): boolean;
};

/** A number field with a scrub label. */
export function campoNumero(o: OpcionesCampo): CampoPropiedad {
  let arrastrando = false;
  const campo = campoDeslizador({
    ...o,
    alCambiar: (v) => o.alCambiar?.(v),
    alSoltar: (v) => {
      arrastrando = false;
      o.alSoltar?.(v);
    },
  }) as CampoPropiedad;
  campo.classList.add('prop-campo');
  campo.querySelector('label')?.addEventListener('pointerdown', (e) => {
    if (e.button === 0) arrastrando = true;
  });
  const entrada = campo.querySelector('input')!;
  campo.editando = () => arrastrando || entrada.ownerDocument.activeElement === entrada;
  return campo;
}

/** The adjustment editors' slider: a double click restores `defecto`. */
export function deslizador(o: OpcionesDeslizadorAjuste): DeslizadorAjuste {
  const d = deslizadorAjuste(o);
  d.classList.add('prop-deslizador');
  return d;
}

export function subtitulo(texto: string): HTMLElement {
  return h('div', { class: 'prop-subtitulo' }, texto);
}

export function nota(texto: string, clase = ''): HTMLElement {
  return h('p', { class: `prop-nota ${clase}`.trim() }, texto);
}

/** A labelled row: "<label>:" then its controls. */
export function fila(etiqueta: string | null, ...hijos: (Node | null)[]): HTMLElement {
  return h('div', { class: 'prop-fila' }, etiqueta !== null ? h('span', { class: 'prop-et' }, `${etiqueta}:`) : null, ...hijos);
}

