// Registered on the editor page at start: the AI panel with its Window entry, the corner notice
// of pending AI results, and the Content Credentials panel.
import { app } from '../core/app';
import { t } from '../core/textos';
import { registrarPanel } from './acople/paneles';
import { registrarComando } from './comandos';
import './credenciales';
import { crearAvisoPendientes, crearPanelIA } from './panelIA';

registrarPanel({
  id: 'ia',
  titulo: t('panel.ia'),
  icono: 'ia',
  crear: (el) => crearPanelIA(el),
});

registrarComando({
  id: 'ventana.ia',
  etiqueta: t('panel.ia'),
  marcado: (a) => !!a.dock?.visible?.('ia'),
  hacer: (a = app) => {
    a.dock?.alternar?.('ia');
    return true;
  },
});

if (typeof document !== 'undefined' && document.body) crearAvisoPendientes();
