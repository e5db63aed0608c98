// How much a project may ask for. Read afresh at every open, so a test or a setting can lower them.

export interface LimitesProyecto {
  /** Largest declared size of one entry, bytes. */
  entrada: number;
  /** Largest sum of the declared entry sizes, bytes. */
  descomprimido: number;
  /** Largest sum of the pixels of all PNG resources. */
  pixeles: number;
  /** Largest pixel count of one resource. */
  pixelesRecurso: number;
  /**
   * Bytes of entries copied into blobs for decoding at once. Where blob storage has no disk
   * behind it, all of it is a few hundred megabytes: a dozen large PNGs copied together do not
   * fit, and their decodes fail as if the files were damaged.
   */
  copiasEnVuelo: number;
}

// One entry must fit in one byte array; a surface cannot pass the platform's largest canvas area.
export const limitesProyecto: LimitesProyecto = {
  entrada: 2 ** 31 - 1,
  descomprimido: 16 * 2 ** 30,
  pixeles: 2_000_000_000,
  pixelesRecurso: 1 << 28,
  copiasEnVuelo: 256 << 20,
};

/** Largest width and height of a document and of an embedded document. */
export const ladoMaximoProyecto = 300_000;
/** Largest number of layer records in one file. */
export const limiteCapasProyecto = 20_000;
export const PROFUNDIDAD_MAXIMA = 100;
export const PROFUNDIDAD_MATRICES = 40;
export const VERSION_PROYECTO = 1;
/** A deflated entry cannot honestly declare more than this many times its compressed size (plus slack). */
export const RAZON_DEFLATE = 1032;
export const HOLGURA_DEFLATE = 1024;
