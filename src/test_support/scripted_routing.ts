import { RouteFailure, type RouteOption, type RouteRequest } from '../domain/routing/route_models';
import type { RoutingProvider } from '../domain/routing/routing_provider';

/** What one request is answered with: routes, no route, or an answer that waits for the test. */
export type ScriptedRouteAnswer = readonly RouteOption[] | RouteFailure | Promise<readonly RouteOption[]>;

/**
 * A routing provider for tests: keeps every request and answers with the queued answers in order, then
 * with `fallback` (no route, unless set).
 */
export class ScriptedRouting implements RoutingProvider {
  readonly requests: RouteRequest[] = [];
  readonly queue: ScriptedRouteAnswer[] = [];
  fallback: ScriptedRouteAnswer = new RouteFailure();

  /** Queues answers for the next requests. */
  answer(...answers: ScriptedRouteAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  async calculate(request: RouteRequest): Promise<readonly RouteOption[]> {
    this.requests.push(request);
    const next = this.queue.length > 0 ? this.queue.shift()! : this.fallback;
    if (next instanceof RouteFailure) throw next;
    return next;
  }
}
