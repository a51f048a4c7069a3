// Row ids are 32-bit integers in both databases (PostgreSQL's serial); a larger number names no
// row, and PostgreSQL refuses to compare an integer column with it.

const MAX_ROW_ID = 2_147_483_647

/** Whether a number can be the id of a stored row. */
export function isRowId(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 1 && value <= MAX_ROW_ID
}
