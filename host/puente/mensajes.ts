// The bridge's own Spanish texts. The host cannot use the pages' text table, so it keeps these here.

const MENSAJES = new Map<string, string>(
  Object.entries({
    'puente.marcoAjeno': 'El puente solo atiende a la ventana principal de una página de Photo Atelia.',
    'puente.origenAjeno': 'El puente solo atiende a las páginas de Photo Atelia.',
    'puente.ventanaAjena': 'Esta ventana no la abrió Photo Atelia: el puente no la atiende.',
    'puente.canalDesconocido': 'Canal desconocido: «{canal}».',
    'puente.sinManejador': 'Photo Atelia todavía no atiende «{canal}».',
    'puente.argumento': 'Argumento no válido para {canal}: {donde} {esperado}.',
    'puente.fallo': 'No se pudo completar {canal}.',
    'puente.respuesta': 'La respuesta de {canal} no es un dato simple.',
    'puente.llamadaPerdida': 'La petición ya no está pendiente.',
    'bytes.caducado': 'La transferencia caducó antes de empezar.',
    'bytes.cortada': 'La transferencia se interrumpió.',
    'bytes.excede': 'La transferencia supera el tamaño anunciado.',
    'bytes.sinMemoria': 'No hay memoria para recibir los datos.',
    'bytes.cerrado': 'El canal de datos está cerrado.',
  }),
);

/** The text of a key with its `{name}` placeholders filled in one pass. */
export function m(clave: string, valores: Readonly<Record<string, string | number>> = {}): string {
  const texto = MENSAJES.get(clave) ?? clave;
  return texto.replace(/\{(\w+)\}/g, (todo, n: string) => (Object.hasOwn(valores, n) ? String(valores[n]) : todo));
}
