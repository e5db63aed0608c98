// Entry of the Styles panel: the panel in the dock, and the presets the Layer Style dialog offers.
import { t } from '../../core/textos';
import { registrarPanel } from '../acople/paneles';
import { ponerPresetsEstilo } from '../estiloCapa/presets';
import { anadirEstilo, gruposEstilos, guardarEstadoEstilos, limpiarEfectos } from './estado';
import { miniaturaEstilo } from './miniatura';
import { menuPanelEstilos, panelEstilos } from './panel';
import './textos';

export { aplicarEstiloPreajuste, nuevoEstiloPreajuste } from './aplicar';
export { gruposEstilos } from './estado';
export { miniaturaEstilo } from './miniatura';
export { menuGrupoEstilos, menuPanelEstilos, panelEstilos } from './panel';

registrarPanel({
  id: 'estilos',
  titulo: t('panel.estilos'),
  icono: 'estilos',
  crear: (el) => panelEstilos(el),
  menu: () => menuPanelEstilos(),
});

// The dialog's "Estilo nuevo…" lands in this panel, and its preset list is the panel's.
ponerPresetsEstilo({
  grupos: () =>
    gruposEstilos().map((g) => ({
      nombre: g.nombre,
      presets: g.estilos.map((p) => ({ id: p.id, nombre: p.nombre, estilo: { estilos: p.estilos, relleno: p.relleno, fusion: p.fusion }, miniatura: miniaturaEstilo(p) })),
    })),
  guardar: (estilo, nombre) => {
    const p: Parameters<typeof anadirEstilo>[0] = { nombre, estilos: limpiarEfectos(estilo.estilos, { soloActivos: true }) ?? {} };
    if (typeof estilo.relleno === 'number' && Number.isFinite(estilo.relleno)) p.relleno = estilo.relleno;
    if (typeof estilo.fusion === 'string') p.fusion = estilo.fusion;
    anadirEstilo(p);
    guardarEstadoEstilos();
  },
});
