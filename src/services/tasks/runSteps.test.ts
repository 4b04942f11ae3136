/*
 * Checks how `runSteps` treats a throwing step: an ordinary error sets one record aside through
 * the guard, while a StoppedError ends the run after the current step. The guard built here
 * remembers failed records and skips them; `seen` logs each step passed as letter and record, such
 * as a1.
 */
import { runSteps } from './runSteps';
import { StoppedError } from '../../core/StoppedError';

function guard() {
  const errors: [number, unknown][] = [];
  const aside = new Set<number>();
  return {
    errors,
    guard: {
      skips: (r: number) => aside.has(r),
      stopped: false,
      onError: async (r: number, error: unknown) => {
        aside.add(r);
        errors.push([r, error]);
      },
    },
  };
}

describe('runSteps', () => {
  it('sets aside the record a step threw for; the others go through every step', async () => {
    const seen: string[] = [];
    const { guard: g, errors } = guard();
    const boom = new Error('disk full');
    await runSteps(
      [1, 2, 3],
      [
        async (r) => {
          if (r === 2) throw boom;
          seen.push(`a${r}`);
        },
        async (r) => void seen.push(`b${r}`),
      ],
      g,
    );
    // Records of a step run at once, so their order is no part of the check.
    expect(seen.sort()).toEqual(['a1', 'a3', 'b1', 'b3']);
    expect(errors).toEqual([[2, boom]]);
  });

  it('ends the run with a stopped half, marking no record', async () => {
    const seen: string[] = [];
    const { guard: g, errors } = guard();
    const run = runSteps(
      [1, 2],
      [
        async (r) => {
          if (r === 1) throw new StoppedError('stopped');
          seen.push(`a${r}`);
        },
        async (r) => void seen.push(`b${r}`),
      ],
      g,
    );
    await expect(run).rejects.toThrow(StoppedError);
    // Record 2 still finishes the current step; no b entry means the next one never began.
    expect(seen).toEqual(['a2']);
    expect(errors).toEqual([]);
  });
});
