// The vector window's start-up: the store, the tools, the window frame (title bar, menu bar,
// work area, status line), the key and drop handlers and the count of documents with unsaved
// changes. Each step goes to the splash once its work is done.
import './ventana.css';
import '../comandos/edicion';
import '../comandos/archivo';
import '../comandos/trazado';
import '../comandos/efectos';
import '../comandos/tipo';
import '../comandos/objeto';
import '../comandos/transformar';
import '../comandos/edicionDialogos';
import '../preferencias/comandos';
import { vigilarRepeticiones } from '../objetoDialogos/comandos';
import { conectarFusiones } from '../comandos/fusion';
import '../nuevoDocumento/comandoNuevo';
import '../generativa/comandos';
import '../generativa/recolor';
import '../generativa/motivos';
import '../generativa/historialGen';
import '../paneles/trazoTransparenciaComandos';
import '../paneles/capas';
import '../paneles/propiedades';
import '../paneles/panelColor';
import '../paneles/popoverColor';
import { conectarGestionColor } from '../color/gestionColor';
import '../paneles/alinearComandos';
import '../paneles/bibliotecasComandos';
import '../paneles/muestrasPestanaComandos';
import '../paneles/aparienciaComandos';
import '../paneles/documento/comandos';
import '../paneles/bibliotecasDoc/comandos';
import '../exportar/dialogos/comandos';
import '../comandos/cssDialogo';
import '../comandos/informes';
import { colocarImagenes } from '../comandos/colocar';
import { abrirArchivoElegido, abrirArchivoVector, asaDesde, EXTENSIONES_ABRIR, mostrarAvisosAbrir } from '../archivo/flujos';
import { ponerImportadorPdf } from '../archivo/rutas';
import { instalarRecientesVector } from '../archivo/recientesArranque';
import { instalarVistasYAjustes } from '../comandos/vistasInstalar';
import { importarPdf } from '../pdf/importarPdf';
import { ganchosInicio } from '../inicio/inicio';
import { h } from '../../lib/arranque';
import { ESTADOS } from '../../suite/estadosSplash';
import { AppVector, type AlmacenVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import { instalarHerramientasVector } from '../herramientas/registro';
import { barraMenusVector, menusVector, type BarraMenusVector } from '../menus/menus';
import { COLOCAR_SOLTADO, instalarSoltarArchivos, lineaEstadoVector, registrarAbrirSoltado, NOMBRE_APP_VECTOR, seguirTituloVector, type LineaEstadoVector } from './lineaEstado';
import { instalarTeclasVector } from './tecla';
import { instalarBusquedaYEspacios } from '../busqueda/instalar';

/** Steps the start-up reports, in order ("Cargando las herramientas…", "Montando los paneles…"), before the rest. */
export const PASOS_ARRANQUE_VECTOR: readonly string[] = ESTADOS.vector.slice(2, 4);

/** Id of the page's root element, where the window frame goes. */
export const ID_RAIZ_VECTOR = 'app';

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
  /** Opens a new document (default true; the page itself starts on its start screen). */
  documento?: boolean;
  /** Builds the rest of the window before "Montando los paneles…" is reported. */
  montar?: (v: VentanaVector) => void;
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

/** Puts the frame in the page's root element (made when missing); the splash veil stays above it. */
function ponerEnRaiz(marco: HTMLElement): void {
  let raiz = document.getElementById(ID_RAIZ_VECTOR);
  if (!raiz) {
    raiz = h('div', { id: ID_RAIZ_VECTOR });
    const velo = document.getElementById('splash');
    document.body.replaceChildren(raiz, ...(velo ? [velo] : []));
  }
  raiz.replaceChildren(marco);
}

/** Starts the vector window in the page's root element. */
export function arranqueVector(op: OpcionesArranqueVector = {}): VentanaVector {
  const app = new AppVector(op.almacen === undefined ? almacenLocal() : op.almacen);
  conectarFusiones(app);
  void conectarGestionColor(app);
  const paso = (texto: string): void => {
    try {
      op.paso?.(texto);
    } catch (err) {
      console.error('Paso de arranque', err);
    }
  };
  // The keyboard router, the status line and the command search read the tools' records.
  instalarHerramientasVector(app);
  paso(PASOS_ARRANQUE_VECTOR[0]!);
  const rotulo = h('span', { class: 'va-titulo' }, NOMBRE_APP_VECTOR);
  const cabecera = h('header', { class: 'va-barra' }, rotulo);
  const area = h('main', { class: 'va-cuerpo' });
  const barra = montarMenusVector(cabecera, app);
  const estado = lineaEstadoVector(app);
  const marco = h('div', { class: 'va-marco' }, cabecera, area, estado);
  ponerEnRaiz(marco);

  const contar = (): void => op.sinGuardar?.(app.documentos.filter((d) => d.modificado).length);
  ponerImportadorPdf(importarPdf);
  // Dropped files of every type the routing knows open like chosen ones; the start screen's recent files too.
  for (const ext of EXTENSIONES_ABRIR) registrarAbrirSoltado(ext, (a, archivo) => abrirArchivoElegido(a, archivo, null));
  // Images dropped on an open document are placed on it, like File › Colocar.
  COLOCAR_SOLTADO.colocar = colocarImagenes;
  const abrirReciente = async (bytes: Uint8Array, nombre: string, asa?: unknown): Promise<unknown> => {
    const doc = await abrirArchivoVector(app, bytes, nombre, asaDesde(asa, nombre));
    await mostrarAvisosAbrir(doc, nombre);
    return doc;
  };
  ganchosInicio.abrirArchivo = abrirReciente;
  const quitar = [
    seguirTituloVector(app, rotulo),
    instalarBusquedaYEspacios(app, cabecera),
    instalarTeclasVector(app),
    instalarRecientesVector(app),
    instalarVistasYAjustes(app),
    instalarSoltarArchivos(app),
    vigilarRepeticiones(app),
    app.on('documentos', contar),
    () => estado.desmontar(),
    () => {
      if (ganchosInicio.abrirArchivo === abrirReciente) ganchosInicio.abrirArchivo = null;
    },
  ];
  if (op.documento !== false) app.abrir(new DocumentoVector());
  contar();
  const ventana: VentanaVector = {
    app,
    marco,
    area,
    barra,
    estado,
    desmontar: () => quitar.forEach((q) => q()),
  };
  op.montar?.(ventana);
  paso(PASOS_ARRANQUE_VECTOR[1]!);
  return ventana;
}
