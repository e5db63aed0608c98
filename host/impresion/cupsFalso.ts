// A fake CUPS for the printing tests: `lp` records its arguments (one a line) and keeps a copy of
// the file it was given; `lpstat` lists the printers of a file and names a default one.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface CupsFalso {
  bin: string;
  /** The PDF of the last job. */
  copia: string;
  /** What the last `lp` got; null when it did not run. */
  args(): string[] | null;
  olvidar(): void;
  /** An environment with the fake first on PATH; LP_ERROR makes `lp` fail, LPSTAT_FALLA `lpstat`. */
  env(extra?: Record<string, string>): NodeJS.ProcessEnv;
}

export function instalarCupsFalso(carpeta: string, impresoras: readonly string[]): CupsFalso {
  const bin = join(carpeta, 'bin');
  mkdirSync(bin, { recursive: true });
  const registro = join(carpeta, 'lp.args');
  const copia = join(carpeta, 'lp.pdf');
  const lista = join(carpeta, 'impresoras');
  writeFileSync(lista, impresoras.map((n) => `${n}\n`).join(''));
  writeFileSync(
    join(bin, 'lp'),
    `#!/bin/sh
for a in "$@"; do printf '%s\\n' "$a"; done > "$LP_REGISTRO"
for a in "$@"; do f="$a"; done
cp "$f" "$LP_COPIA"
if [ -n "$LP_ERROR" ]; then echo "lp: $LP_ERROR" >&2; exit 1; fi
echo "request id is falsa-1 (1 file(s))"
`,
  );
  writeFileSync(
    join(bin, 'lpstat'),
    `#!/bin/sh
[ -n "$LPSTAT_FALLA" ] && { echo "lpstat: No destinations added." >&2; exit 1; }
case "$1" in
  -e) cat "$LPSTAT_LISTA" ;;
  -d) if [ -n "$LPSTAT_DEFECTO" ]; then echo "system default destination: $LPSTAT_DEFECTO"; else echo "no system default destination"; fi ;;
esac
`,
  );
  chmodSync(join(bin, 'lp'), 0o755);
  chmodSync(join(bin, 'lpstat'), 0o755);
  return {
    bin,
    copia,
    args: () => (existsSync(registro) ? readFileSync(registro, 'utf8').split('\n').slice(0, -1) : null),
    olvidar: () => {
      rmSync(registro, { force: true });
      rmSync(copia, { force: true });
    },
    env: (extra = {}) => ({
      PATH: `${bin}${delimiter}${process.env.PATH}`,
      LP_REGISTRO: registro,
      LP_COPIA: copia,
      LPSTAT_LISTA: lista,
      ...extra,
    }),
  };
}
