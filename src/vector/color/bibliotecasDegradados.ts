// The gradient sets of the gradient libraries, loaded only when such a library is first opened.
/** Name, radial flag and encoded stops ("pos,rrggbb[,opacity[,midpoint]]" joined by ";"). */
export type EntradaConjunto = readonly [string, boolean, string];

export const CONJUNTOS_DEGRADADO: Readonly<Record<string, readonly EntradaConjunto[]>> = Object.freeze({
  basicos: [
    ['Blanco a negro', false, '0,ffffff;100,000000'],
    ['Negro a transparente', false, '0,000000;100,000000,0'],
    ['Rojo a amarillo', false, '0,ed1c24;100,fcee21'],
    ['Azul a verde', false, '0,0071bc;100,39b54a'],
    ['Violeta a rosa', false, '0,662d91;60,d4145a,100,40;100,ff7bac'],
    ['Foco blanco', true, '0,ffffff;100,ffffff,0'],
    ['Foco negro', true, '0,000000,80;100,000000,0,30'],
    ['Tres colores', false, '0,29abe2;50,fcee21;100,ed1c24'],
  ],
  cielos: [
    ['Amanecer', false, '0,fbb03b;40,f7931e;100,29abe2'],
    ['Mediodía', false, '0,0071bc;100,bde4f8'],
    ['Ocaso', false, '0,2e3192;50,93278f;80,ed1e79;100,f7931e'],
    ['Noche', false, '0,000000;70,1b1464;100,2e3192'],
    ['Tormenta', false, '0,333333;50,666680,100,70;100,a0a8b0'],
    ['Sol', true, '0,ffffff;20,fcee21;100,f15a24,0'],
  ],
});
