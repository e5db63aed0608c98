// The active text layer's style as the task bar's text row reads and changes it, and the font
// family field. A change applies to the whole layer: run overrides of the changed keys go.
import { app as hub, type App } from '../core/app';
import type { Capa } from '../core/capa';
import { registrarTextos, t } from '../core/textos';
import { FAMILIAS_INCORPORADAS, listarFuentesLocales, normalizarTexto, type Alineacion, type Texto } from '../core/texto';
import { h } from '../lib/arranque';
import { cancelarVinculada } from './teclasCampo';

registrarTextos({
  'estiloTexto.paso': 'Cambiar estilo de texto',
  'estiloTexto.bloqueada': 'La capa «{nombre}» está bloqueada.',
  'estiloTexto.familia': 'Definir la familia de fuentes',
});

export interface EstiloTexto {
  fuente: string;
  tamano: number;
  color: string;
  alineacion: Alineacion;
  interlineado: number | 'auto';
  tracking: number;
  negritaFalsa: boolean;
  cursivaFalsa: boolean;
  subrayado: boolean;
}

const CLAVES: readonly (keyof EstiloTexto)[] = [
  'fuente', 'tamano', 'color', 'alineacion', 'interlineado', 'tracking', 'negritaFalsa', 'cursivaFalsa', 'subrayado',
];

/** The active layer when it is a text layer of the active document. */
export function capaTextoActiva(a: App = hub): Capa | null {
  const c = a.doc?.activa ?? null;
  return c && c.tipo === 'texto' ? c : null;
}

/** The active text layer's style, or null without one. */
export function estiloTextoActivo(a: App = hub): EstiloTexto | null {
  const c = capaTextoActiva(a);
  if (!c) return null;
  const tx = normalizarTexto(c.texto);
  const r = {} as Record<string, unknown>;
  for (const k of CLAVES) r[k] = tx[k];
  return r as unknown as EstiloTexto;
}

/**
 * Applies a partial style to the active text layer as one undo step; false when there is no
 * text layer, the layer is locked (with a warning) or nothing would change.
 */
export function ponerEstiloTexto(cambio: Partial<EstiloTexto>, a: App = hub): boolean {
  const doc = a.doc;
  const c = capaTextoActiva(a);
  if (!doc || !c) return false;
  if (c.bloqueada) {
    a.estado(t('estiloTexto.bloqueada', { nombre: c.nombre }), 'aviso');
    return false;
  }
  const actual = normalizarTexto(c.texto);
  const claves = CLAVES.filter((k) => Object.hasOwn(cambio, k) && cambio[k] !== undefined);
  const corre = (actual.tramos ?? []).some((tr) => claves.some((k) => Object.hasOwn(tr, k)));
  if (!corre && claves.every((k) => actual[k] === cambio[k])) return false;
  doc.accion(
    t('estiloTexto.paso'),
    () => {
      const nuevo: Texto = { ...actual };
      for (const k of claves) (nuevo as unknown as Record<string, unknown>)[k] = cambio[k];
      if (nuevo.tramos) {
        nuevo.tramos = nuevo.tramos.map((tr) => {
          const copia = { ...tr };
          for (const k of claves) delete (copia as Record<string, unknown>)[k];
          return copia;
        });
      }
      c.texto = normalizarTexto(nuevo);
      c.tocar();
      doc.invalidar();
    },
    'texto',
  );
  return true;
}

export interface CampoFuente {
  elemento: HTMLElement;
  refrescar(): void;
}

let idLista = 0;

/** The font family field: typing or picking a listed family sets it on the active text layer. */
export function campoFuente(o: { titulo?: string; clase?: string } = {}, a: App = hub): CampoFuente {
  const lista = h('datalist', { id: `ph-familias-${++idLista}` });
  const llenar = (familias: readonly string[]): void => {
    lista.replaceChildren(...familias.map((f) => h('option', { value: f })));
  };
  llenar(FAMILIAS_INCORPORADAS);
  // The machine's fonts can only be asked for after a user gesture.
  let pedidas = false;
  const pedir = (): void => {
    if (pedidas) return;
    pedidas = true;
    void listarFuentesLocales().then(llenar, () => undefined);
  };
  const entrada = h('input', {
    type: 'text',
    class: 'ctx-fuente-campo',
    spellcheck: false,
    'aria-label': t('estiloTexto.familia'),
    title: o.titulo ?? t('estiloTexto.familia'),
  }) as HTMLInputElement;
  entrada.setAttribute('list', lista.id);
  entrada.setAttribute('translate', 'no');
  const refrescar = (): void => {
    if (document.activeElement === entrada) return;
    entrada.value = estiloTextoActivo(a)?.fuente ?? '';
  };
  const confirmar = (): void => {
    const v = entrada.value.trim();
    if (v) ponerEstiloTexto({ fuente: v }, a);
    else refrescar();
  };
  entrada.addEventListener('focus', () => {
    entrada.select();
    pedir();
  });
  entrada.addEventListener('change', confirmar);
  entrada.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      confirmar();
      entrada.blur();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      entrada.value = estiloTextoActivo(a)?.fuente ?? '';
      entrada.blur();
    } else {
      cancelarVinculada(e, true);
    }
  });
  entrada.dataset.enterPropio = '';
  const elemento = h('span', { class: `ctx-fuente ${o.clase ?? ''}`.trim() }, entrada, lista);
  refrescar();
  return { elemento, refrescar };
}
