// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OnceLoader } from '../core/load_once';
import { useLoaded } from './use_loaded';

/** A chunk whose load the test settles, and how often it was asked for. */
function scriptedChunk() {
  // Grows by one entry per load, so its length counts the loads and an index picks which one to
  // settle.
  const settles: { resolve: (text: string) => void; reject: (error: Error) => void }[] = [];
  const loader = new OnceLoader(
    () =>
      new Promise<{ text: string }>((resolve, reject) => {
        settles.push({ resolve: (text) => resolve({ text }), reject });
      }),
  );
  return { loader, settles };
}

function Screen({ loader }: { loader: OnceLoader<{ text: string }> }) {
  const chunk = useLoaded(loader);
  return <p>{chunk ? chunk.text : 'loading'}</p>;
}

afterEach(cleanup);

describe('useLoaded', () => {
  it('shows the loading view until the chunk is in, then what it loaded', async () => {
    const { loader, settles } = scriptedChunk();
    render(<Screen loader={loader} />);
    expect(screen.getByText('loading')).toBeTruthy();
    // The async act waits for the promise callbacks and the state change they make, so the next
    // line sees the new render.
    await act(async () => settles[0]!.resolve('the map'));
    expect(screen.getByText('the map')).toBeTruthy();
  });

  it('gives a screen mounted after the load its chunk on the first render, without loading again', async () => {
    const { loader, settles } = scriptedChunk();
    const preload = loader.load();
    settles[0]!.resolve('the map');
    await preload;
    const renders: string[] = [];
    function Recording() {
      const chunk = useLoaded(loader);
      // Every render is recorded, since a loading view replaced at once would leave no trace in
      // the final output.
      renders.push(chunk ? chunk.text : 'loading');
      return null;
    }
    render(<Recording />);
    expect(renders[0]).toBe('the map');
    expect(settles).toHaveLength(1);
  });

  it('stays on the loading view after a failed load, and a new mount tries again', async () => {
    const { loader, settles } = scriptedChunk();
    const first = render(<Screen loader={loader} />);
    await act(async () => settles[0]!.reject(new Error('no connection')));
    expect(screen.getByText('loading')).toBeTruthy();
    // The failure changes neither the loader nor the value, the two things the hook's effect
    // depends on, so the mounted screen would not ask again; a new mount runs the effect afresh.
    first.unmount();
    render(<Screen loader={loader} />);
    // The loader does not hold on to a rejected load: the second mount starts a new one.
    expect(settles).toHaveLength(2);
    await act(async () => settles[1]!.resolve('the map'));
    expect(screen.getByText('the map')).toBeTruthy();
  });
});
