// The records of a DNG file's lens corrections: the plan its opcode lists give and the image
// they are applied to.

export type Rect = readonly [number, number, number, number];

interface OpcodeBase {
  /** List the opcode came from: 1, 2 or 3. */
  lista: 1 | 2 | 3;
  opcional: boolean;
}

export interface OpVineta extends OpcodeBase {
  id: 3;
  k: readonly [number, number, number, number, number];
  centro: readonly [number, number];
}

export interface OpDeformacion extends OpcodeBase {
  id: 1;
  /** Per plane: kr0, kr1, kr2, kr3, kt0, kt1. */
  coef: readonly (readonly number[])[];
  centro: readonly [number, number];
}

export interface OpMapaGanancia extends OpcodeBase {
  id: 9;
  /** top, left, bottom, right. */
  area: readonly [number, number, number, number];
  plano: number;
  planos: number;
  pasoF: number;
  pasoC: number;
  puntosV: number;
  puntosH: number;
  espaciadoV: number;
  espaciadoH: number;
  origenV: number;
  origenH: number;
  planosMapa: number;
  mapa: Float32Array;
}

export type OpcodeDng = OpVineta | OpDeformacion | OpMapaGanancia;

export interface PlanOpcodesDng {
  ancho: number;
  alto: number;
  activa: Rect;
  recorte: Rect | null;
  patron: readonly [number, number, number, number] | null;
  mosaico: boolean;
  ops: OpcodeDng[];
  marca: string;
}

export interface ImagenOpcodes {
  data: Uint16Array;
  width: number;
  height: number;
}

export type CalidadOpcodes = 'alta' | 'rapida';

export interface OpcionesOpcodes {
  flip?: number;
  region?: Rect | null;
  calidad?: CalidadOpcodes;
}

export type NombreOpcode = 'WarpRectilinear' | 'FixVignetteRadial' | 'GainMap';
