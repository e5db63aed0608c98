// The adjustment editors: the contract between an editor and its host (the adjustment dialog or
// the Properties panel), the form-editor builder, the seven form editors, and the table that
// gives each adjustment type its editor. The bespoke editors register themselves in that table
// when their modules load; until then a type's entry is empty and its direct command waits.
import { h } from '../../lib/arranque';
import type { App } from '../../core/app';
import type { HistogramaCanales, RegistroAjuste } from '../../core/ajustes';
import { registrarTextos, t } from '../../core/textos';
import { deslizadorAjuste, type DeslizadorAjuste, notaEditor } from './controles';

registrarTextos({
  'ea.pendNivelesCurvas': 'Pendiente: llega con los editores de Niveles y Curvas.',
  'ea.pendColor': 'Pendiente: llega con los editores de ajustes de color.',
  'ea.pendTono': 'Pendiente: llega con los editores de Brillo/contraste, Umbral y Mapa de degradado.',
  'ea.pendConsulta': 'Pendiente: llega con Consulta de colores.',
  'ea.sinEditor': 'Este tipo de ajuste no tiene editor.',
});

/** What a host gives an editor. */
export interface ContextoEditor {
  /** The record changed: preview it. Every step of a drag and every discrete change. */
  cambiar(): void;
  /** The gesture ended: one drag or one click is one history step in the Properties panel. */
  soltar(): void;
  histograma?: () => Promise<HistogramaCanales | null>;
  muestra?: () => Promise<ImageData | null>;
  aviso(texto: string): void;
  fuente?: string;
  app: App;
}

/** The object an editor factory returns. */
export interface EditorAjuste {
  el: HTMLElement;
  /** Makes the working record equal to `rec` and refreshes every control, telling nobody. */
  poner(rec: RegistroAjuste): void;
  destruir(): void;
  histogramaNuevo?: () => void;
  ponerVista?: (vista: unknown) => void;
  vista?: unknown;
}

export type FabricaEditor = (rec: RegistroAjuste, ctx: ContextoEditor) => EditorAjuste;

/** A copy sharing nothing with the original: arrays and sub-records are fresh. */
export function copiaProfunda<T>(v: T): T {
  if (Array.isArray(v)) return v.map(copiaProfunda) as T;
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    const r: Record<string, unknown> = {};
    for (const k of Object.keys(v)) if (k !== '__proto__') r[k] = copiaProfunda((v as Record<string, unknown>)[k]);
    return r as T;
  }
  return v;
}

/** Makes `destino` equal to a deep copy of `fuente`, keeping the object itself. */
export function reemplazarRegistro(destino: RegistroAjuste, fuente: RegistroAjuste): void {
  for (const k of Object.keys(destino)) delete destino[k];
  Object.assign(destino, copiaProfunda(fuente));
}

// ---------------------------------------------------------------------------------------------
// Form editors

type Leer<V> = (rec: RegistroAjuste) => V;
type Escribir<V> = (rec: RegistroAjuste, v: V) => void;

export interface CampoSubtitulo {
  titulo: string;
}

export interface CampoCasilla {
  casilla: true;
  etiqueta: string;
  clave?: string;
  leer?: Leer<boolean>;
  escribir?: Escribir<boolean>;
}

export interface CampoDeslizador {
  clave?: string;
  etiqueta: string;
  etiquetaDer?: string;
  min: number;
  max: number;
  paso?: number;
  unidad?: string;
  fondo?: string;
  defecto?: number;
  centroLog?: number;
  habilitado?: (rec: RegistroAjuste) => boolean;
  leer?: Leer<number>;
  escribir?: Escribir<number>;
}

export type CampoFormulario = CampoSubtitulo | CampoCasilla | CampoDeslizador;

export interface PartesFormulario {
  cabecera?: (rec: RegistroAjuste, ctx: ContextoEditor) => Node | Node[] | null | undefined;
  pie?: (rec: RegistroAjuste, ctx: ContextoEditor) => Node | Node[] | null | undefined;
}

/** A slider's reset: the given one, else 0 when the range spans zero, else none. */
export function restablecerDe(c: Pick<CampoDeslizador, 'defecto' | 'min' | 'max'>): number | null {
  if (c.defecto !== undefined) return c.defecto;
  return c.min < 0 && c.max > 0 ? 0 : null;
}

export function editorFormulario(campos: readonly CampoFormulario[], partes: PartesFormulario = {}): FabricaEditor {
  return (rec, ctx) => {
    const refrescos: (() => void)[] = [];
    const habilitados: (() => void)[] = [];
    const revisar = (): void => habilitados.forEach((f) => f());
    const el = h('div', { class: 'ea-editor' });

    const cab = partes.cabecera?.(rec, ctx);
    if (cab) el.append(...(Array.isArray(cab) ? cab : [cab]));

    for (const c of campos) {
      if ('titulo' in c) {
        el.append(h('div', { class: 'ea-subtitulo' }, c.titulo));
        continue;
      }
      if ('casilla' in c) {
        const leer: Leer<boolean> = c.leer ?? ((r) => r[c.clave!] === true);
        const escribir: Escribir<boolean> = c.escribir ?? ((r, v) => (r[c.clave!] = v));
        const input = h('input', { type: 'checkbox', class: 'casilla ea-casilla', checked: leer(rec) });
        input.addEventListener('change', () => {
          escribir(rec, input.checked);
          revisar();
          ctx.cambiar();
          ctx.soltar();
        });
        el.append(h('label', { class: 'ea-fila-casilla', 'data-clave': c.clave }, input, c.etiqueta));
        refrescos.push(() => (input.checked = leer(rec)));
        continue;
      }
      const defecto = restablecerDe(c);
      const leer: Leer<number> =
        c.leer ??
        ((r) => {
          const v = r[c.clave!];
          return typeof v === 'number' && Number.isFinite(v) ? v : defecto ?? c.min;
        });
      const escribir: Escribir<number> = c.escribir ?? ((r, v) => (r[c.clave!] = v));
      const d: DeslizadorAjuste = deslizadorAjuste({
        etiqueta: c.etiqueta,
        ...(c.etiquetaDer !== undefined ? { etiquetaDer: c.etiquetaDer } : {}),
        valor: leer(rec),
        min: c.min,
        max: c.max,
        paso: c.paso ?? 1,
        unidad: c.unidad ?? '',
        fondo: c.fondo ?? null,
        defecto,
        ...(c.clave !== undefined ? { id: c.clave } : {}),
        ...(c.centroLog !== undefined ? { centroLog: c.centroLog } : {}),
        alCambiar: (v) => {
          escribir(rec, v);
          revisar();
          ctx.cambiar();
        },
        alSoltar: () => ctx.soltar(),
      });
      el.append(d);
      refrescos.push(() => d.poner(leer(rec)));
      if (c.habilitado) {
        const decide = c.habilitado;
        habilitados.push(() => d.habilitar(decide(rec)));
      }
    }

    const pie = partes.pie?.(rec, ctx);
    if (pie) el.append(...(Array.isArray(pie) ? pie : [pie]));
    revisar();

    return {
      el,
      poner: (nuevo) => {
        reemplazarRegistro(rec, nuevo);
        refrescos.forEach((f) => f());
        revisar();
      },
      destruir: () => {},
    };
  };
}

// Labels are read when an editor is built, so that a language chosen later shows.
const formularios: Record<string, () => FabricaEditor> = {
  exposicion: () =>
    editorFormulario([
      { clave: 'exposicion', etiqueta: t('ea.exposicion'), min: -20, max: 20, paso: 0.01, defecto: 0 },
      { clave: 'desplazamiento', etiqueta: t('ea.desplazamiento'), min: -0.5, max: 0.5, paso: 0.0001, defecto: 0 },
      { clave: 'gamma', etiqueta: t('ea.gamma'), min: 0.01, max: 9.99, paso: 0.01, defecto: 1, centroLog: 1 },
    ]),
  luz: () =>
    editorFormulario([
      { clave: 'exposicion', etiqueta: t('ea.exposicion'), min: -100, max: 100, fondo: 'luminosidad' },
      { clave: 'contraste', etiqueta: t('ea.contraste'), min: -100, max: 100 },
      { clave: 'altas', etiqueta: t('ea.iluminaciones'), min: -100, max: 100 },
      { clave: 'sombras', etiqueta: t('ea.sombras'), min: -100, max: 100 },
      { clave: 'blancos', etiqueta: t('ea.blancos'), min: -100, max: 100 },
      { clave: 'negros', etiqueta: t('ea.negros'), min: -100, max: 100 },
    ]),
  intensidad: () =>
    editorFormulario([
      { clave: 'intensidad', etiqueta: t('ea.intensidad'), min: -100, max: 100, fondo: 'saturacion' },
      { clave: 'saturacion', etiqueta: t('ea.saturacion'), min: -100, max: 100, fondo: 'saturacion' },
    ]),
  posterizar: () => editorFormulario([{ clave: 'niveles', etiqueta: t('ea.niveles'), min: 2, max: 255, defecto: 4 }]),
  'claridad-neblina': () =>
    editorFormulario(
      [
        { clave: 'claridad', etiqueta: t('ea.claridad'), min: -100, max: 100 },
        { clave: 'neblina', etiqueta: t('ea.neblina'), min: -100, max: 100 },
      ],
      { pie: () => notaEditor(t('ea.claridadNota')) },
    ),
  grano: () => {
    const conCantidad = (r: RegistroAjuste): boolean => typeof r.cantidad === 'number' && r.cantidad > 0;
    return editorFormulario([
      { clave: 'cantidad', etiqueta: t('ea.cantidad'), min: 0, max: 100, defecto: 25 },
      { clave: 'tamano', etiqueta: t('ea.tamano'), min: 0, max: 100, defecto: 25, habilitado: conCantidad },
      { clave: 'aspereza', etiqueta: t('ea.aspereza'), min: 0, max: 100, defecto: 50, habilitado: conCantidad },
    ]);
  },
  invertir: () => editorFormulario([], { cabecera: () => notaEditor(t('ea.invertirNota')) }),
};

const envolver = (tipo: string): FabricaEditor => (rec, ctx) => formularios[tipo]!()(rec, ctx);

/** The types whose editors come with later modules, and the reason their commands wait. */
const PENDIENTES: Readonly<Record<string, string>> = {
  niveles: 'ea.pendNivelesCurvas',
  curvas: 'ea.pendNivelesCurvas',
  'tono-saturacion': 'ea.pendColor',
  'equilibrio-color': 'ea.pendColor',
  'blanco-negro': 'ea.pendColor',
  'filtro-fotografico': 'ea.pendColor',
  'mezclador-canales': 'ea.pendColor',
  'correccion-selectiva': 'ea.pendColor',
  'color-intensidad': 'ea.pendColor',
  umbral: 'ea.pendTono',
  'mapa-degradado': 'ea.pendTono',
  'brillo-contraste': 'ea.pendTono',
  'consulta-colores': 'ea.pendConsulta',
};

/**
 * The editor of each adjustment type; null for a type whose editor has not loaded. Null
 * prototype: a record's `tipo` comes from outside and "constructor" must find nothing.
 */
export const EDITORES_AJUSTE: Record<string, FabricaEditor | null> = Object.create(null) as Record<string, FabricaEditor | null>;
for (const tipo of Object.keys(PENDIENTES)) EDITORES_AJUSTE[tipo] = null;
for (const tipo of Object.keys(formularios)) EDITORES_AJUSTE[tipo] = envolver(tipo);

/** Puts an editor in the table (the bespoke editors' modules call it). */
export function registrarEditorAjuste(tipo: string, fabrica: FabricaEditor): void {
  EDITORES_AJUSTE[tipo] = fabrica;
}

/** The editor factory of a type, or null when there is none yet. */
export function editorAjuste(tipo: string): FabricaEditor | null {
  return Object.hasOwn(EDITORES_AJUSTE, tipo) ? EDITORES_AJUSTE[tipo]! : null;
}

/** Why a type cannot be edited yet ("Pendiente: …"), or null when its editor is there. */
export function editorPendiente(tipo: string): string | null {
  if (editorAjuste(tipo)) return null;
  return Object.hasOwn(PENDIENTES, tipo) ? t(PENDIENTES[tipo]!) : t('ea.sinEditor');
}
