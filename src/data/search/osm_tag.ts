/** One OpenStreetMap tag as a key and a value ("amenity", "fuel"), in the order a kind lists them. */
export type OsmTag = readonly [key: string, value: string];
