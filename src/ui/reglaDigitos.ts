// The digit rule shared by the window's layer keys and the painting tools' opacity keys: one digit
// gives tens, two quick digits of the same key give their two-digit value.

/** Two digits within this time make one two-digit percentage. */
export const ESPERA_DIGITOS = 400;

const memoriaDigitos = new Map<string, { digito: number; cuando: number }>();

/**
 * The percentage a digit gives for a memory key: d × 10 (0 is 100), or the two-digit value when
 * it follows a first digit of the same key within `ESPERA_DIGITOS`.
 */
export function reglaDigitos(clave: string, digito: number, ahora: number = performance.now()): number {
  const previo = memoriaDigitos.get(clave);
  if (previo && ahora - previo.cuando >= 0 && ahora - previo.cuando < ESPERA_DIGITOS) {
    memoriaDigitos.delete(clave);
    return previo.digito * 10 + digito;
  }
  memoriaDigitos.set(clave, { digito, cuando: ahora });
  return digito === 0 ? 100 : digito * 10;
}
