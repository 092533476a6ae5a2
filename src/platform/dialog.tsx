// Modal dialog presenter, drawn above every route. To be filled in.
export function DialogHost(): null {
  return null;
}
