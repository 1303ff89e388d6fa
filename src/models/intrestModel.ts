// The interests a user can choose ("get_all_interests").
import { defineModel, recordList, text } from './fields';

declare const brand: unique symbol;

export interface Interests {
  readonly [brand]: 'IntrestModel.Interests';
}
/**
 * The id is a text: { id: 1 } in the first entry fails the whole answer at interests[0].id, so ids
 * must be compared as strings.
 */
export class Interests extends defineModel('Interests', {
  id: text,
  type: text,
  create_date: text,
}) {}

export interface IntrestModel {
  readonly [brand]: 'IntrestModel';
}
export class IntrestModel extends defineModel('IntrestModel', {
  response_code: text,
  message: text,
  interests: recordList(() => Interests),
  status: text,
}) {}
