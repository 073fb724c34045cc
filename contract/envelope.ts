/**
 * The envelope of every reply. `code` 0 is success; 401 and 403 mean not signed in or not allowed; any
 * other code is a refusal whose `message` the app shows as it stands.
 */
export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}

/** One page of a paged list. */
export interface PageData<Row> {
  list: Row[]
  total: number
}
