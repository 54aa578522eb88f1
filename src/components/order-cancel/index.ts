export type { CancelArg } from './order-cancel'
