// The view module: the View menu's guide, extras and zoom commands, the shortcuts list, the
// Window menu's panel commands, the screen modes, the canvas context menus and the Navigator
// and Info panels. Registered on the editor page at start.
import { app as hub, type App } from '../../core/app';
import { t } from '../../core/textos';
import { comandoConDialogo, comandoPorId, registrarComando, usarComandosPanel, type Comando, type Disponibilidad } from '../comandos';
import '../paneles/info';
import '../paneles/navegador';
import { registrarArranque } from '../ventana';
import { dialogoAtajos, dialogoExtras, EXTRAS, valorExtra } from './extras';
import { anadirGuia, conDocumento, dialogoComposicion, guiasDeForma, pedirNuevaGuia, POSICION_GUIA_MAX, type ValoresGuia } from './guias';
import { conectarMenuLienzo } from './menuLienzo';
import { comandoPanel, registrarComandosPaneles } from './paneles';
import './pantalla';
import './vistaComandos.css';

export { modoPantallaActual, ponerModoPantalla, type ModoPantalla } from './pantalla';

/**
 * Only the methods the zoom commands need, each optional: a view without one makes that command do
 * nothing instead of throwing.
 */
interface VistaZoom {
  acercar?(): void;
  alejar?(): void;
  encajar?(): void;
  ponerZoom?(z: number): void;
  rotar?(grados: number): void;
}

const vistaDe = (a: App): VistaZoom | null => (a.vista as VistaZoom | null) ?? null;

/**
 * Needs a view as well as a document, unlike conDocumento, because these commands act on the view
 * alone.
 */
function conVista(a: App): Disponibilidad {
  return a.doc && a.vista ? true : t('cmd.sinDoc');
}

/**
 * The id also picks the label, so every id passed here needs a text under the key cmd. plus that
 * id.
 */
function zoom(id: string, fn: (v: VistaZoom) => void, atajo?: string, extra?: string[]): Comando {
  const c: Comando = {
    id,
    etiqueta: t(`cmd.${id}`),
    puede: conVista,
    hacer: (a) => {
      // Looked up at the moment of running, so the command follows whichever view is current, and
      // gives false if there is none.
      const v = vistaDe(a);
      if (!v) return false;
      fn(v);
      return true;
    },
  };
  // Set only when given, so a command without shortcuts lacks the property instead of holding
  // undefined.
  if (atajo) c.atajo = atajo;
  if (extra) c.atajosExtra = extra;
  return c;
}

function interruptorExtra(id: string, clave: string): Comando {
  // The default comes from EXTRAS so that the menu tick and the options dialog agree on an unset
  // preference; true applies only to a key not in that table.
  const defecto = EXTRAS.find(([, k]) => k === clave)?.[2] ?? true;
  return {
    id,
    etiqueta: t(`cmd.${id}`),
    marcado: (a) => valorExtra(a, clave, defecto),
    hacer: (a) => {
      // Flips the value in effect, not the stored one: an unset preference with default true
      // becomes false on the first use.
      a.ponerPref(clave, !valorExtra(a, clave, defecto));
      (a.vista as { pintarEncima?: () => void } | null)?.pintarEncima?.();
      return true;
    },
  };
}

/**
 * The labels are resolved while this array is built, as the module loads, so their texts must be
 * registered by then.
 */
const COMANDOS: Comando[] = [
  comandoConDialogo<ValoresGuia>({ id: 'vista.nuevaGuia', etiqueta: t('cmd.vista.nuevaGuia'), puede: conDocumento }, {
    valores: {
      orientacion: { tipo: 'opcion', opciones: ['h', 'v'] }, // no-traducir
      posicion: { tipo: 'numero', min: -POSICION_GUIA_MAX, max: POSICION_GUIA_MAX, entero: true },
    },
    // Asking and applying are separate: this step only returns the values, or null, and adds no
    // guide.
    dialogo: (a) => pedirNuevaGuia(a),
    // The comma expression adds the guide and then yields true; without a document nothing is
    // added and the result is false.
    aplicar: (a, v) => (a.doc ? (anadirGuia(a, a.doc, v.orientacion === 'h', String(v.posicion)), true) : false),
  }),
  { id: 'vista.composicionGuias', etiqueta: t('cmd.vista.composicionGuias'), puede: conDocumento, hacer: (a) => dialogoComposicion(a) },
  { id: 'vista.guiasForma', etiqueta: t('cmd.vista.guiasForma'), puede: conDocumento, hacer: (a) => guiasDeForma(a) },
  { id: 'vista.opcionesExtras', etiqueta: t('cmd.vista.opcionesExtras'), hacer: (a) => dialogoExtras(a) },
  interruptorExtra('vista.mostrar.cuadriculaPixeles', 'mostrarCuadriculaPixeles'),
  interruptorExtra('vista.mostrar.guiasInteligentes', 'guiasInteligentes'),
  { id: 'ayuda.atajos', etiqueta: t('cmd.ayuda.atajos'), hacer: (a) => dialogoAtajos(a) },
  { id: 'edicion.atajos', etiqueta: t('cmd.edicion.atajos'), atajo: 'Ctrl+Alt+Shift+K', hacer: (a) => dialogoAtajos(a) },
  zoom('vista.acercar', (v) => v.acercar?.(), 'Ctrl++', ['Ctrl+=', 'Ctrl+Shift+=', 'Ctrl+Shift++']),
  zoom('vista.alejar', (v) => v.alejar?.(), 'Ctrl+-', ['Ctrl+Shift+-']),
  zoom('vista.encajar', (v) => v.encajar?.(), 'Ctrl+0'),
  zoom('vista.100', (v) => v.ponerZoom?.(1), 'Ctrl+1'),
  zoom('vista.200', (v) => v.ponerZoom?.(2)),
  zoom('vista.rotacion0', (v) => v.rotar?.(0)),
];

// Importing the module is enough to register the commands.
for (const c of COMANDOS) registrarComando(c);

conectarMenuLienzo(hub);
// The panels have all registered by the time the dock stands.
registrarArranque('paneles', () => registrarComandosPaneles());
// A panel registered later gets its command when the Window menu first lists it.
usarComandosPanel((p) => comandoPanel(p, comandoPorId(`ventana.${p.id}`)));
