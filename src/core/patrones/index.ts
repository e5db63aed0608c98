// Procedural patterns: the catalogue, the tile they are painted into and the noise and mark
// painters the generators share.
export {
  agregarGrupoMotivos, borrarGrupoMotivos, gruposMotivos, motivo, motivoDeLienzo, motivos, MOTIVO_PREDETERMINADO, TAM_NATURAL,
  type GrupoMotivos, type Motivo,
} from './catalogo';
export { azar, TileCanvas, type Azar, type Color } from './tesela';
export { fbm, muestrearCiclico, ruidoCeldas, ruidoPerlinCiclico, type Celdas } from './ruido';
export { disco, pincelada, perfilHoja, perfilHojaErguida, perfilPlano, type Perfil } from './marcas';
export { generarHelechos, type ParametrosHelechos } from './naturales';
export { lienzoMotivo } from './lienzoMotivo';
