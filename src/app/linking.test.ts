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

  it.each(['/neta', '/question', '/article', '/otp'])(
    'starts anew from %s, whose record the address cannot hold',
    (path) => {
      expect(getStateFromPath(path, config)).toBeUndefined();
    },
  );

  it('keeps records out of the address bar', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'Home', key: 'h' },
        { name: 'Neta', key: 'n', params: { user: { politicianId: 3, name: 'A. Rao' } } },
      ],
    };
    expect(getPathFromState(state as never, config)).toBe('/neta');
  });
});
