/*
 * Exercises lookup of pages by name, first by calling `generateRoute` directly and then through
 * the named operations of `NavigatorState`, with one small table serving both. The navigator tests
 * look only at the resulting stack and its routes; nothing is rendered. A fresh navigator is built
 * for each case, since every push alters the stack it runs on.
 */
import { NavigatorState } from './navigator_state';
import { pageRoute } from './route';
import { generateRoute, type RouteTable } from './route_table';

const placeholder = (title: string) => () => title;
const table: RouteTable = {
  '/order': placeholder('Mi Pedido'),
  '/my-orders': placeholder('Actividad Reciente'),
  '/promotions': placeholder('Promociones'),
};

describe('generateRoute', () => {
  test.each(['/order', '/my-orders', '/promotions'])('%s builds a sliding page that carries the settings', (name) => {
    const route = generateRoute(table, { name, arguments: { from: 'pill' } });
    expect(route).not.toBeNull();
    expect(route?.name).toBe(name);
    expect(route?.arguments).toEqual({ from: 'pill' });
    expect(route?.presentation).toMatchObject({ kind: 'page', transition: 'slide' });
    // Identity matters here: the route must carry the table's own builder, not a wrapper around
    // it.
    expect(route?.builder).toBe(table[name]);
  });

  // Matching is exact, so case, a missing slash or a trailing slash all miss. `constructor`,
  // `__proto__` and the like exist on every plain object through its prototype, so a bare
  // `table[name]` would find something for them.
  test.each([null, '/', '/ORDER', 'order', '/order/', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'no route for %j',
    (name) => {
      expect(generateRoute(table, { name })).toBeNull();
    },
  );
});

describe('pushNamed through the table', () => {
  const start = () => new NavigatorState({ home: pageRoute(() => null, { name: '/' }), routes: table });

  test('an unknown name returns null and leaves the stack as it was', () => {
    const navigator = start();
    const before = navigator.getStack();
    let changes = 0;
    navigator.subscribe(() => (changes += 1));
    expect(navigator.pushNamed('/cup-builder')).toBeNull();
    // Every stack change creates a new array, so the same reference proves nothing was written;
    // `toEqual` would also accept a rebuilt copy.
    expect(navigator.getStack()).toBe(before);
    expect(changes).toBe(0);
  });

  test('pushing "/order" twice puts two cart pages on the stack', () => {
    const navigator = start();
    navigator.pushNamed('/order');
    navigator.pushNamed('/order');
    const stack = navigator.getStack();
    expect(stack.map((r) => r.name)).toEqual(['/', '/order', '/order']);
    // `markPushed` throws on a route's second push, so each lookup has to build a new route.
    expect(stack[1]).not.toBe(stack[2]);
  });

  // All three start from `/`, `/order`: a push appends, a replacement drops `/order`, and removing
  // all drops home too.
  test.each<[string, (navigator: NavigatorState) => unknown, (string | null)[]]>([
    ['pushNamed', (navigator) => navigator.pushNamed('/promotions', { arguments: { from: 'test' } }), ['/', '/order', '/promotions']],
    ['pushReplacementNamed', (navigator) => navigator.pushReplacementNamed('/promotions', { arguments: { from: 'test' } }), ['/', '/promotions']],
    ['pushNamedAndRemoveAll', (navigator) => navigator.pushNamedAndRemoveAll('/promotions', { arguments: { from: 'test' } }), ['/promotions']],
  ])('%s puts the named page, with its arguments, where the operation says', (_operation, push, names) => {
    const navigator = start();
    navigator.pushNamed('/order');
    push(navigator);
    expect(navigator.getStack().map((route) => route.name)).toEqual(names);
    expect(navigator.top.arguments).toEqual({ from: 'test' });
    expect(navigator.top.presentation).toMatchObject({ kind: 'page', transition: 'slide' });
  });

  test('a named page can come in by another transition', () => {
    const navigator = start();
    // Replacing works even on home, which `pop` would refuse to remove.
    navigator.pushReplacementNamed('/order', { transition: 'fade', durationMs: 600 });
    expect(navigator.top.presentation).toEqual({ kind: 'page', transition: 'fade', durationMs: 600 });
  });

  test.each<[string, (navigator: NavigatorState) => unknown]>([
    ['pushReplacementNamed', (navigator) => navigator.pushReplacementNamed('/cup-builder')],
    ['pushNamedAndRemoveAll', (navigator) => navigator.pushNamedAndRemoveAll('/cup-builder')],
  ])('%s of an unknown name returns null and leaves the stack as it was', (_operation, push) => {
    const navigator = start();
    // With two routes present, an operation that removed anything before the lookup failed would
    // show.
    navigator.pushNamed('/order');
    const before = navigator.getStack();
    expect(push(navigator)).toBeNull();
    expect(navigator.getStack()).toBe(before);
  });

  test('a navigator without a table knows no names', () => {
    const navigator = new NavigatorState({ home: pageRoute(() => null, { name: '/' }) });
    expect(navigator.pushNamed('/order')).toBeNull();
  });
});
