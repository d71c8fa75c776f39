/** The fields of a form-encoded request or a query: a record, or entries where their order matters. */
export type FormFields = Readonly<Record<string, string>> | ReadonlyArray<readonly [string, string]>;

/** The fields in order. */
export function formEntries(fields: FormFields | undefined): ReadonlyArray<readonly [string, string]> {
  if (fields === undefined) return [];
  return Array.isArray(fields) ? (fields as ReadonlyArray<readonly [string, string]>) : Object.entries(fields);
}
