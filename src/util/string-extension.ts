/** The first character upper-cased and the rest lower-cased: "ANYONE" gives "Anyone". */
export function toTitleCase(text: string): string {
  if (text === '') return text;
  const [first = ''] = text;
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}
