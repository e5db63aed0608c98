// Rows of the Layers panel: one layer row with its thumbnails and marks, its effect rows, the
// smart-filter rows' hook, the thumbnail cache drawn in idle time, and the inline rename.
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { limitesVisibles } from '../../core/arbolCapas';
import { miniaturaCapa } from '../../core/compositor';
import { CLAVES_EFECTO, instancias } from '../../core/estilos/registro';
import { ctx, type Lienzo } from '../../core/lienzo';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { cancelarVinculada } from '../teclasCampo';

/** Builds the smart-filter rows under a layer's row; `repintar` redraws the list. */
export type FilasFiltros = (doc: Documento, capa: Capa, nivel: number, repintar: () => void) => HTMLElement[];

// No smart filters yet: the filter framework puts its rows here.
let filasFiltros: FilasFiltros = () => [];

export function ponerFilasFiltros(fn: FilasFiltros): void {
  filasFiltros = fn;
}

export function filasFiltrosInteligentes(doc: Documento, capa: Capa, nivel: number, repintar: () => void): HTMLElement[] {
  try {
    return filasFiltros(doc, capa, nivel, repintar);
  } catch (err) {
    console.error('Filas de filtros inteligentes', err);
    return [];
  }
}

/** The thumbnail size settings, smallest first. */
export const TAMANOS_MINIATURA = ['no', 'pequenas', 'medianas', 'grandes'] as const;
export type TamanoMiniatura = (typeof TAMANOS_MINIATURA)[number];

/** Thumbnail side in CSS pixels per size preference. */
export const LADO_MINIATURA: Readonly<Record<TamanoMiniatura, number>> = { no: 0, pequenas: 24, medianas: 40, grandes: 64 };

export function ladoMiniatura(pref: unknown): number {
  return (LADO_MINIATURA as Readonly<Record<string, number>>)[String(pref)] ?? LADO_MINIATURA.pequenas;
}

/** What a layer thumbnail shows: the layer's own bounds or the whole document. */
export type LimitesMiniatura = 'capa' | 'documento';

/** The stored setting, checked: anything but `capa` is the whole document. */
export function limitesMiniatura(pref: unknown): LimitesMiniatura {
  return pref === 'capa' ? 'capa' : 'documento';
}

// ---- Thumbnails: cached by layer id, redrawn only when the layer's version changes

interface Guardada {
  firma: string;
  lienzo: Lienzo;
}

type Pedido = { doc: Documento; capa: Capa; mascara: boolean; lado: number; destino: HTMLCanvasElement };

/** Cache and idle queue of the panel's thumbnails. */
export class Miniaturas {
  private cache = new Map<string, Guardada>();
  private cola = new Map<string, Pedido>();
  private programada = false;
  /** How many thumbnails were rendered; read by the benchmark. */
  hechas = 0;
  /** Layer thumbnails crop to the layer's bounds or show the document; masks always show the document. */
  limites: LimitesMiniatura = 'documento';

  private static clave(capa: Capa, mascara: boolean): string {
    return `${capa.id}${mascara ? 'm' : ''}`;
  }

  private firma(doc: Documento, capa: Capa, mascara: boolean, lado: number): string {
    const m = capa.mascara;
    const base = `${lado}|${doc.ancho}x${doc.alto}|${capa.version}`;
    if (mascara) return m ? `${base}|${m.x},${m.y},${m.canvas.width}x${m.canvas.height},${m.fondo ?? 0}|${idLienzo(m.canvas)}` : `${base}|-`;
    return `${base}|${capa.tipo === 'pixeles' ? idLienzo(capa.canvas) : 0}|${capa.x},${capa.y}|${this.limites}`;
  }

  /** Draws the cached picture into `destino` now, or queues it for idle time when stale. */
  pedir(doc: Documento, capa: Capa, mascara: boolean, lado: number, destino: HTMLCanvasElement): void {
    const clave = Miniaturas.clave(capa, mascara);
    const hecha = this.cache.get(clave);
    if (hecha && hecha.firma === this.firma(doc, capa, mascara, lado)) {
      copiar(hecha.lienzo, destino);
      return;
    }
    // A stale picture stays shown until the fresh one is ready.
    if (hecha) copiar(hecha.lienzo, destino);
    this.cola.set(clave, { doc, capa, mascara, lado, destino });
    this.programar();
  }

  private programar(): void {
    if (this.programada) return;
    this.programada = true;
    const correr = (plazo?: IdleDeadline): void => {
      this.programada = false;
      this.vaciar(plazo);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(correr, { timeout: 200 });
    else setTimeout(() => correr(), 16);
  }

  /** Renders queued thumbnails while the idle period lasts (all of them without one). */
  vaciar(plazo?: IdleDeadline): void {
    for (const [clave, p] of [...this.cola]) {
      if (plazo && plazo.timeRemaining() < 2 && !plazo.didTimeout) break;
      this.cola.delete(clave);
      if (!p.doc.contiene(p.capa)) continue;
      const area = this.limites === 'capa' && !p.mascara ? limitesVisibles(p.doc, p.capa) : null;
      const lienzo = miniaturaCapa(p.doc, p.capa, p.lado, p.lado, { mascara: p.mascara, area });
      this.hechas++;
      if (!lienzo) continue;
      this.cache.set(clave, { firma: this.firma(p.doc, p.capa, p.mascara, p.lado), lienzo });
      if (p.destino.isConnected) copiar(lienzo, p.destino);
    }
    if (this.cola.size) this.programar();
  }

  pendientes(): number {
    return this.cola.size;
  }

  /** Drops entries of layers no longer in any listed document. */
  podar(vivos: ReadonlySet<number>): void {
    for (const clave of this.cache.keys()) if (!vivos.has(parseInt(clave, 10))) this.cache.delete(clave);
  }
}

const ids = new WeakMap<object, number>();
let siguiente = 1;
function idLienzo(c: object | null | undefined): number {
  if (!c) return 0;
  let n = ids.get(c);
  if (!n) ids.set(c, (n = siguiente++));
  return n;
}

/** Draws a picture into a row's thumbnail, which keeps its size: a stale one of another size is scaled. */
function copiar(de: Lienzo, a: HTMLCanvasElement): void {
  const g = ctx(a as unknown as Lienzo);
  g.clearRect(0, 0, a.width, a.height);
  if (a.width === de.width && a.height === de.height) g.drawImage(de, 0, 0);
  else g.drawImage(de, 0, 0, a.width, a.height);
}

// ---- Rows

export interface OpcionesFila {
  doc: Documento;
  capa: Capa;
  nivel: number;
  activa: boolean;
  seleccionada: boolean;
  lado: number;
  miniaturas: Miniaturas;
  verMascara: boolean;
  objetivoMascara: boolean;
}

const SANGRIA = 16;

function marca(clase: string, titulo: string, texto: string): HTMLElement {
  return h('span', { class: clase, title: titulo, 'aria-label': titulo }, texto);
}

/** One layer row; the name is always text, never markup. */
export function filaCapa(o: OpcionesFila): HTMLElement {
  const { doc, capa, nivel, lado } = o;
  const clases = ['fila-capa'];
  if (o.activa) clases.push('activa');
  if (o.seleccionada) clases.push('seleccionada');
  if (!capa.visible) clases.push('oculta');
  if (capa.recorte) clases.push('recortada');
  if (capa.esGrupo) clases.push('grupo');
  const fila = h('div', {
    class: clases.join(' '),
    dataset: { id: capa.id, tipo: capa.tipo, etiqueta: capa.etiqueta || undefined },
    role: 'option',
    'aria-selected': String(o.seleccionada),
    style: { paddingLeft: `${4 + SANGRIA * nivel}px` },
  });
  fila.append(marca('ojo', t(capa.visible ? 'capas.ocultar' : 'capas.mostrar'), capa.visible ? '◉' : '○'));
  if (capa.esGrupo) fila.append(marca('plegar', t('capas.plegar'), capa.abierto ? '▾' : '▸'));
  if (capa.recorte) fila.append(marca('flecha-recorte', t('capas.recortada'), '↳'));
  if (lado > 0 || capa.mascara) {
    const mini = h('canvas', { class: 'mini', width: Math.max(1, lado), height: Math.max(1, lado) });
    const caja = h('span', { class: `caja-mini${o.objetivoMascara ? '' : ' objetivo'}` }, mini);
    if (capa.esGrupo) mini.classList.add('generica');
    else if (lado > 0) o.miniaturas.pedir(doc, capa, false, lado, mini);
    if (capa.tipo === 'objeto') caja.append(h('span', { class: 'so-marca', 'aria-hidden': 'true' }, '▣'));
    if (lado > 0) fila.append(caja);
    if (capa.mascara) {
      const lm = Math.max(lado, 16);
      const mm = h('canvas', { class: 'mini mascara', width: lm, height: lm, title: t('capas.miniMascara') });
      if (capa.mascara.activa === false) mm.classList.add('inactiva');
      if (o.verMascara) mm.classList.add('vista');
      o.miniaturas.pedir(doc, capa, true, lm, mm);
      fila.append(h('span', { class: `caja-mini${o.objetivoMascara ? ' objetivo' : ''}` }, mm));
    }
  }
  // What the person named stays as typed in every language.
  fila.append(h('span', { class: 'nombre', translate: 'no' }, capa.nombre));
  if (capa.estilos) fila.append(marca('fx', t('capas.efectos'), 'fx'));
  const b = capa.bloqueos;
  if (b.todo) fila.append(marca('candado', t('capas.bloqTodo'), '🔒'));
  else if (b.pixeles || b.posicion || b.transparencia || capa.esFondo) fila.append(marca('bloqueo', t('capas.bloqueada'), '🔓'));
  if (capa.vinculo) fila.append(marca('vinculo', t('capas.vinculada'), '⛓'));
  return fila;
}

/** Kinds in the order the effect rows list them. */
export const ORDEN_EFECTOS: readonly string[] = CLAVES_EFECTO;

/** The heading and one row per effect instance, when the layer's effects are unfolded. */
export function filasEfectos(capa: Capa & { _fxAbierto?: boolean }, nivel: number): HTMLElement[] {
  if (!capa.estilos || !capa._fxAbierto) return [];
  const filas = [h('div', { class: 'fila-efectos', style: { paddingLeft: `${64 + 16 * nivel}px` } }, t('capas.efectos'))];
  for (const clave of CLAVES_EFECTO) {
    instancias(capa.estilos, clave).forEach((e, i) => {
      filas.push(
        h(
          'div',
          {
            class: 'fila-efecto',
            dataset: { efecto: clave, instancia: i, capa: capa.id },
            style: { paddingLeft: `${76 + 16 * nivel}px`, opacity: e.activo ? '1' : '0.5' },
          },
          t(`estilo.${clave}`),
        ),
      );
    });
  }
  return filas;
}

// ---- Inline rename

/**
 * Replaces the name element by a field; Enter or blur commits, Escape cancels, the first one
 * counts. A trimmed, non-empty, different name is one step; anything else just redraws.
 */
export function renombrarEnFila(doc: Documento, capa: Capa, nombre: HTMLElement): HTMLInputElement {
  const campo = h('input', { type: 'text', class: 'campo campo-nombre', value: capa.nombre, spellcheck: false });
  nombre.replaceWith(campo);
  let hecho = false;
  const terminar = (guardar: boolean): void => {
    if (hecho) return;
    hecho = true;
    campo.dataset.hecho = '1';
    const nuevo = campo.value.trim();
    if (guardar && nuevo !== '' && nuevo !== capa.nombre && doc.contiene(capa)) {
      doc.accion(
        t('capas.histNombre'),
        () => {
          capa.nombre = nuevo;
        },
        'capa',
      );
    } else {
      doc.emit('capas');
    }
  };
  campo.addEventListener('keydown', (e) => {
    // The field's keys stay in the field: no shortcut of the editor runs behind it.
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      terminar(true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      terminar(false);
    } else {
      cancelarVinculada(e, true);
    }
  });
  campo.addEventListener('keyup', (e) => e.stopPropagation());
  campo.addEventListener('keypress', (e) => e.stopPropagation());
  campo.addEventListener('blur', () => terminar(true));
  for (const ev of ['pointerdown', 'click', 'dblclick'] as const) campo.addEventListener(ev, (e) => e.stopPropagation());
  campo.focus();
  campo.select();
  return campo;
}
