// Every key the app keeps in local storage, named here once: pages hand values to each other through
// some of them, so a key written in two places must never drift. Add a new key here first.

/** The sign-in token, sent with every request. */
export const TOKEN_KEY = 'login@token'
/** The newest searches, as a JSON list of texts. */
export const SEARCH_HISTORY_KEY = 'search@keyword'
/** When the launch page last ran; the guide shows only while it is missing. */
export const LAST_START_TIME_KEY = 'lastStartTime'
/** The address chosen for checkout, the whole record: written by the address book, read by the settlement page. */
export const SETTLEMENT_ADDRESS_KEY = 'settlement@address'
/** This browser's own id, kept by the platform: the app's storage port never shows or clears it. */
export const DEVICE_ID_KEY = 'device@id'
/** This browser's secret for the sign-in sandbox, kept by the platform like the device id, and never shown. */
export const SANDBOX_SECRET_KEY = 'sandbox@secret'
/** The place last picked in the location picker, as the server sent it plus its latitude and longitude. */
export const MAP_CHOICE_KEY = 'map@choice'
