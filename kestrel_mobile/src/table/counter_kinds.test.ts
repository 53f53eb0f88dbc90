import { describe, expect, it } from 'vitest';
import { defaultCounterKinds } from '../../../kestrel_backend/src/domain/catalogue';
import { builtInCounterKinds } from './counter_kinds';

describe('built-in counter kinds', () => {
  it('are the backend’s default list, in its order', () => {
    expect(builtInCounterKinds).toEqual(defaultCounterKinds.map((kind) => kind.emoji));
  });
});
