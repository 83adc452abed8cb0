/**
 * The folded titles of a fixed list of places as numbers, equal titles equal numbers, with the places
 * of each title: what the merge with the saved places asks ("which places are titled like this one?")
 * answered without reading the list.
 */
export class TitleTable {
  private readonly _idOf: ReadonlyMap<string, number>;
  /** The places of title `t` are `_members[_start[t]]` up to `_members[_start[t + 1]]`, ascending. */
  private readonly _start: Int32Array;
  private readonly _members: Int32Array;

  /** `titles[i]` is the folded title of place `i`. */
  constructor(titles: readonly string[]) {
    const idOf = new Map<string, number>();
    const ids = Int32Array.from(titles, (title) => {
      let id = idOf.get(title);
      if (id === undefined) idOf.set(title, (id = idOf.size));
      return id;
    });
    this._idOf = idOf;
    this._start = new Int32Array(idOf.size + 1);
    for (const id of ids) this._start[id + 1]++;
    for (let t = 0; t < idOf.size; t++) this._start[t + 1] += this._start[t];
    const fillAt = this._start.slice(0, idOf.size);
    this._members = new Int32Array(ids.length);
    ids.forEach((id, i) => (this._members[fillAt[id]++] = i));
    Object.freeze(this);
  }

  /** The places titled so (folded as the table's titles are), ascending; read it, never write it. */
  placesTitled(title: string): Int32Array {
    const id = this._idOf.get(title);
    if (id === undefined) return this._members.subarray(0, 0);
    return this._members.subarray(this._start[id], this._start[id + 1]);
  }

  get byteLength(): number {
    return this._start.byteLength + this._members.byteLength;
  }
}
