/**
 * A filter choice: the key sent to the server and the label shown. Built in code, never read from
 * JSON; a selection is one of its list's own instances.
 */
export interface KeyValueModel {
  readonly key: string
  readonly value: string
}
