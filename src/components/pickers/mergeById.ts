// How a form applies a picker result to the lists it holds (suppliers, workers, promo items).

interface WithId {
  id: unknown;
}

/**
 * Suppliers and workers: appends each returned entry whose id (compared as text) the list does
 * not hold yet, in the returned order; nothing is removed. An empty list takes the returned
 * array as it is. Returns a new list; the given one is left untouched.
 */
export function mergeById<T extends WithId>(current: readonly T[], returned: readonly T[]): T[] {
  if (current.length === 0) return [...returned];
  const known = new Set(current.map((e) => String(e.id)));
  const merged = [...current];
  for (const entry of returned) {
    const id = String(entry.id);
    if (known.has(id)) continue;
    known.add(id);
    merged.push(entry);
  }
  return merged;
}

/** The array of a multiple-choice result text, or null for "", no value, or text that is no JSON array. */
export function decodeChosenList(result: string | undefined): { id: string; nama: string }[] | null {
  if (result === undefined || result === '') return null;
  try {
    const value = JSON.parse(result) as unknown;
    if (!Array.isArray(value)) return null;
    return value
      .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
      .map((e) => ({ id: String(e.id ?? ''), nama: String(e.nama ?? '') }));
  } catch {
    return null;
  }
}

/**
 * A multiple-choice result applied to the caller's list of that kind: "matprom" replaces the
 * list, "pemasok" and "pengerja" merge by id. "" and no value leave the list as it is.
 */
export function applyChosenList<T extends WithId>(
  jenis: string,
  current: readonly T[],
  result: string | undefined,
): (T | { id: string; nama: string })[] {
  const chosen = decodeChosenList(result);
  if (chosen === null) return [...current];
  if (jenis === 'matprom') return chosen;
  return mergeById<T | { id: string; nama: string }>(current, chosen);
}

/** The row object of a single-choice result text, or null for "", no value, or text that is no JSON object. */
export function decodeChosenRow(result: string | undefined): Record<string, unknown> | null {
  if (result === undefined || result === '') return null;
  try {
    const value = JSON.parse(result) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A field of a decoded row as text ("" when absent). */
export function rowField(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  return value === undefined || value === null ? '' : String(value);
}
