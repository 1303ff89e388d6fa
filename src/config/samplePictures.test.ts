// The sample pictures' base address as the build gives it.
function baseFor(value: string | undefined, api?: string): string | undefined {
  const saved = { ...process.env };
  process.env.EXPO_PUBLIC_SAMPLE_PICTURES_URL = value;
  if (api) process.env.EXPO_PUBLIC_API_BASE_URL = api;
  let base: string | undefined;
  // The settings module computes its constants while it loads, so the variables have to be set
  // before this require, and the module has to be loaded afresh for a changed value to count.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per build
    base = (require('./settings') as typeof import('./settings')).samplePicturesBaseUrl;
  });
  process.env = saved;
  return base;
}

// In the second row the trailing "/" goes and only the API's origin is kept, so "/v1/api" drops
// out of the result.
it.each([
  ['/sample-pictures', 'http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/sample-pictures'],
  [
    '/sample-pictures/',
    'https://api.example.com/v1/api',
    'https://api.example.com/sample-pictures',
  ],
  ['https://pics.example.com/', undefined, 'https://pics.example.com'],
  ['  ', undefined, undefined],
  [undefined, undefined, undefined],
])('%j with the API at %j gives %j', (value, api, base) => {
  expect(baseFor(value, api)).toBe(base);
});
