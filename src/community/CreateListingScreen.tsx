import type { ReactNode } from 'react';

import type { ResultParams } from '../app/navigation';
import { SocialCreateForm, type SocialFieldSpec } from './SocialCreateForm';
import { validateListingForm, type ListingForm } from './socialForms';
import { SocialMockRepository } from './SocialMockRepository';

export type CreateListingScreenProps = ResultParams;

const empty: ListingForm = { title: '', description: '', price: '', location: '' };

const fields: readonly SocialFieldSpec<ListingForm>[] = [
  { key: 'title', label: 'Title', testID: 'listing-title' },
  { key: 'description', label: 'Description', lines: 4, testID: 'listing-description' },
  { key: 'price', label: 'Price', numeric: true, testID: 'listing-price' },
  { key: 'location', label: 'Location', testID: 'listing-location' },
];

export function CreateListingScreen({ resultKey }: CreateListingScreenProps): ReactNode {
  return (
    <SocialCreateForm
      title="Create listing"
      testID="create-listing"
      empty={empty}
      fields={fields}
      validate={validateListingForm}
      amountKey="price"
      submit={(form, price) =>
        SocialMockRepository.instance.createListing(
          form.title.trim(),
          form.description.trim(),
          price,
          form.location.trim(),
        )
      }
      doneMessage="Listing created (mock)"
      buttonLabel="Publish listing"
      buttonTestID="publish-listing"
      resultKey={resultKey}
    />
  );
}
