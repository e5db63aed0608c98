// The drop-down of the AI service's models for one generation function, shared by the generative
// layer's Properties section and the Neural Filters dialog. Each entry carries its maker's mark:
// our own initials, never a fetched logo.
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import {
  modeloRecordado,
  opcionesModelosGenerativos,
  recordarModeloGenerativo,
  resolverModeloGenerativo,
  type EntradaModeloGenerativo,
  type ModeloResuelto,
} from '../suite/modelosGenerativos';
import './selectorModeloGenerativo.css';

registrarTextos({
  'genui.opcionModelo': '{nombre}',
  'genui.modeloTit': 'Modelo de IA generativa',
});

export const SEPARADOR_MODELOS = '──────────'; // no-traducir

export interface OpcionesSelectorModeloGenerativo {
  funcion: string;
  modelo?: unknown;
  opciones?: unknown;
  alCambiar?: (eleccion: ModeloResuelto) => void;
  /** Off for pickers whose choice belongs to a layer, not to the function. */
  recordar?: boolean;
  clase?: string;
}

export interface SelectorModeloGenerativo {
  elemento: HTMLSelectElement;
  /** The current choice, or the function's default. */
  valor(): ModeloResuelto;
  poner(modelo: unknown, opciones?: unknown): void;
}

/** The maker's initials: the first letter of each word, at most three. */
export function marcaProveedor(proveedor: string): string {
  const palabras = proveedor.split(/\s+/u).filter(Boolean);
  if (palabras.length === 1) return palabras[0].slice(0, 2);
  return palabras.slice(0, 3).map((p) => p.charAt(0).toUpperCase()).join('');
}

function opcion(e: EntradaModeloGenerativo): HTMLOptionElement {
  const marca = marcaProveedor(e.proveedor);
  const o = h('option', { value: e.valor, title: `${e.nombre} (${e.proveedor})`, 'data-marca': marca }, // no-traducir
    h('span', { class: 'gen-modelo-marca', 'aria-hidden': 'true', translate: 'no' }, marca),
    h('span', { class: 'gen-modelo-nombre' }, t('genui.opcionModelo', { nombre: e.nombre })));
  return o;
}

/** The entry that matches a model and its options: the exact value first, else the model's first entry. */
function entradaDe(lista: readonly EntradaModeloGenerativo[], modelo: unknown, opciones: unknown): EntradaModeloGenerativo | null {
  const propias = lista.filter((e) => e.modelo === modelo);
  if (!propias.length) return null;
  const o = opciones && typeof opciones === 'object' ? (opciones as Record<string, unknown>) : {};
  return propias.find((e) => Object.entries(e.opciones).every(([k, v]) => Object.hasOwn(o, k) && o[k] === v)) ?? propias[0];
}

export function selectorModeloGenerativo(o: OpcionesSelectorModeloGenerativo): SelectorModeloGenerativo {
  const { funcion, recordar = true } = o;
  const lista = opcionesModelosGenerativos(funcion);
  const sel = h('select', { class: o.clase ?? 'gen-modelo', title: t('genui.modeloTit'), 'aria-label': t('genui.modeloTit') });
  let anterior: string | null = null;
  for (const e of lista) {
    if (anterior !== null && anterior !== e.modelo) sel.append(h('option', { disabled: true, class: 'gen-modelo-sep', 'aria-hidden': 'true' }, SEPARADOR_MODELOS));
    sel.append(opcion(e));
    anterior = e.modelo;
  }
  // Keys typed into the picker choose entries; they must not reach the editor's shortcuts.
  for (const tipo of ['keydown', 'keyup', 'keypress'] as const) sel.addEventListener(tipo, (ev) => ev.stopPropagation());

  const elegir = (modelo: unknown, opciones: unknown): void => {
    const inicial = entradaDe(lista, modelo, opciones);
    if (inicial) {
      sel.value = inicial.valor;
      return;
    }
    const r = modeloRecordado(funcion);
    const d = resolverModeloGenerativo(r?.modelo, r?.opciones, funcion);
    sel.value = entradaDe(lista, d.modelo, d.opciones)?.valor ?? lista[0]?.valor ?? '';
  };
  elegir(o.modelo, o.opciones);

  const valor = (): ModeloResuelto => {
    const e = lista.find((x) => x.valor === sel.value);
    if (e) return { modelo: e.modelo, opciones: { ...e.opciones } };
    const d = resolverModeloGenerativo(undefined, undefined, funcion);
    return d;
  };
  sel.addEventListener('change', () => {
    const v = valor();
    if (recordar) recordarModeloGenerativo(v.modelo, v.opciones, funcion);
    o.alCambiar?.(v);
  });
  return { elemento: sel, valor, poner: elegir };
}
