import { JsonRecord, text, whole } from './json';

export const CategoryType = { customers: 0, products: 1, personnel: 2 } as const;

/** A category of one of the three kinds the server keeps in one store. */
export class Category extends JsonRecord('Category', {
  Id: text.or(''),
  Name: text.or(''),
  Type: whole.or(CategoryType.personnel),
}) {
  static fromJson(json: unknown): Category {
    return new Category(Category.readFields(json));
  }

  toJson(): { Id: string; Name: string; Type: number } {
    return { Id: this.id, Name: this.name, Type: this.type };
  }
}
