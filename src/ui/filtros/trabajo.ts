// The filter job moved down to the core, where the raw open flow makes jobs too.
export * from '../../core/filtros/trabajo';
