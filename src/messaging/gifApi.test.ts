/*
 * Checks the address built for trending and search requests, and which records of an answer are
 * kept, without sending any request.
 */
import { gifRequestUrl, gifResultsOf } from './gifApi';

describe('GIF requests', () => {
  it.each([
    ['', 'https://gifs.example/v1/gifs/trending', null],
    ['  cat & dog?  ', 'https://gifs.example/v1/gifs/search', 'cat & dog?'],
  ])('query %p goes to %s with every value encoded', (query, address, q) => {
    // The base ends in "/", which is stripped before "/gifs/..." is added. Reading the values back
    // through searchParams decodes them, so "&", "?" and "/" survive only if they were encoded.
    const url = new URL(gifRequestUrl(query, 'https://gifs.example/v1/', 'k/1') ?? '');
    expect(`${url.origin}${url.pathname}`).toBe(address);
    expect(url.searchParams.get('q')).toBe(q);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      api_key: 'k/1',
      rating: 'g',
      lang: 'es',
    });
  });

  it('has no address without a base setting', () => {
    // An explicit undefined still selects the default parameter, so this relies on gifApiBaseUrl
    // being unset where the tests run.
    expect(gifRequestUrl('x', undefined, 'k')).toBeUndefined();
  });

  it('keeps only records whose full-size rendition is an http(s) address', () => {
    const rendition = (url: unknown) => ({ url });
    // Only "a" passes: "b" has a javascript: address, "c" has no original rendition and 7 is not
    // an object.
    expect(
      gifResultsOf({
        data: [
          {
            id: 'a',
            title: 'A',
            images: {
              original: rendition('https://x.test/a.gif'),
              fixed_width_small: rendition('https://x.test/a-s.gif'),
            },
          },
          { id: 'b', images: { original: rendition('javascript:alert(1)') } },
          { id: 'c', images: {} },
          7,
        ],
      }),
    ).toEqual([
      { id: 'a', title: 'A', url: 'https://x.test/a.gif', previewUrl: 'https://x.test/a-s.gif' },
    ]);
    expect(gifResultsOf({ data: 'nope' })).toEqual([]);
  });
});
