// The shop's own item record (the inventory module has a Product of its own).
export class Product {
  constructor(
    readonly name: string,
    readonly imageUrl: string,
    readonly description: string,
    readonly api: string,
    readonly volume: string,
    readonly category: string,
    readonly productId: string,
  ) {}

  /** Reads one catalogue entry; `quantity` is read and not kept. */
  static fromEntry(entry: Record<string, string>): Product {
    return new Product(entry.name, entry.image_url, entry.description, entry.api, entry.volume, entry.category, entry.product_id);
  }
}
