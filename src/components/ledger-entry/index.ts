export { default as LedgerEntry } from './ledger-entry.vue'
