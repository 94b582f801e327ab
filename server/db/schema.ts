/**
 * Table types, one interface per table. Each area adds its tables here and a
 * migration file beside them in ./migrations.
 */
export interface KeyValueTable {
  key: string
  value: string
}

export interface Database {
  meta: KeyValueTable
}
