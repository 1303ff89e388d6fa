// The kept places data: every country the index lists has its own city file,
// and every pick can be completed (no country without states, no state
// without cities).
import fs from 'node:fs';
import path from 'node:path';

const dataDir = path.join(__dirname, 'data');
const index = require('./data/countries.json') as [string, string, string, string[]][];

it('lists each country once, with states that all have cities in its own file', () => {
  expect(index.length).toBeGreaterThan(200);
  expect(new Set(index.map((c) => c[1])).size).toBe(index.length);
  const tableText = fs.readFileSync(path.join(__dirname, 'cityFiles.ts'), 'utf8');
  for (const [name, iso2, , states] of index) {
    expect(tableText).toContain(`import('./data/cities/${iso2}.json')`);
    const cities = JSON.parse(
      fs.readFileSync(path.join(dataDir, 'cities', `${iso2}.json`), 'utf8'),
    );
    expect(states.length).toBeGreaterThan(0);
    for (const state of states) {
      if (!(cities[state]?.length > 0)) throw new Error(`${name} / ${state} has no cities`);
    }
  }
  const canada = index.find((c) => c[1] === 'CA');
  expect(canada?.[3]).toContain('Ontario');
});
