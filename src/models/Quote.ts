/*
 * Models a quote with its author, wrapped in the envelope of message, status and data.
 */
import { model, obj, str, type Infer } from './json'

const data = { quote: str('quote'), author: str('author') }
export type Data = Infer<typeof data>
export const Data = model(data)

const quote = { message: str('message'), status: str('status'), data: obj('data', Data) }
export type Quote = Infer<typeof quote>
export const Quote = model(quote)
