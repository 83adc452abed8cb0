/**
 * The offline search ran out of time before it could tell whether a route exists. Not "no route": the
 * same request may well be answered on a second try or by another router.
 */
export class RouteSearchTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`route search: no answer within ${limitMs} ms`);
    this.name = 'RouteSearchTimeout';
  }
}
