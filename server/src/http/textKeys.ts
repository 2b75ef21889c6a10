// Values kept by a text that can be long: a list body with an area's thousands of borrower ids.
// A Map keyed by the text hashes it character by character on every lookup, which for such a body
// cost more than answering the kept page it asks for; here a text is found by its length, head
// and tail, and then compared whole, which runs many times faster than hashing it.
const END = 256;

const printOf = (text: string) => (text.length <= 2 * END ? text : `${text.length}|${text.slice(0, END)}|${text.slice(-END)}`);

export class TextMap<V> {
  private readonly byPrint = new Map<string, [string, V][]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  get(text: string): V | undefined {
    const bucket = this.byPrint.get(printOf(text));
    if (bucket) for (const [kept, value] of bucket) if (kept === text) return value;
    return undefined;
  }

  set(text: string, value: V): void {
    const print = printOf(text);
    let bucket = this.byPrint.get(print);
    if (!bucket) this.byPrint.set(print, (bucket = []));
    const entry = bucket.find(([kept]) => kept === text);
    if (entry) entry[1] = value;
    else {
      bucket.push([text, value]);
      this.count++;
    }
  }

  /** Drops the text put in first (of those alike in length, head and tail, the first of them). */
  deleteOldest(): void {
    const first = this.byPrint.entries().next();
    if (first.done) return;
    const [print, bucket] = first.value;
    bucket.shift();
    this.count--;
    if (!bucket.length) this.byPrint.delete(print);
  }
}
