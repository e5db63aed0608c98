// The Adjustments panel in the dock's `ajustes` place, and the command that applies a preset.
import { app as appPagina } from '../../core/app';
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { registrarComando } from '../comandos';
import { aplicarPreestablecido, buscarPreset } from './aplicar';
import { crearPanelAjustes, menuPanelAjustes } from './panel';
import './textos';

export { aplicarPreestablecido, buscarPreset, escenaMuestra, miniaturaPreset, presetEnVista, previsualizarPreset, terminarVistaPreset } from './aplicar';
export { crearPanelAjustes, menuPanelAjustes } from './panel';
export { crearPresetPropio, importarPresets, presetsPropios } from './propios';
export { AJUSTES_UNICOS, SECCIONES_PRESETS } from './presets';

// Both registrations run when the module is first imported, so importing it for its effect alone
// is enough to have the command and the panel.
registrarComando({
  id: 'ajustes.preestablecido',
  etiqueta: t('cmd.ajustes.preestablecido'),
  puede: (a) => !!a.doc,
  hacer: (a, args) => {
    // Checked first so that an unknown or missing id is told in the status line;
    // aplicarPreestablecido would just give null.
    if (!buscarPreset(args?.id)) {
      a.estado(t('aj.noEncontrado', { id: String(args?.id) }), 'aviso');
      return false;
    }
    // The command answers with true or false, so the group is not handed on, and null becomes
    // false.
    return aplicarPreestablecido(args?.id, a) !== null;
  },
});

registrarPanel({
  id: 'ajustes',
  titulo: t('panel.ajustes'),
  icono: 'ajustes',
  crear: (el) => crearPanelAjustes(el, appPagina),
  menu: () => menuPanelAjustes(appPagina),
});
