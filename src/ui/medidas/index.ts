// The Count and Ruler tools, their overlays, the Measurement Log panel and the measuring commands,
// registered on the editor page at start.
import { app as appPagina, type App } from '../../core/app';
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { ejecutarComando, registrarComando } from '../comandos';
import { pintoresEncima } from '../vistaGuias';
import { pedirEscala, escalaDeArgs, ponerEscala } from './escala';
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
import { dibujarRecuento, herramientaRecuento } from './recuento';
import { herramientaRegla } from './regla';
import './textos';

export { dibujarRecuento, herramientaRecuento } from './recuento';
export { enderezarConRegla, herramientaRegla, mostrarMedidasRegla } from './regla';
export { registrarMedidas } from './panel';

export function registrarHerramientasMedidas(app: App): void {
  for (const herr of [herramientaRecuento, herramientaRegla]) if (app.herramientas.get(herr.id) !== herr) app.registrarHerramienta(herr);
  const pintores = pintoresEncima(app);
  if (!pintores.includes(dibujarRecuento)) pintores.push(dibujarRecuento);
}

function mostrarPanel(app: App): void {
  if (!app.dock?.visible?.(ID_PANEL_MEDIDAS)) app.dock?.mostrar?.(ID_PANEL_MEDIDAS);
}

export function registrarComandosMedidas(): void {
  registrarPanel({
    id: ID_PANEL_MEDIDAS,
    titulo: t('med.titulo'),
    icono: 'regla',
    crear: (el) => crearPanelMedidas(el, appPagina, (id) => void ejecutarComando(id)),
    menu: menuPanelMedidas,
  });
  registrarComando({
    id: 'medidas.registrar',
    etiqueta: t('med.registrar'),
    puede: (a) => (a.doc ? true : t('med.sinDoc')),
    hacer: (a) => {
      const filas = registrarMedidas(a);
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
    puede: (a) => (!a.doc ? t('med.sinDoc') : eleccionDe(a.doc).filas.size ? true : t('med.sinSel')),
    hacer: (a) => eliminarMedidas(a),
  });
  registrarComando({
    id: 'imagen.analisis.escala',
    etiqueta: t('med.escala'),
    puede: (a) => (a.doc ? true : t('med.sinDoc')),
    hacer: async (a, args) => {
      const doc = a.doc;
      if (!doc) return false;
      if (!args || !Object.keys(args).length) return pedirEscala(a, doc);
      const e = escalaDeArgs(args);
      if (typeof e === 'string') {
        a.estado(e, 'error');
        return false;
      }
      ponerEscala(a, doc, e);
      return true;
    },
  });
  registrarComando({
    id: 'imagen.analisis.regla',
    etiqueta: t('herr.regla'),
    hacer: (a) => {
      a.usar(herramientaRegla.id);
      return true;
    },
  });
}

registrarHerramientasMedidas(appPagina);
registrarComandosMedidas();
// Undo and redo change the count marks under the overlay.
appPagina.on('historial', () => (appPagina.vista as { pintarEncima?(): void } | null)?.pintarEncima?.());
