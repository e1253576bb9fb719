/*
 * Checks the place client from the outside: which address a call requests, how the body of an
 * answer turns into results, and what the caller gets when the exchange fails. No request leaves
 * the process, because a fake fetch is passed in; it records addresses and options and gives the
 * answer chosen by the case. The helpers that build addresses and read bodies run for real, so a
 * case covers the way from the argument to the returned value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlacesClient, PLACE_REQUEST_TIMEOUT_MS, type PlacesClientOptions } from './places_service_stub';

type FakeAnswer = { status: number; body: string } | 'network-error' | 'hang-body';

/** A fetch that records each address asked for and answers with `answer`. */
function fakeFetch(answer: FakeAnswer | ((url: string) => FakeAnswer)) {
  // Both arrays are handed out before any request and filled as calls come in, so a test may
  // destructure them first and look at them after its awaits.
  const urls: string[] = [];
  const inits: unknown[] = [];
  const fetch: NonNullable<PlacesClientOptions['fetch']> = async (url, init) => {
    urls.push(url);
    inits.push(init);
    const chosen = typeof answer === 'function' ? answer(url) : answer;
    // Thrown inside an async function, so the client sees a rejected promise, as with the real
    // `fetch` when the network is down.
    if (chosen === 'network-error') throw new TypeError('Failed to fetch');
    // The status arrives, but `text()` never settles and this fake ignores the abort signal. Only
    // the client's own time limit can end such a call, which shows that the limit covers the body
    // too.
    if (chosen === 'hang-body') return { status: 200, text: () => new Promise<string>(() => {}) };
    return { status: chosen.status, text: async () => chosen.body };
  };
  return { fetch, urls, inits };
}

const ok = (body: object): FakeAnswer => ({ status: 200, body: JSON.stringify(body) });
const HOST = 'http://127.0.0.1:8080';

function clientWith(answer: FakeAnswer | ((url: string) => FakeAnswer)) {
  const fake = fakeFetch(answer);
  // The host is given with a trailing slash while the expected addresses have none after `HOST`,
  // so the cases also pin that the two parts are joined by a single slash.
  return { client: createPlacesClient({ host: `${HOST}/`, fetch: fake.fetch }), ...fake };
}

describe('request addresses', () => {
  // The text is sent untrimmed and form-encoded: a space becomes +, a comma %2C, and "í" its two
  // UTF-8 bytes %C3%AD, while the dot stays.
  it.each([
    ['ab', 'input=ab'],
    ['Av 5', 'input=Av+5'],
    [' Av 5 ', 'input=+Av+5+'],
    ['Plaza Altamira, Chacao', 'input=Plaza+Altamira%2C+Chacao'],
    ['Av. Francisco de Miranda (Chacao)', 'input=Av.+Francisco+de+Miranda+%28Chacao%29'],
    ['calle París & 5ª', 'input=calle+Par%C3%ADs+%26+5%C2%AA'],
  ])('suggestions for %j send %s, no key, then the fixed parameters', async (text, input) => {
    const { client, urls } = clientWith(ok({ status: 'OK', predictions: [] }));
    await client.placesAutocomplete(text);
    expect(urls).toEqual([`${HOST}/maps/api/place/autocomplete/json?${input}&language=es&components=country:ve`]);
  });

  it('details send the encoded place id, then the fixed parameters', async () => {
    const { client, urls } = clientWith(ok({ status: 'OK', result: {} }));
    // The id holds a colon, a slash and a space so that a missing encoding would show. The slash
    // and comma in the fixed `fields` list stay as they are.
    await client.placeDetails('zol:plaza/altamira 1');
    expect(urls).toEqual([
      `${HOST}/maps/api/place/details/json?place_id=zol%3Aplaza%2Faltamira+1&language=es&fields=geometry/location,formatted_address`,
    ]);
  });

  // A whole number is sent with one decimal, so 10 becomes 10.0, while a fraction keeps its
  // digits. Putting the number straight into a template string would give "10".
  it.each([
    [10.496, -66.8517, 'latlng=10.496,-66.8517'],
    [10, -66, 'latlng=10.0,-66.0'],
    [0, 0.1, 'latlng=0.0,0.1'],
    [10.4960123456789, -66.5, 'latlng=10.4960123456789,-66.5'],
  ])('reverse geocoding of (%d, %d) sends %s', async (lat, lng, latlng) => {
    const { client, urls } = clientWith(ok({ status: 'OK', results: [] }));
    await client.reverseGeocode(lat, lng);
    expect(urls).toEqual([`${HOST}/maps/api/geocode/json?${latlng}&language=es`]);
  });

  it('sends a plain GET and no key anywhere', async () => {
    const { client, urls, inits } = clientWith(ok({ status: 'OK' }));
    await client.placesAutocomplete('plaza');
    await client.placeDetails('x');
    await client.reverseGeocode(1, 2);
    expect(urls.some((url) => /[?&]key=/.test(url))).toBe(false);
    // Sorting makes the order of the options irrelevant, and the exact match fails on an extra one
    // such as headers or a body.
    expect(inits.every((init) => Object.keys(init as object).sort().join() === 'method,signal')).toBe(true);
  });

  // Outer spaces do not count towards the length, so " a " is as short as "a", although a text
  // that is long enough is sent with its spaces.
  it.each(['', 'a', ' a ', '   '])('asks nothing for the short text %j', async (text) => {
    // The fake holds a usable suggestion, so the empty list cannot come from the answer.
    const { client, urls } = clientWith(ok({ status: 'OK', predictions: [{ description: 'x', place_id: 'x' }] }));
    expect(await client.placesAutocomplete(text)).toEqual([]);
    expect(urls).toEqual([]);
  });

  it('asks nothing for an empty place id', async () => {
    const { client, urls } = clientWith(ok({ status: 'OK', result: { geometry: { location: { lat: 1, lng: 2 } } } }));
    expect(await client.placeDetails('')).toBeNull();
    expect(urls).toEqual([]);
  });
});

describe('reading answers', () => {
  it('keeps suggestions in order, drops entries without place id or of another kind, keeps a missing description as empty', async () => {
    const { client } = clientWith(
      ok({
        status: 'OK',
        predictions: [
          { description: 'Plaza Altamira, Caracas', place_id: 'p1' },
          { description: 'Sin id' },
          'not an entry',
          null,
          { place_id: 'p2' },
          { description: 'Id vacío', place_id: '' },
          { description: 'Número', place_id: 42 },
        ],
      }),
    );
    // Seven entries go in and three come out. An empty id is dropped like a missing one, while the
    // number 42 is kept as the text '42'.
    expect(await client.placesAutocomplete('plaza')).toEqual([
      { description: 'Plaza Altamira, Caracas', placeId: 'p1' },
      { description: '', placeId: 'p2' },
      { description: 'Número', placeId: '42' },
    ]);
  });

  // A coordinate must be a number: the text '10.5' makes the whole result null instead of being
  // converted. Only the address may be missing, and it then reads as ''.
  it.each([
    ['integer coordinates', { geometry: { location: { lat: 10, lng: -66 } }, formatted_address: 'Altamira' }, { lat: 10, lng: -66, formattedAddress: 'Altamira' }],
    ['no formatted address', { geometry: { location: { lat: 10.5, lng: -66.8 } } }, { lat: 10.5, lng: -66.8, formattedAddress: '' }],
    ['no geometry', { formatted_address: 'Altamira' }, null],
    ['no lng', { geometry: { location: { lat: 10.5 } } }, null],
    ['a coordinate as text', { geometry: { location: { lat: '10.5', lng: -66.8 } } }, null],
    ['location as a list', { geometry: { location: [10.5, -66.8] } }, null],
  ])('details with %s', async (_case, result, expected) => {
    const { client } = clientWith(ok({ status: 'OK', result }));
    expect(await client.placeDetails('p1')).toEqual(expected);
  });

  it.each([
    ['the first address', { status: 'OK', results: [{ formatted_address: 'Av. Luis Roche, Altamira, Caracas' }, { formatted_address: 'Altamira' }] }, 'Av. Luis Roche, Altamira, Caracas'],
    ['an empty list', { status: 'OK', results: [] }, ''],
    ['no list', { status: 'OK' }, ''],
    ['results of another kind', { status: 'OK', results: { formatted_address: 'x' } }, ''],
    ['a first entry without address', { status: 'OK', results: [{}] }, ''],
  ])('reverse geocoding with %s', async (_case, body, expected) => {
    const { client } = clientWith(ok(body));
    expect(await client.reverseGeocode(10.5, -66.85)).toBe(expected);
  });
});

describe('every failure gives the empty result', () => {
  // The time limit case switches to fake timers. Restoring them here works even when that case
  // fails midway, so they do not leak into another one.
  afterEach(() => vi.useRealTimers());

  // The status cases reuse these bodies with nothing but a status changed, so their empty results
  // must come from the status check.
  const goodBodies = {
    suggest: { status: 'OK', predictions: [{ description: 'x', place_id: 'p' }] },
    details: { status: 'OK', result: { geometry: { location: { lat: 1, lng: 2 } } } },
    geocode: { status: 'OK', results: [{ formatted_address: 'x' }] },
  };

  // One row of the table covers the three calls, which run together over one fake. An answer given
  // as a function picks the matching body by the address.
  async function allThree(answer: FakeAnswer | ((url: string) => FakeAnswer)) {
    const { client } = clientWith(answer);
    return Promise.all([client.placesAutocomplete('plaza'), client.placeDetails('p'), client.reverseGeocode(1, 2)]);
  }

  it.each<[string, FakeAnswer | ((url: string) => FakeAnswer)]>([
    ['no connection', 'network-error'],
    ['a status other than 200', (url) => ({ status: 500, body: JSON.stringify(url.includes('autocomplete') ? goodBodies.suggest : url.includes('details') ? goodBodies.details : goodBodies.geocode) })],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a body that is a list', { status: 200, body: '[]' }],
    ['a status of ZERO_RESULTS', (url) => ok({ ...(url.includes('autocomplete') ? goodBodies.suggest : url.includes('details') ? goodBodies.details : goodBodies.geocode), status: 'ZERO_RESULTS' })],
    ['predictions, result and results of another kind', ok({ status: 'OK', predictions: 'x', result: 'x', results: 5 })],
  ])('%s', async (_case, answer) => {
    // The order follows `allThree`. A call that rejected would fail the case here, since
    // `Promise.all` passes the rejection on.
    expect(await allThree(answer)).toEqual([[], null, '']);
  });

  it('the good bodies themselves read as results (the table above is not empty by accident)', async () => {
    const answers = await allThree((url) => ok(url.includes('autocomplete') ? goodBodies.suggest : url.includes('details') ? goodBodies.details : goodBodies.geocode));
    expect(answers).toEqual([[{ description: 'x', placeId: 'p' }], { lat: 1, lng: 2, formattedAddress: '' }, 'x']);
  });

  it('a body that does not arrive within 4 s gives up then, and not before', async () => {
    // The fake timers must be in place before the calls start, because the client sets its timer
    // when a request begins.
    vi.useFakeTimers();
    let settled = false;
    const pending = allThree('hang-body').then((answers) => {
      settled = true;
      return answers;
    });
    // At 3999 ms the calls must still be open; one more millisecond fires the 4000 ms timer. The
    // async form also lets promise callbacks run, so `settled` is up to date when read.
    await vi.advanceTimersByTimeAsync(PLACE_REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual([[], null, '']);
  });
});
