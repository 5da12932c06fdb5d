/** On the phones the system scales text itself (its font size setting), on top of `normalize`. */
export function readerTextScale(): number {
  return 1;
}
