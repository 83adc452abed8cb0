/*
 * Runs startHierarchyBuild with a real child process and real files. The first test writes an
 * encoded road graph, waits for the build and decodes the result in this process; the second gives
 * a path that does not exist and expects the promise to reject.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodeHierarchy, roadFileDigest } from '../../src/data/routing/hierarchy_file';
import { encodeRoadGraph } from '../../src/data/routing/road_file';
import { roadGrid } from '../../src/test_support/road_grid';
import { startHierarchyBuild } from './hierarchy_process';

/**
 * Both tests share this folder, which is removed with its contents once they have finished.
 */
const work = mkdtempSync(join(tmpdir(), 'qav-hierarchy-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A child process starts tsx before it contracts anything. */
const CHILD_TIMEOUT_MS = 30_000;

describe('startHierarchyBuild', () => {
  it(
    'writes, from another process, a sidecar that reads back against the road file, passing on its progress',
    async () => {
      // This grid has 400 nodes, the count that the decoder and the progress line are checked
      // against below.
      const roadFile = encodeRoadGraph(roadGrid(20, 4));
      const roadPath = join(work, 'road.bin');
      const hierarchyPath = join(work, 'hierarchy.bin');
      writeFileSync(roadPath, roadFile);
      const lines: string[] = [];
      const stats = await startHierarchyBuild(roadPath, hierarchyPath, (line) => lines.push(line)).done;
      const digest = roadFileDigest(roadFile);
      expect(stats.digest).toBe(digest);
      // Decoding is given the node count and the digest computed here from the road file's bytes,
      // so the sidecar is read against that very file.
      const ch = decodeHierarchy(new Uint8Array(readFileSync(hierarchyPath)), { nodeCount: 400, digest });
      expect(stats.hierarchyEdges).toBe(ch.arcTo.length);
      expect(stats.buildMs).toBeGreaterThan(0);
      expect(stats.peakMemoryMiB).toBeGreaterThan(0);
      expect(lines).toContainEqual(expect.stringContaining('hierarchy: contracting 400 nodes'));
    },
    CHILD_TIMEOUT_MS,
  );

  it(
    'fails with the child’s own words when the road file cannot be read',
    async () => {
      const job = startHierarchyBuild(join(work, 'missing.bin'), join(work, 'never.bin'), () => {});
      // The pattern wants both the exit code and the ENOENT that Node gives for a missing file.
      await expect(job.done).rejects.toThrow(/exited with 1: .*ENOENT/);
    },
    CHILD_TIMEOUT_MS,
  );
});
