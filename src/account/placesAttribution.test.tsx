/*
 * Checks that the credit for the places data is on screen wherever it is due, and that the About
 * page also shows the licence address.
 */
import { render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { placesAttribution, placesLicenceUrl } from '../platform/places/attribution';
import { CountryStateCityPicker } from '../ui/CountryStateCityPicker';
import { AboutUsPage } from './AboutUsPage';

const noop = () => undefined;

// Each view is a function, so its element is created inside its own test.
it.each<[string, () => ReactElement]>([
  [
    'the place pickers',
    () => (
      <CountryStateCityPicker onCountryChanged={noop} onStateChanged={noop} onCityChanged={noop} />
    ),
  ],
  ['the About page', () => <AboutUsPage />],
])('%s: the places data is credited under its licence', (_where, view) => {
  render(view());
  expect(screen.getByText(placesAttribution)).toBeTruthy();
  // Checks the constant itself, since the screen check alone would pass with any wording.
  expect(placesAttribution).toContain('Open Database License (ODbL) 1.0');
});

it('the About page names the licence address', () => {
  render(<AboutUsPage />);
  expect(screen.getByText(placesLicenceUrl)).toBeTruthy();
});
