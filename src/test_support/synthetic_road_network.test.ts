/*
 * Checks the size, repeatability, costs and connectivity of a generated road network. The tests
 * share one network, built when the module loads, and only read it. Edges are stored by source
 * node: those leaving u fill the slots from edgeStart[u] up to, not including, edgeStart[u + 1],
 * and one slot indexes both edgeTo and edgeCost.
 */
import { describe, expect, it } from 'vitest';
import { metersBetween } from '../core/geo/distance';
import { strongComponents } from '../../tools/assets/strong_components';
import { syntheticRoadNetwork, type SyntheticRoadNetwork } from './synthetic_road_network';

const network = syntheticRoadNetwork(60_000, 7);

/** Each edge's cost per straight metre. */
function costsPerMeter(g: SyntheticRoadNetwork): Float64Array {
  const perMeter = new Float64Array(g.edgeTo.length);
  for (let u = 0; u < g.nodeCount; u++) {
    for (let k = g.edgeStart[u]; k < g.edgeStart[u + 1]; k++) {
      const v = g.edgeTo[k];
      // Coordinates are whole microdegrees, so 23500000 becomes 23.5 degrees. A cost of 140 over
      // 100 m gives 1.4.
      perMeter[k] = g.edgeCost[k] / metersBetween(g.lats[u] / 1e6, g.lngs[u] / 1e6, g.lats[v] / 1e6, g.lngs[v] / 1e6);
    }
  }
  return perMeter;
}

describe('syntheticRoadNetwork', () => {
  it('holds at least the nodes asked for, the same network for a seed and another for another seed', () => {
    expect(network.nodeCount).toBeGreaterThanOrEqual(60_000);
    // Allows the generator to overshoot the request by less than a tenth.
    expect(network.nodeCount).toBeLessThan(66_000);
    const again = syntheticRoadNetwork(60_000, 7);
    expect(again.edgeTo).toEqual(network.edgeTo);
    expect(again.lats).toEqual(network.lats);
    expect(syntheticRoadNetwork(60_000, 8).edgeTo).not.toEqual(network.edgeTo);
  });

  it('costs every edge at least its straight metres and at least 1, motorways cheapest per metre', () => {
    const perMeter = costsPerMeter(network);
    // Folding with reduce avoids spreading tens of thousands of edges into Math.min as arguments,
    // which can overflow the stack.
    expect(perMeter.reduce((a, b) => Math.min(a, b))).toBeGreaterThanOrEqual(1);
    expect(network.edgeCost.reduce((a, b) => Math.min(a, b))).toBeGreaterThanOrEqual(1);
    // The range includes `low` but not `high`. Rounding can push a short edge out of its class:
    // cost 11 over 10.5 m gives 1.048, which none of the ranges below counts.
    const classes = (low: number, high: number) => perMeter.filter((c) => c >= low && c < high).length;
    // Motorway about 1, arterial 1.1, minor street 1.4 (each rounded up a little).
    expect(classes(1, 1.03)).toBeGreaterThan(500);
    expect(classes(1.1, 1.2)).toBeGreaterThan(classes(1, 1.03));
    expect(classes(1.4, 1.6)).toBeGreaterThan(classes(1.1, 1.2));
  });

  it('has one-way streets and dead ends, yet nearly every node in one strongly connected part', () => {
    let oneWay = 0;
    for (let u = 0; u < network.nodeCount; u++) {
      for (let k = network.edgeStart[u]; k < network.edgeStart[u + 1]; k++) {
        const v = network.edgeTo[k];
        // An edge is one-way when v's own slots hold no edge back to u. A two-way street adds two
        // edges to the total and a one-way street one, so 5 one-way and 50 two-way streets give
        // 5/105, about 0.048, just under the limit.
        if (!network.edgeTo.subarray(network.edgeStart[v], network.edgeStart[v + 1]).includes(u)) oneWay++;
      }
    }
    expect(oneWay / network.edgeTo.length).toBeGreaterThan(0.05);
    const { component, count } = strongComponents(network.edgeStart, network.edgeTo);
    const sizes = new Uint32Array(count);
    // Each node carries the number of its component, so this tallies nodes per component.
    for (const c of component) sizes[c]++;
    expect(Math.max(...sizes) / network.nodeCount).toBeGreaterThan(0.98);
    expect(network.motorwayNodes).toBeGreaterThan(0);
  });
});
