import { Page } from '@/app/context'

/** A message's detail: an empty page for now, as the messages are fixed. */
export default class MessageDetailPage extends Page {}
