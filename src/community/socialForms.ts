// The checks of the create forms, run when the user saves.

import { amountProblem } from './socialFormat';

export interface ListingForm {
  title: string;
  description: string;
  price: string;
  location: string;
}

export interface FundraiserForm {
  title: string;
  description: string;
  goal: string;
}

/**
 * A missing key means the field has no problem. Keys come from the form type, so a misspelled
 * field does not compile.
 */
export type FormErrors<F> = Partial<Record<keyof F, string>>;

/**
 * The trimmed text is used only for the test; the form keeps its spaces.
 */
function required(text: string, message: string): string | undefined {
  return text.trim() ? undefined : message;
}

/**
 * Undefined entries must go, because hasErrors counts keys and would take { price: undefined } for
 * an error. The parameter type demands an entry for every field, so a field added to a form cannot
 * be forgotten here.
 */
function drop<F>(errors: Record<keyof F, string | undefined>): FormErrors<F> {
  const out: FormErrors<F> = {};
  for (const key of Object.keys(errors) as (keyof F)[]) {
    if (errors[key] !== undefined) out[key] = errors[key];
  }
  return out;
}

/**
 * amountProblem runs only once the price is known not to be blank, so "  " gives "Price is
 * required" and "0" gives the message about amounts above 0.
 */
export function validateListingForm(form: ListingForm): FormErrors<ListingForm> {
  return drop<ListingForm>({
    title: required(form.title, 'Title is required'),
    description: required(form.description, 'Description is required'),
    price: required(form.price, 'Price is required') ?? amountProblem(form.price),
    location: required(form.location, 'Location is required'),
  });
}

export function validateFundraiserForm(form: FundraiserForm): FormErrors<FundraiserForm> {
  return drop<FundraiserForm>({
    title: required(form.title, 'Title is required'),
    description: required(form.description, 'Description is required'),
    goal: required(form.goal, 'Goal is required') ?? amountProblem(form.goal),
  });
}

export function hasErrors<F>(errors: FormErrors<F>): boolean {
  return Object.keys(errors).length > 0;
}
