import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { closeWithResult, type ResultParams } from '../navigation/navigation';
import { useMountedRef } from '../ui/useMountedRef';
import { readAmount } from './socialFormat';
import { hasErrors, validateListingForm, type FormErrors, type ListingForm } from './socialForms';
import { SocialMockRepository } from './SocialMockRepository';
import {
  showSocialSnackBar,
  SocialButton,
  SocialFormField,
  SocialScreenScaffold,
} from './socialWidgets';

export type CreateListingScreenProps = ResultParams;

const empty: ListingForm = { title: '', description: '', price: '', location: '' };

export function CreateListingScreen({ resultKey }: CreateListingScreenProps): ReactNode {
  const mounted = useMountedRef();
  const [form, setForm] = useState<ListingForm>(empty);
  const [errors, setErrors] = useState<FormErrors<ListingForm>>({});
  const [busy, setBusy] = useState(false);
  const edit = (key: keyof ListingForm) => (text: string) =>
    setForm((f) => ({ ...f, [key]: text }));

  const save = async () => {
    const found = validateListingForm(form);
    setErrors(found);
    const price = readAmount(form.price);
    if (hasErrors(found) || price === undefined) return;
    setBusy(true);
    await SocialMockRepository.instance.createListing(
      form.title.trim(),
      form.description.trim(),
      price,
      form.location.trim(),
    );
    if (!mounted.current) return;
    setBusy(false);
    showSocialSnackBar('Listing created (mock)');
    closeWithResult(resultKey, true);
  };

  return (
    <SocialScreenScaffold
      title="Create listing"
      testID="create-listing"
      body={
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <SocialFormField
            label="Title"
            value={form.title}
            onChangeText={edit('title')}
            error={errors.title}
            testID="listing-title"
          />
          <SocialFormField
            label="Description"
            value={form.description}
            onChangeText={edit('description')}
            lines={4}
            error={errors.description}
            testID="listing-description"
          />
          <SocialFormField
            label="Price"
            value={form.price}
            onChangeText={edit('price')}
            numeric
            error={errors.price}
            testID="listing-price"
          />
          <SocialFormField
            label="Location"
            value={form.location}
            onChangeText={edit('location')}
            error={errors.location}
            testID="listing-location"
          />
          <SocialButton
            label="Publish listing"
            busy={busy}
            onPress={() => void save()}
            testID="publish-listing"
          />
        </ScrollView>
      }
    />
  );
}

export const formStyles = StyleSheet.create({ form: { padding: 16, paddingBottom: 32 } });
const styles = formStyles;
