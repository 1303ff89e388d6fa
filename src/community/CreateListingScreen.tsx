/*
 * Configures the shared create form for a marketplace listing: a table gives the fields, a
 * validator checks them, and the submit callback passes the values to the repository, with the
 * price coming as its own argument rather than from the form values. The route's result key goes
 * through to the form unchanged.
 */
import type { ReactNode } from 'react';

import type { ResultParams } from '../navigation/navigation';
import { SocialCreateForm, type SocialFieldSpec } from './SocialCreateForm';
import { validateListingForm, type ListingForm } from './socialForms';
import { SocialMockRepository } from './SocialMockRepository';

export type CreateListingScreenProps = ResultParams;

/**
 * Built once at module level, so the form gets the same array on each render.
 */
const fields: readonly SocialFieldSpec<ListingForm>[] = [
  { key: 'title', label: 'Title', testID: 'listing-title' },
  { key: 'description', label: 'Description', lines: 4, testID: 'listing-description' },
  { key: 'price', label: 'Price', numeric: true, testID: 'listing-price' },
  { key: 'location', label: 'Location', testID: 'listing-location' },
];

export function CreateListingScreen({ resultKey }: CreateListingScreenProps): ReactNode {
  const repository = SocialMockRepository.instance;
  return (
    <SocialCreateForm
      title="Create listing"
      testID="create-listing"
      fields={fields}
      submit={(f, price) => repository.createListing(f.title, f.description, price, f.location)}
      validate={validateListingForm}
      doneMessage="Listing created (mock)"
      buttonLabel="Publish listing"
      buttonTestID="publish-listing"
      resultKey={resultKey}
    />
  );
}
