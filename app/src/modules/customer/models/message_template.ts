/** A built-in group-SMS template: the title on its button and the text it puts in the field. */
export class MessageTemplate {
  constructor(
    readonly title: string,
    readonly text: string,
  ) {}
}
