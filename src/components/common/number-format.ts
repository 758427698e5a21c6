const formats = new Map<string, Intl.NumberFormat>();

/**
 * A whole number by the locale's decimal pattern with digit grouping (1234 shows as 1,234 in
 * English). Without a locale the device's is used.
 */
export function formatCount(value: number, locale?: string): string {
  const key = locale ?? '';
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, { useGrouping: true, maximumFractionDigits: 3 });
    formats.set(key, format);
  }
  return format.format(value);
}
