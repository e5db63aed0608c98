// The smart filters' dialogs: the warning before converting (a plain message box with its
// "do not show again" box) and an entry's blending options.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { copiaProfunda } from '../../core/copia';
import type { Documento } from '../../core/documento';
import { esEntrada, pilaDe } from '../../core/filtrosInteligentes';
import { GRUPOS_FUSION, nombreFusion } from '../../core/nombresFusion';
import { almacenPagina } from '../../core/preferencias';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { columnaDialogo, filaCampo, filaDeslizador, selectorOpciones, type FilaOpcion } from '../ajustes/formulario';
import { dialogo } from '../dialogos/modal';
import { cambiarPila, nombreEntrada } from './acciones';
import './filtrosInteligentes.css';
import './textos';

export const CLAVE_SIN_AVISO = 'ph.fi.sinAvisoConvertir';

type Almacen = ReturnType<typeof almacenPagina>;
let almacen: Almacen = almacenPagina();

/** Tests: another storage. */
export function ponerAlmacenAviso(a: Almacen): void {
  almacen = a;
}

/** The warning before converting; true to go on. Skipped when forced or turned off earlier. */
export async function avisoConvertirFiltros({ forzar = false }: { forzar?: boolean } = {}): Promise<boolean> {
  if (!forzar) {
    try {
      if (almacen?.getItem(CLAVE_SIN_AVISO) === '1') return true;
    } catch {
      /* storage unreadable: ask */
    }
  }
  const casilla = h('input', { type: 'checkbox', class: 'mw-no-volver' });
  const contenido = h(
    'div',
    { class: 'mw-cuerpo' },
    h('div', { class: 'mw-fila' }, h('span', { class: 'mw-icono', 'aria-hidden': 'true' }, 'i'), h('p', { class: 'mw-texto' }, t('fi.avisoConvertir'))),
  );
  const pie = h('label', { class: 'mw-casilla' }, casilla, h('span', null, t('fi.noVolverMostrar')));
  const ok = await dialogo({
    titulo: 'Photo Atelia',
    contenido: [contenido],
    textoOk: 'OK',
    sinCancelar: true,
    ancho: 371,
    clase: 'dlg-mensaje-win',
    alAbrir: (tarjeta) => {
      // The box sits below the centred button.
      tarjeta.querySelector('.pie')?.after(pie);
    },
  });
  if (ok && casilla.checked) {
    try {
      almacen?.setItem(CLAVE_SIN_AVISO, '1');
    } catch {
      /* not kept: asked again next time */
    }
  }
  return ok;
}

function filasModos(): FilaOpcion[] {
  const filas: FilaOpcion[] = [];
  for (const g of GRUPOS_FUSION) {
    const modos = g.filter((m) => m !== 'pass through');
    if (!modos.length) continue;
    if (filas.length) filas.push(null);
    for (const m of modos) filas.push([m, nombreFusion(m)]);
  }
  return filas;
}

/** Blend options of one entry: live on the canvas, one step when accepted. */
/** A filter entry's blend as its options dialog sets it: opacity in per cent. */
export interface FusionFiltro {
  fusion: string;
  opacidad: number;
}

/**
 * The entry's blending options: the dialog, live on the canvas, then one step. With `dados` those
 * values are applied without it; `alAceptar` hears the values an accepted dialog applies.
 */
export async function opcionesFusionFiltro(
  _a: App, doc: Documento, capa: Capa, indice: number, dados?: FusionFiltro | null, alAceptar?: (v: FusionFiltro) => void,
): Promise<boolean> {
  const guardada = pilaDe(capa);
  const e = guardada?.lista[indice];
  if (!guardada || !esEntrada(e)) return false;
  if (dados) {
    return cambiarPila(doc, capa, t('fi.hist.opciones'), (p) => {
      p.lista[indice] = { ...p.lista[indice]!, fusion: dados.fusion, opacidad: dados.opacidad / 100 };
    });
  }
  let modo = typeof e.fusion === 'string' ? e.fusion : 'normal';
  let opacidad = typeof e.opacidad === 'number' && Number.isFinite(e.opacidad) ? Math.round(e.opacidad * 100) : 100;
  const vivo = (): void => {
    const p = copiaProfunda(guardada);
    p.lista[indice] = { ...p.lista[indice]!, fusion: modo, opacidad: opacidad / 100 };
    capa.filtrosInt = p;
    capa._contenido = undefined;
    capa.tocar();
    doc.invalidar();
  };
  const selector = selectorOpciones(filasModos(), modo, (v) => {
    modo = v;
    vivo();
  });
  const deslizador = filaDeslizador(t('fi.dlg.opacidad'), opacidad, {
    min: 0,
    max: 100,
    unidad: '%',
    alCambiar: (v) => {
      opacidad = Math.round(v);
      vivo();
    },
  });
  let aceptado = false;
  try {
    aceptado = await dialogo({
      titulo: t('fi.dlg.opciones', { nombre: nombreEntrada(e) }),
      contenido: columnaDialogo(filaCampo(t('fi.dlg.modo'), selector), deslizador),
      lado: true,
      clase: 'fi-opciones',
    });
  } finally {
    capa.filtrosInt = guardada;
    capa._contenido = undefined;
    capa.tocar();
    doc.invalidar();
  }
  if (!aceptado || !doc.contiene(capa)) return false;
  const hecho = cambiarPila(doc, capa, t('fi.hist.opciones'), (p) => {
    p.lista[indice] = { ...p.lista[indice]!, fusion: modo, opacidad: opacidad / 100 };
  });
  if (hecho) alAceptar?.({ fusion: modo, opacidad });
  return hecho;
}
