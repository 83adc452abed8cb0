/**
 * The hook through which a build could switch the map view to joined (shaped) Arabic label glyphs. This
 * build draws labels as the map engine does by default, so it completes at once and changes nothing.
 */
export async function enableJoinedArabicLabels(): Promise<void> {}
