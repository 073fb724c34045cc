// The console's ports: the only ways its models reach the browser.

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE'
  url: string
  headers: Record<string, string>
  body?: string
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

export interface Platform {
  http: Http
  tokens: TokenStore
  address: Address
  feedback: Feedback
}
