// Adjustment definitions and pixel functions. Import from here: this module also adds the
// Colour Lookup type, which registers itself on top of the built-in ones.
export {
  aplicarAjuste, ajustePorDefecto, defectosAjuste, esAjusteNeutro, funcionesAjuste, margenAjuste,
  radioVecinosAjuste, registrarTipoAjuste, tablaCanalesAjuste, tablaLuzAjuste, tiposAjuste,
  type TipoAjuste,
} from './registro';
export { aplicarConsultaColores } from './consultaColores';
export type { FuncionAjuste, ImagenAjuste, Origen, RegistroAjuste } from './comun';
export { curvaSpline } from './tablas';
export { lutMapaDegradado, type ParadaDegradado } from './mapas';
export { aplicarLutTrilineal, balanceBlancosAuto, gananciasBalance, lutIntensidad } from './intensidad';
export { histogramaCanales, type HistogramaCanales } from './histograma';
export { ruidoHash } from './grano';
export { ajustarNeblina, aplicarClaridad, desenfoqueCajaTriple, RADIO_CLARIDAD } from './claridadNeblina';
export { FILTROS_FOTOGRAFICOS, FILTRO_FOTOGRAFICO_PREDETERMINADO } from './color';
export {
  aplicarLut3d, cargarLutsDeDeslizadores, hayLutsDeDeslizadores, lutDeDeslizadores, motorLutListo,
  type FuenteLutsDeslizadores, type TablaLut3d, type ValoresDeslizadores,
} from './lutsDeslizadores';
