export * from './envelope.ts'
export * from './regions.ts'
export * from './index-api.ts'
export * from './categories.ts'
