// Texts by key: the core's own Spanish table, grown by each feature module as it loads.

const base = new Map<string, string>(
  Object.entries({
    'doc.sinTitulo': 'Sin título',
    'capa.fondo': 'Fondo',
    'hist.nuevo': 'Nuevo',
    'hist.abrir': 'Abrir',
    'nombre.capa': 'Capa',
    'nombre.grupo': 'Grupo',
    'nombre.texto': 'Texto',
    'nombre.forma': 'Forma',
    'nombre.relleno': 'Relleno',
    'nombre.ajuste': 'Ajuste',
    'nombre.objeto': 'Objeto',
    'nombre.mesa': 'Mesa de trabajo',
    'instantanea.nombre': 'Instantánea {n}',
    'lienzo.sinMemoria':
      'No se pudo crear una superficie de {ancho} × {alto} píxeles: supera lo que admite este equipo.',
    'lienzo.sinCodificar': 'No se pudo codificar la imagen ({tipo}).',
    'lienzo.sinDecodificar': 'No se pudo leer la imagen.',
  }),
);

const MARCADOR = /\{([A-Za-z0-9_]+)\}/g;

/** The text of a key with its `{name}` placeholders filled; an unknown key comes back as it is. */
export function t(clave: string, valores?: Record<string, unknown>): string {
  const texto = base.get(clave);
  if (texto === undefined) return clave;
  if (!valores) return texto;
  return texto.replace(MARCADOR, (todo, nombre: string) => {
    const v = valores[nombre];
    return v === null || v === undefined ? todo : String(v);
  });
}

export function registrarTextos(textos: Record<string, string>): void {
  for (const [clave, texto] of Object.entries(textos)) base.set(clave, texto);
}

export function tieneTexto(clave: string): boolean {
  return base.has(clave);
}
