// The measuring commands and the Measurement Log panel, registered on the editor page at start:
// the log's own commands, the columns, and the Image › Analysis commands.
import { app as appPagina, type App } from '../../core/app';
import { POSICIONES_ESCALA } from '../../core/medidas';
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { comandoConDialogo, ejecutarComando, registrarComando, type ArgsComando } from '../comandos';
import { colocarMarcador, dialogoRegistro, opcionesMarcadorDeArgs, pedirMarcador, registrarZona } from './analisis';
import { pedirColumnas } from './columnas';
import { elegirEscala, escalaDeArgs, MAX_UNIDAD, ponerEscala } from './escala';
import {
  ID_PANEL_MEDIDAS,
  crearPanelMedidas,
  deseleccionarTodas,
  eleccionDe,
  eliminarMedidas,
  exportarMedidas,
  menuPanelMedidas,
  puedeDeselTodas,
  puedeExportar,
  puedeSelTodas,
  registrarMedidas,
  seleccionarTodas,
} from './panel';
import { ID_REGLA } from './regla';
import './textos';

/**
 * Shows the panel only when it isn't already visible. The optional calls make this do nothing when
 * there is no dock.
 */
function mostrarPanel(app: App): void {
  if (!app.dock?.visible?.(ID_PANEL_MEDIDAS)) app.dock?.mostrar?.(ID_PANEL_MEDIDAS);
}

/**
 * A command's puede gives true, or the text that says why it can't run.
 */
const conDoc = (a: App): true | string => (a.doc ? true : t('med.sinDoc'));

/**
 * The labels are looked up with t while registering, so each command keeps the text of that
 * moment.
 */
export function registrarComandosMedidas(): void {
  registrarPanel({
    id: ID_PANEL_MEDIDAS,
    titulo: t('med.titulo'),
    icono: 'regla',
    // The panel gets a callback that runs commands by id, so its actions go through the same
    // registered commands as the rest of the editor.
    crear: (el) => crearPanelMedidas(el, appPagina, (id) => void ejecutarComando(id)),
    menu: menuPanelMedidas,
  });
  registrarComando({
    id: 'medidas.registrar',
    etiqueta: t('med.registrar'),
    puede: (a) => (a.doc ? true : t('med.sinDoc')),
    hacer: (a) => {
      const filas = registrarMedidas(a);
      // With no rows recorded the panel stays as it is; the empty list is still returned.
      if (filas.length) mostrarPanel(a);
      return filas;
    },
  });
  registrarComando({ id: 'medidas.selTodas', etiqueta: t('med.selTodas'), puede: puedeSelTodas, hacer: (a) => seleccionarTodas(a) });
  registrarComando({ id: 'medidas.deselTodas', etiqueta: t('med.deselTodas'), puede: puedeDeselTodas, hacer: (a) => deseleccionarTodas(a) });
  registrarComando({ id: 'medidas.exportar', etiqueta: t('med.exportar'), puede: puedeExportar, hacer: (a) => exportarMedidas(a) });
  registrarComando({
    id: 'medidas.eliminar',
    etiqueta: t('med.eliminar'),
    // The document is tested first because eleccionDe needs one; after that an empty selection of
    // rows gives its own message.
    puede: (a) => (!a.doc ? t('med.sinDoc') : eleccionDe(a.doc).filas.size ? true : t('med.sinSel')),
    hacer: (a) => eliminarMedidas(a),
  });
  registrarComando(comandoConDialogo<ArgsComando>({ id: 'imagen.analisis.escala', etiqueta: t('med.escala'), puede: conDoc }, {
    valores: {
      pixeles: { tipo: 'numero', min: 0.001, max: 1e7 },
      longitud: { tipo: 'numero', min: 0.001, max: 1e9 },
      unidad: { tipo: 'texto', max: MAX_UNIDAD * 2, opcional: true },
    },
    // elegirEscala only returns the typed scale and changes nothing; aplicar is what stores it, so
    // values given as arguments and values from the dialog are written in one place.
    dialogo: async (a) => (a.doc ? ((await elegirEscala(a.doc)) as ArgsComando | null) : null),
    aplicar: (a, v) => {
      const doc = a.doc;
      if (!doc) return false;
      // Checks the ranges again and tidies the unit: it is trimmed, cut to MAX_UNIDAD code points,
      // and replaced by a default word when blank. A string result is the error text for the
      // status bar.
      const e = escalaDeArgs(v);
      if (typeof e === 'string') {
        a.estado(e, 'error');
        return false;
      }
      ponerEscala(a, doc, e);
      return true;
    },
  }));
  // Has no puede because the visible columns are an editor preference and need no open document.
  registrarComando({ id: 'medidas.columnas', etiqueta: t('med.columnas'), hacer: (a) => pedirColumnas(a) });
  registrarComando({
    id: 'imagen.analisis.escalaDefecto',
    etiqueta: t('anl.escalaDefecto'),
    puede: conDoc,
    hacer: (a) => {
      const doc = a.doc;
      if (!doc) return false;
      // Skipped when no scale is stored, since ponerEscala would mark the document modified for
      // nothing. The command still returns true, as the default scale is already in force.
      if ((doc as { escalaMedida?: unknown }).escalaMedida != null) ponerEscala(a, doc, null);
      return true;
    },
  });
  registrarComando({
    id: 'imagen.analisis.registrar',
    etiqueta: t('anl.registrar'),
    puede: conDoc,
    hacer: async (a, args) => {
      const doc = a.doc;
      if (!doc) return null;
      const fila = registrarZona(a, doc);
      // The row is recorded before the dialog opens, so closing the dialog doesn't take it back.
      // Only sinDialogo set to exactly true skips it; otherwise the command finishes once the
      // dialog is closed.
      if (args?.sinDialogo !== true) await dialogoRegistro(a, doc);
      return fila;
    },
  });
  registrarComando(comandoConDialogo<ArgsComando>({ id: 'imagen.analisis.colocarEscala', etiqueta: t('anl.colocar'), puede: conDoc }, {
    valores: {
      longitud: { tipo: 'numero', min: 0.001, max: 1e9 },
      alto: { tipo: 'numero', min: 1, max: 500 },
      posicion: { tipo: 'opcion', opciones: POSICIONES_ESCALA, opcional: true },
      texto: { tipo: 'booleano', opcional: true },
    },
    dialogo: async (a) => (a.doc ? ((await pedirMarcador(a.doc)) as ArgsComando | null) : null),
    aplicar: (a, v) => {
      const doc = a.doc;
      if (!doc) return null;
      // Fills in what was left out: position abajoIzq and the label shown.
      const o = opcionesMarcadorDeArgs(v);
      if (typeof o === 'string') {
        a.estado(o, 'error');
        return null;
      }
      // A marker refused for its width comes back as null and is turned into false here; otherwise
      // the result is the new group layer.
      return colocarMarcador(a, doc, o) ?? false;
    },
  }));
  registrarComando({
    id: 'imagen.analisis.regla',
    etiqueta: t('herr.regla'),
    hacer: (a) => {
      a.usar(ID_REGLA);
      return true;
    },
  });
}

// Importing this module is enough to register everything, which index.ts relies on with its bare
// import.
registrarComandosMedidas();
