// The Properties panel with all its sections, as the editor page loads it.
import './panel';
import './seccionesDocumento';
import './seccionesCapa';
import './seccionAjuste';
import './seccionRelleno';
import './seccionMascaras';
import './generativa';

export { crearPanelPropiedades, panelPropiedades, tituloPropiedades, menuPropiedades, pieAjuste, cambiarVersionLuz } from './panel';
export { registrarSeccionPropiedades, seccionesQueAplican } from './registro';
export { sesionEnVivo, sesionTransformarEnVivo, aplicarMatrizArbol } from './enVivo';
