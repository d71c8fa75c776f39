export * from './memory-platform';
export * from './manual-clock';
export * from './memory-web-view';
