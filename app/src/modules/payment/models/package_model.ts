// The purchasable package as the package screens pass it along. Only the
// fields the shell's routes carry are here; the catalogue screens bring the rest.
export class Package {
  constructor(
    readonly id: string = '',
    readonly name: string = '',
    readonly code: number = 0,
  ) {}
}
