export * from './memory-platform';
export * from './manual-clock';
