export type * from './api'
export type * from './cache'
export type * from './address'
