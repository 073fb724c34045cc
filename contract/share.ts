// Invite: the share entries the app offers in its invite pop-up.

/**
 * One share request, as the platform's share function takes it. `provider` "system" is the device's own
 * share sheet; "copy" copies the link.
 */
export interface ShareRequest {
  provider: 'system' | 'copy'
  title: string
  summary: string
  /** The invite link: an absolute address of the shop's app. */
  href: string
  /** Site-relative picture address; "" for none. */
  imageUrl: string
}

/** An entry of the invite pop-up. */
export interface ShareEntry {
  /** "" for an entry the app shares itself; an entry with any other code does nothing when tapped. */
  code: string
  name: string
  /** Site-relative picture address. */
  icon: string
  data: ShareRequest
}

/** GET /app.share (signed in or not). */
export interface ShareReply {
  list: ShareEntry[]
}
