/*
 * Runs the confirmation step with a mocked dialog and a mocked deletion: only the answer true may
 * delete, while false and undefined leave the account alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeregisterAccountController } from './deregister_account_controller';

describe('DeregisterAccountController', () => {
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('answer %s deletes %i times', async (answer, times) => {
    const deps = { confirm: vi.fn(async () => answer), deleteAccount: vi.fn(async () => true) };
    await new DeregisterAccountController(deps).confirmDeregister();
    expect(deps.confirm).toHaveBeenCalledWith('是否注销账户？');
    expect(deps.deleteAccount).toHaveBeenCalledTimes(times);
  });
});
