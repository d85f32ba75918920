export * from './KeyValueBackend'
