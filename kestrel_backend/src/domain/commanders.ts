/**
 * The search compares commanders by a normalised key: a seat's inline deck keeps only the front
 * face of a two-faced card ("Front // Back" becomes "Front"), while stored decks and the search
 * may carry the whole name, so both sides are cut at the first "/" and compared without case.
 */
export function commanderKey(name: string): string {
  const slash = name.indexOf('/');
  return (slash === -1 ? name : name.slice(0, slash)).trim().toLowerCase();
}
