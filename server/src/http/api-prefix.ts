/** Where the shop's API is served; the providers' notifications arrive under it too. */
export const API_PREFIX = '/api/v1'
