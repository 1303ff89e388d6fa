/*
 * Checks the messages that the two create forms give for blank fields and for badly typed amounts.
 * The amount rows start from a form that passes and replace one field, and the result is compared
 * whole, so an unexpected message on another field fails the row too.
 */
import { validateFundraiserForm, validateListingForm } from './socialForms';

/**
 * Both fixtures must stay valid, or the rows expecting {} fail for a reason unrelated to the
 * amount.
 */
const listing = { title: 'Lamp', description: 'Brass.', price: '12.5', location: 'Oslo' };
const fundraiser = { title: 'Roof', description: 'New roof.', goal: '900' };

describe('create listing form', () => {
  // The blank price must give the required message, not the number one, which pins the order of
  // the two checks.
  it('asks for every field of an empty or blank form at once', () => {
    const blank = { title: ' ', description: '\n', price: '  ', location: '' };
    expect(validateListingForm(blank)).toEqual({
      title: 'Title is required',
      description: 'Description is required',
      price: 'Price is required',
      location: 'Location is required',
    });
  });

  it.each([
    ['12.5', {}],
    ['twelve', { price: 'Enter a valid number' }],
    ['12.505', { price: 'Enter a valid number' }],
    ['-3', { price: 'Enter a valid number' }],
    ['0', { price: 'Enter an amount greater than 0' }],
  ])('price %j gives %j', (price, errors) => {
    expect(validateListingForm({ ...listing, price })).toEqual(errors);
  });
});

describe('create fundraiser form', () => {
  it('asks for every field of an empty form at once', () => {
    expect(validateFundraiserForm({ title: '', description: '', goal: '' })).toEqual({
      title: 'Title is required',
      description: 'Description is required',
      goal: 'Goal is required',
    });
  });

  // Number would read 1e4 as 10000, but the amount grammar accepts no exponent.
  it.each([
    ['900', {}],
    ['lots', { goal: 'Enter a valid number' }],
    ['1e4', { goal: 'Enter a valid number' }],
    ['0', { goal: 'Enter an amount greater than 0' }],
    ['-10', { goal: 'Enter a valid number' }],
  ])('goal %j gives %j', (goal, errors) => {
    expect(validateFundraiserForm({ ...fundraiser, goal })).toEqual(errors);
  });
});
