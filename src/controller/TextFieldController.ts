/** The text of one form field, owned by a controller so that it outlives the form. */
export class TextFieldController {
  text = ''

  clear(): void {
    this.text = ''
  }
}
