// Liquify: the dialog the filter framework opens for `filtro.licuar`, loaded on first use.
export { abrirLicuar, detectarCarasLicuar, refrescarCarasLicuar, sesionLicuar, type HerramientaLicuar } from './dialogo';
export { CLAVE_LICUAR } from './ajustes';
