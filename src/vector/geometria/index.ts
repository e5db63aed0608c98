// Path geometry, bounds, transforms and hit testing of the vector app.
export * from './curvas';
export * from './matrices';
export * from './cajas';
export * from './trazados';
export * from './degradados';
export * from './nombres';
export * from './transformar';
export * from './impacto';
