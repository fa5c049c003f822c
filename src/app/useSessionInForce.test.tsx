/*
 * Checks that a session counts as in force only while a user is present and no 401 has arrived for
 * that same user, using a small client whose 401 can be fired on demand.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { User } from '@/services/api/records';
import { useSessionInForce } from './useSessionInForce';

class Client {
  private listeners = new Set<() => void>();
  onSessionRevoked(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  answer401() {
    // The listeners set React state, so they run inside act to have the hook's new value ready for
    // the next line.
    act(() => this.listeners.forEach(l => l()));
  }
  get listening() {
    return this.listeners.size;
  }
}

const ahmed: User = { id: 1, name: 'Ahmed Khan' } as User;
const bilal: User = { id: 2, name: 'Bilal Ahmed' } as User;

describe('whether a session is in force', () => {
  it.each([
    ['nobody signed in', undefined, false],
    ['a driver signed in', ahmed, true],
  ])('with %s: %s', (_case, user, expected) => {
    const { result } = renderHook(() => useSessionInForce(user, new Client()));
    expect(result.current).toBe(expected);
  });

  it('ends with a 401 although the user stays in memory, and starts again with the next sign-in', () => {
    const client = new Client();
    const { result, rerender } = renderHook(({ user }: { user: User | undefined }) => useSessionInForce(user, client), {
      initialProps: { user: ahmed },
    });
    client.answer401();
    expect(result.current).toBe(false);
    rerender({ user: undefined });
    expect(result.current).toBe(false);
    rerender({ user: bilal });
    // The revocation is remembered for ahmed, so another user object is in force without any
    // explicit clearing.
    expect(result.current).toBe(true);
    // The hook subscribes again whenever the user changes; one listener left means each earlier
    // subscription was removed.
    expect(client.listening).toBe(1);
  });
});
