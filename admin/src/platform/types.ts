// The console's ports: the only ways its models reach the browser.

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE'
  url: string
  headers: Record<string, string>
  /** JSON text. */
  body?: string
  /** A multipart form (a file upload), sent instead of `body`. */
  form?: FormData
}

export interface HttpReply {
  status: number
  body: string
}

/** Sends a request; rejects only when no reply came (network down). */
export interface Http {
  send(request: HttpRequest): Promise<HttpReply>
}

/** The session token, kept across reloads. */
export interface TokenStore {
  read(): string | null
  write(token: string | null): void
}

/** The page shown, as the address's hash ("#/staff"); the browser's back button changes it. */
export interface Address {
  current(): string
  go(path: string): void
  onChange(listener: (path: string) => void): void
}

export interface Feedback {
  success(message: string): void
  error(message: string): void
  /** Asks before a change; true when the operator agreed. */
  confirm(message: string): Promise<boolean>
}

/** Hands a file the console made to the operator (the browser's download). */
export interface Files {
  save(name: string, type: string, content: string): void
}

export interface Platform {
  /** The model the views watch (Vue's reactive proxy in the browser); what the model's own callbacks must change. */
  observe<T extends object>(model: T): T
  http: Http
  tokens: TokenStore
  address: Address
  feedback: Feedback
  files: Files
}
