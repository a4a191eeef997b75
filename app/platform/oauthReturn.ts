/**
 * Where a provider's page returns to the app. On a phone the system browser hands the address
 * straight back to the authorisation that opened it: nothing to do at start-up.
 */
export {};
