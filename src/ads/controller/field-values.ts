// The values typed into a category's fields: shared by the filter panel of the list and the
// create-ad form, which never meet on one screen.

export type FieldValue = string | number | null | undefined

export class FieldValues {
  /** By field id; the filter panel also keys the two bounds of numbers and prices by id + "_from" / "_to". */
  fieldValues: Record<string, FieldValue> = {}
  /** Ticked options of check-box fields: field id → option position → ticked. */
  checkboxValues: Record<string, Record<number, boolean>> = {}
  /** Price fields whose "negotiable" box is ticked. */
  priceNegotiable: Record<string, boolean> = {}
}
