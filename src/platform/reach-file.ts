/**
 * The app's own tiny file, checked to learn whether its server is in reach.
 * The service worker never keeps or answers it: only the network has it.
 */
export const REACH_FILE = 'reach.txt'
/** What the file says; any other answer (a captive portal's page) is not our server. */
export const REACH_TEXT = 'reachable'
