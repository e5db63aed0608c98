// The presets that come with the raw dialog, as a data module loaded on first use.

export interface PreajusteInstalado {
  /** Short name. */
  n: string;
  /** Full name: tooltip and the applied-preset label. */
  nc?: string;
  v: Record<string, unknown>;
  /** Features the preset cannot reproduce yet. */
  falta?: string[];
}

export interface GrupoPreajustes {
  n: string;
  /** Section number: a separator goes between groups of different sections. */
  s: number;
  p: PreajusteInstalado[];
}

const grupos: GrupoPreajustes[] = [
  {
    n: 'Retrato',
    s: 1,
    p: [
      { n: 'Piel suave', nc: 'Retrato: piel suave', v: { textura: -20, claridad: -10, iluminaciones: -15 } },
      { n: 'Cálido', nc: 'Retrato: cálido', v: { temperatura: 12, intensidad: 8, sombras: 10 } },
    ],
  },
  {
    n: 'Paisaje',
    s: 1,
    p: [
      { n: 'Cielo intenso', nc: 'Paisaje: cielo intenso', v: { iluminaciones: -40, neblina: 15, intensidad: 20, 'hslL_azules': -15 } },
      { n: 'Bruma', nc: 'Paisaje: bruma', v: { neblina: -25, contraste: -15, blancos: 10 } },
    ],
  },
  {
    n: 'Blanco y negro',
    s: 2,
    p: [
      { n: 'Alto contraste', nc: 'Blanco y negro: alto contraste', v: { tratamiento: 'bn', contraste: 40, negros: -20, blancos: 15 } },
      { n: 'Suave', nc: 'Blanco y negro: suave', v: { tratamiento: 'bn', contraste: -20, claridad: -10, granoCantidad: 15 } },
    ],
  },
];

export default {
  fuente: 'Atelia Raw 18.7, preajustes instalados (29-sep-2026)',
  grupos,
};
