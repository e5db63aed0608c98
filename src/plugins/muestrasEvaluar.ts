// Runs a sample plug-in's main script outside a frame, with a stand-in `atelia`, and hands back
// the top-level names asked for: the tests and the fuzz harness call its functions directly.

export type FuncionesMuestra = Record<string, any>;

export function evaluarPrincipal(texto: string, atelia: unknown, nombres: readonly string[]): FuncionesMuestra {
  for (const n of nombres) if (!/^[A-Za-z_$][\w$]*$/.test(n)) throw new Error(`nombre inválido: ${n}`); // no-traducir
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const fn = new Function('atelia', `${texto}\n;return { ${nombres.join(', ')} };`) as (a: unknown) => FuncionesMuestra;
  return fn(atelia);
}
