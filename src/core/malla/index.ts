// Mesh warp of drawn content through a point mapping.
export * from './deformado';
