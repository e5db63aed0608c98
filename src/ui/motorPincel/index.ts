// The brush engine: what in-place retouch strokes and their tools share.
export { Recorrido, type OpcionesRecorrido } from './recorrido';
export { MosaicoCobertura, LADO_TESELA, type TeselaCobertura } from './cobertura';
export {
  TrazoEnSitio,
  cubrirMascara,
  datosDe,
  soltarFondo,
  colorEnForma,
  compuestoActual,
  type Toque,
  type TrazoDelToque,
  type ProcesoToque,
  type DestinoEnSitio,
  type OpcionesEnSitio,
  type OpcionesTrazoEnSitio,
} from './enSitio';
export { fusionPixel, mezclar, desenfoque5, MODOS_SEPARABLES } from './fusion';
export { todoDoc, mascaraToque, alfaPunta, aleatorio, rgbHex, type MascaraToque } from './apoyo';
export {
  procesoDesenfocar,
  procesoEnfocar,
  procesoDedo,
  estadoDedo,
  procesoTono,
  exponer,
  esponjar,
  procesoHistoria,
  procesoBorradorFondos,
  type EstadoDedo,
  type EstadoBorradorFondos,
  type RangoTono,
} from './procesos';
export { rellenarBufer, rellenarSegunContenido, rellenarEntorno, rellenarTextura, rellenarBuferEnTrabajador, rellenarEnTrabajador, cerrarTrabajadorRelleno, ventanaRelleno } from './relleno';
export { imagenMuestra, PinceladaClon, PinceladaCorrector, PinceladaPuntual, corregirBufer, type FuenteMuestra, type OpcionesTrazoClon } from './clonar';
export { sinCosturas } from './sinCosturas';
export { resolverLaplace, type NivelLaplace } from './laplace';
export { aplicarBufer, imagenParaZona, zonaDeColor, type OpcionesBufer, type OpcionesZona } from './bufer';
export { aplicarParche } from './parche';
export { calcularOjosRojos, corregirOjosRojos, type OpcionesOjosRojos } from './ojosRojos';
export { capaEnEstado, type CapaEnEstado } from './historia';
export { aParadas, deParadas } from '../../core/degradados';
export { pintarDegradadoEditor } from '../../core/registroDegradado';
export { degradadosBasicos, iconoRetoque, ICONOS_RETOQUE, grisPixel, textoSinReflejos } from './retoque';
