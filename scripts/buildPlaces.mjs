// Writes the places the location pickers offer (src/platform/places/data/)
// from the offline database package: one small index of countries and their
// states, and one file of cities per country, loaded only when asked for.
// Run after changing the package's version: node scripts/buildPlaces.mjs
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// The package exports no package.json; its main file sits in dist/.
const pkgDir = path.resolve(path.dirname(require.resolve('@countrystatecity/countries')), '..');
const pkg = JSON.parse(fs.readFileSync(path.join(pkgDir, 'package.json'), 'utf8'));
const source = path.join(pkgDir, 'dist', 'data');
const outDir = path.resolve(import.meta.dirname, '..', 'src', 'platform', 'places', 'data');
const citiesDir = path.join(outDir, 'cities');

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));
const byName = (a, b) => a.localeCompare(b, 'en');
const unique = (names) => [...new Set(names.map((n) => n.trim()).filter(Boolean))].sort(byName);

fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(citiesDir, { recursive: true });

const countries = readJson(path.join(source, 'countries.json'));
const folders = fs
  .readdirSync(source)
  .filter((d) => fs.statSync(path.join(source, d)).isDirectory());
const index = [];
for (const country of [...countries].sort((a, b) => byName(a.name, b.name))) {
  const folder = folders.find((d) => d.endsWith(`-${country.iso2}`));
  if (!folder || !/^[A-Z]{2}$/.test(country.iso2)) continue;
  const states = fs.existsSync(path.join(source, folder, 'states.json'))
    ? readJson(path.join(source, folder, 'states.json'))
    : [];
  const cities = {};
  for (const state of states) {
    const stateFolder = fs
      .readdirSync(path.join(source, folder))
      .find(
        (d) =>
          d.endsWith(`-${state.iso2}`) &&
          fs.existsSync(path.join(source, folder, d, 'cities.json')),
      );
    const names = stateFolder
      ? unique(readJson(path.join(source, folder, stateFolder, 'cities.json')).map((c) => c.name))
      : [];
    // A state without listed cities offers itself, so every pick can be completed.
    cities[state.name.trim()] = names.length ? names : [state.name.trim()];
  }
  // Likewise a country without states offers itself as its one state.
  if (Object.keys(cities).length === 0) cities[country.name] = [country.name];
  const stateNames = unique(Object.keys(cities));
  index.push([country.name, country.iso2, country.emoji ?? '', stateNames]);
  fs.writeFileSync(path.join(citiesDir, `${country.iso2}.json`), JSON.stringify(cities));
}
fs.writeFileSync(path.join(outDir, 'countries.json'), JSON.stringify(index));

const cases = index
  .map(([, iso2]) => `    case '${iso2}':\n      return import('./data/cities/${iso2}.json');`)
  .join('\n');
fs.writeFileSync(
  path.resolve(outDir, '..', 'cityFiles.ts'),
  `// Made by scripts/buildPlaces.mjs: one import per country, so each country's
// cities are a chunk of their own that loads only when it is asked for.

export type CityFile = { default: Record<string, string[]> };

export function importCityFile(iso2: string): Promise<CityFile> | undefined {
  switch (iso2) {
${cases}
    default:
      return undefined;
  }
}
`,
);
fs.writeFileSync(
  path.join(outDir, 'NOTICE.md'),
  `# Places data

Made from ${pkg.name} ${pkg.version} (the Countries States Cities Database, by dr5hn) by
\`scripts/buildPlaces.mjs\`: names only, sorted; a state without cities lists itself as its city and a
country without states lists itself as its state.

The database and this derived copy are made available under the Open Database License (ODbL) 1.0:
https://opendatacommons.org/licenses/odbl/1-0/ . Any rights in individual contents of the database
are licensed under the Database Contents License: https://opendatacommons.org/licenses/dbcl/1-0/ .
`,
);
console.log(`${index.length} countries written to ${path.relative(process.cwd(), outDir)}`);
