// The vector window's start-up: the store, the window frame (title bar, menu bar, work area,
// status line), the key and drop handlers and the count of documents with unsaved changes.
import './ventana.css';
import '../comandos/edicion';
import { h } from '../../lib/arranque';
import { ESTADOS } from '../../suite/estadosSplash';
import { AppVector, type AlmacenVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { barraMenusVector, menusVector, type BarraMenusVector } from '../menus/menus';
import { instalarSoltarArchivos, lineaEstadoVector, NOMBRE_APP_VECTOR, seguirTituloVector, type LineaEstadoVector } from './lineaEstado';
import { instalarTeclasVector } from './tecla';

/** Steps the start-up reports, in order ("Cargando las herramientas…", "Montando los paneles…"), before the rest. */
export const PASOS_ARRANQUE_VECTOR: readonly string[] = ESTADOS.vector.slice(2, 4);

/** The page's local storage as the store's preference store; none when it cannot be used. */
export function almacenLocal(): AlmacenVector | null {
  try {
    const ls = window.localStorage;
    return {
      leer: (clave) => {
        try {
          return ls.getItem(clave);
        } catch {
          return null;
        }
      },
      escribir: (clave, valor) => {
        try {
          ls.setItem(clave, valor);
        } catch (err) {
          console.warn('No se han podido guardar las preferencias', err);
        }
      },
    };
  } catch {
    return null;
  }
}

/** Builds the menu bar once, keeps it in the store and puts it in `contenedor`. */
export function montarMenusVector(contenedor: HTMLElement, app: AppVector): BarraMenusVector {
  const previa = app._barraMenus as BarraMenusVector | null;
  if (previa && previa.isConnected) return previa;
  const barra = barraMenusVector(app, menusVector);
  app._barraMenus = barra;
  contenedor.append(barra);
  return barra;
}

export interface OpcionesArranqueVector {
  /** Reports a start step (the host's splash). */
  paso?: (texto: string) => void;
  /** Told the number of open documents with unsaved changes each time it changes. */
  sinGuardar?: (n: number) => void;
  /** Opens a new document (default true). */
  documento?: boolean;
  almacen?: AlmacenVector | null;
}

export interface VentanaVector {
  app: AppVector;
  marco: HTMLElement;
  /** The central area, where the canvas view goes. */
  area: HTMLElement;
  barra: BarraMenusVector;
  estado: LineaEstadoVector;
  desmontar(): void;
}

/** Starts the vector window in the body. */
export function arranqueVector(op: OpcionesArranqueVector = {}): VentanaVector {
  const app = new AppVector(op.almacen === undefined ? almacenLocal() : op.almacen);
  const paso = (texto: string): void => {
    try {
      op.paso?.(texto);
    } catch (err) {
      console.error('Paso de arranque', err);
    }
  };
  paso(PASOS_ARRANQUE_VECTOR[0]!);
  const rotulo = h('span', { class: 'va-titulo' }, NOMBRE_APP_VECTOR);
  const cabecera = h('header', { class: 'va-barra' }, rotulo);
  const area = h('main', { class: 'va-cuerpo' });
  paso(PASOS_ARRANQUE_VECTOR[1]!);
  const barra = montarMenusVector(cabecera, app);
  const estado = lineaEstadoVector(app);
  const marco = h('div', { class: 'va-marco' }, cabecera, area, estado);
  document.body.replaceChildren(marco);

  const contar = (): void => op.sinGuardar?.(app.documentos.filter((d) => d.modificado).length);
  const quitar = [
    seguirTituloVector(app, rotulo),
    instalarTeclasVector(app),
    instalarSoltarArchivos(app),
    app.on('documentos', contar),
    () => estado.desmontar(),
  ];
  if (op.documento !== false) app.abrir(new DocumentoVector());
  contar();
  return {
    app,
    marco,
    area,
    barra,
    estado,
    desmontar: () => quitar.forEach((q) => q()),
  };
}
