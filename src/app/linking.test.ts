/*
 * Checks the address translation in both directions by calling the two functions directly, with no
 * navigator mounted. Paths go in and the first route of the resulting state is compared;
 * hand-built states go in and the written path is compared. Both use the real route table through
 * the exported config.
 */
import { linking } from './linking';

const { getStateFromPath, getPathFromState, config } = linking as Required<typeof linking>;

describe('web paths', () => {
  it.each([
    ['/register', 'Register'],
    ['/lok-sabha', 'Lok Sabha'],
    ['/setting', 'Setting'],
    ['/home/news', 'Home'],
  ])('opens %s on its route', (path, route) => {
    expect(getStateFromPath(path, config)?.routes[0]?.name).toBe(route);
  });

  it.each([
    ['/neta/3', 'Neta'],
    ['/question/3', 'Question'],
  ])('opens %s on its politician by the id', (path, route) => {
    // The id must come back as the number 3: the config's parse step converts the path's text, and
    // a string "3" would not match.
    expect(getStateFromPath(path, config)?.routes[0]).toMatchObject({ name: route, params: { id: 3 } });
  });

  it('opens /otp on the code page, which finds its sign-in in the device store', () => {
    expect(getStateFromPath('/otp', config)?.routes).toEqual([{ name: 'OTP' }]);
  });

  it.each(['/article'])('starts anew from %s, whose record the address cannot hold', (path) => {
    expect(getStateFromPath(path, config)).toBeUndefined();
  });

  it.each([
    ['Neta', '/neta/3'],
    ['Question', '/question/3'],
  ])('writes %s as its page and the id alone, never the record', (name, path) => {
    // Index 1 makes the politician's route the focused one above Home, and its params hold a
    // record beside the id, so a leak into the path would show.
    const state = {
      index: 1,
      routes: [
        { name: 'Home', key: 'h' },
        { name, key: 'n', params: { id: 3, user: { politicianId: 3, name: 'A. Rao' } } },
      ],
    };
    expect(getPathFromState(state as never, config)).toBe(path);
  });
});
