/*
 * Checks the sign-in, profile, social sign-in and people search records against correct and faulty
 * JSON. The first table pairs each faulty answer with the path its ModelTypeError must report. The
 * tests after it show where the models differ, above all in interests_id, which is a required
 * list, an optional list or a text depending on the model. The last ones fix the keys toJson
 * writes and keep records of the same name apart as types.
 */
import { LoginModal, User as LoginUser } from './loginModal';
import { SearchUserModel } from './searchUserModel';
import { GolbalUser, SocialModel } from './socialModel';
import { UserDataModel, User as ProfileUser } from './userDataModel';
import { ModelTypeError } from './fields';

/**
 * A user that LoginModal reads without error. Rows about another field spread it and override that
 * one, as with id: 7, so the missing list cannot be what raises the error.
 */
const loginUser = { id: '7', fullname: 'Ava', interests_id: ['1', '2'] };

// [model, answer, error path or "ok"]
const strictness: [string, () => unknown, string][] = [
  [
    'LoginModal: a numeric user id',
    () => LoginModal.fromJson({ user: { ...loginUser, id: 7 } }),
    'user.id',
  ],
  [
    'LoginModal: a numeric response code',
    () => LoginModal.fromJson({ response_code: 1 }),
    'response_code',
  ],
  ['LoginModal: "user" as an array', () => LoginModal.fromJson({ user: [] }), 'user'],
  ['LoginModal: "user" as a text', () => LoginModal.fromJson({ user: 'x' }), 'user'],
  [
    'LoginModal: no "interests_id"',
    () => LoginModal.fromJson({ user: { id: '7' } }),
    'user.interests_id',
  ],
  [
    'LoginModal: null "interests_id"',
    () => LoginModal.fromJson({ user: { id: '7', interests_id: null } }),
    'user.interests_id',
  ],
  [
    'LoginModal: "interests_id" as a text',
    () => LoginModal.fromJson({ user: { id: '7', interests_id: '1,2' } }),
    'user.interests_id',
  ],
  [
    'LoginModal: a number inside "interests_id"',
    () => LoginModal.fromJson({ user: { id: '7', interests_id: ['1', 2] } }),
    'user.interests_id[1]',
  ],
  [
    'UserDataModel: a numeric user id',
    () => UserDataModel.fromJson({ user: { id: 7 } }),
    'user.id',
  ],
  [
    'UserDataModel: "followers" as a number',
    () => UserDataModel.fromJson({ followers: 3 }),
    'followers',
  ],
  [
    'UserDataModel: "interests_id" as a text',
    () => UserDataModel.fromJson({ user: { interests_id: '1' } }),
    'user.interests_id',
  ],
  ['SocialModel: a numeric user id', () => SocialModel.fromJson({ user: { id: 7 } }), 'user.id'],
  [
    'SearchUserModel: a numeric user id',
    () => SearchUserModel.fromJson({ users: [{ id: 7 }] }),
    'users[0].id',
  ],
  [
    'SearchUserModel: "interests_id" as an array',
    () => SearchUserModel.fromJson({ users: [{ interests_id: ['1'] }] }),
    'users[0].interests_id',
  ],
  [
    'SearchUserModel: a user that is a text',
    () => SearchUserModel.fromJson({ users: ['x'] }),
    'users[0]',
  ],
  ['SearchUserModel: "users" as an object', () => SearchUserModel.fromJson({ users: {} }), 'users'],
];

describe('session and user records', () => {
  it.each(strictness)('%s is a type error at %s', (_name, build, path) => {
    // This assertion catches a build that does not throw, which the try block below would pass
    // over in silence. The build then runs a second time because toThrow does not hand back the
    // error whose path is needed.
    expect(build).toThrow(ModelTypeError);
    try {
      build();
    } catch (e) {
      // The path reaches down to the single item: ['1', 2] is reported as user.interests_id[1],
      // because the first entry is valid and the number sits at position 1.
      expect((e as ModelTypeError).path).toBe(path);
    }
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['an object', loginUser, true],
  ])('LoginModal with "user" %s', (_name, user, present) => {
    // undefined marks the row where the key is left out altogether. Passing { user: undefined }
    // would test a key that is present without a value, which parsed JSON cannot contain.
    const m = LoginModal.fromJson(user === undefined ? { response_code: '1' } : { user });
    // A null user has to come out as undefined, not null; with this strict comparison a null kept
    // as it is would count as present and fail the row.
    expect(m.user !== undefined).toBe(present);
  });

  // LoginModal rejects this very user at user.interests_id, because there the list is required.
  // Here the list is optional, so its absence costs only that one field.
  it('the same user object without "interests_id" reads as the User of UserDataModel', () => {
    const m = UserDataModel.fromJson({ user: { id: '7' }, user_post: '3' });
    expect(m.user?.id).toBe('7');
    expect(m.user?.interests_id).toBeUndefined();
    // The count stays the text '3'; callers that want to calculate with it must convert it
    // themselves.
    expect(m.user_post).toBe('3');
  });

  // The text is kept whole and not split at the comma, so '1,2' comes back as one string, while
  // the array form is an error in this model.
  it('"interests_id" of a search user is taken as text', () => {
    expect(
      SearchUserModel.fromJson({ users: [{ interests_id: '1,2' }] }).users?.[0].interests_id,
    ).toBe('1,2');
  });

  // Missing and null both give no list, an empty array gives length 0 and two users give length 2,
  // so undefined never means that a search found nothing.
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [[], 0],
    [[{ id: '1' }, { id: '2' }], 2],
  ])('SearchUserModel with "users" %p', (users, length) => {
    const m = SearchUserModel.fromJson(users === undefined ? {} : { users });
    expect(m.users?.length).toBe(length);
  });

  // message and status were never set and still appear as null, but an absent user has no key at
  // all. Once a user is there, its key stands between status and user_token, as the second check
  // shows.
  it('LoginModal.toJson without a user writes four keys, null for no value', () => {
    expect(new LoginModal({ response_code: '1', user_token: 't' }).toJson()).toEqual({
      response_code: '1',
      message: null,
      status: null,
      user_token: 't',
    });
    expect(Object.keys(LoginModal.fromJson({ user: loginUser }).toJson())).toEqual([
      'response_code',
      'message',
      'status',
      'user',
      'user_token',
    ]);
  });

  // The three user records differ in two keys: salt is only in the User of LoginModal, and
  // interests_id is missing from GolbalUser. An empty ProfileUser still writes interests_id, so an
  // optional text list keeps its key without a value, whereas an empty UserDataModel leaves out
  // its user record.
  it.each<[string, { toJson(): Record<string, unknown> }, string[]]>([
    [
      'User of LoginModal',
      LoginUser.fromJson(loginUser),
      [
        'id',
        'fullname',
        'username',
        'email',
        'phone',
        'salt',
        'password',
        'login_type',
        'google_id',
        'profile_pic',
        'cover_pic',
        'age',
        'gender',
        'country',
        'state',
        'city',
        'bio',
        'interests_id',
        'device_token',
        'create_date',
      ],
    ],
    [
      'User of UserDataModel',
      new ProfileUser(),
      [
        'id',
        'fullname',
        'username',
        'email',
        'phone',
        'password',
        'login_type',
        'google_id',
        'profile_pic',
        'cover_pic',
        'age',
        'gender',
        'country',
        'state',
        'city',
        'bio',
        'interests_id',
        'device_token',
        'create_date',
      ],
    ],
    [
      'GolbalUser',
      new GolbalUser(),
      [
        'id',
        'fullname',
        'username',
        'email',
        'phone',
        'password',
        'login_type',
        'google_id',
        'profile_pic',
        'cover_pic',
        'age',
        'gender',
        'country',
        'state',
        'city',
        'bio',
        'device_token',
        'create_date',
      ],
    ],
    [
      'UserDataModel',
      new UserDataModel(),
      ['response_code', 'message', 'user_post', 'followers', 'following', 'status'],
    ],
    [
      'SocialModel',
      new SocialModel({ user: new GolbalUser() }),
      ['response_code', 'message', 'user', 'status'],
    ],
    [
      'SearchUserModel',
      new SearchUserModel({ users: [] }),
      ['response_code', 'message', 'users', 'status'],
    ],
  ])('%s writes its keys in order', (_name, model, keys) => {
    // The order follows the key table of each model, so moving a field there changes the written
    // JSON and must be matched in the list here.
    expect(Object.keys(model.toJson())).toEqual(keys);
  });

  it('records of the same name in different models are distinct types', () => {
    // LoginUser requires a list that ProfileUser may lack and also has salt, but the test rests on
    // the brand as well: it keeps the types apart even if their keys became equal.
    const profileUser = new ProfileUser({ id: '1' });
    // @ts-expect-error the User of UserDataModel is not the User of LoginModal
    const asLogin: LoginUser = profileUser;
    expect(asLogin).toBeInstanceOf(ProfileUser);
    // The classes are unrelated at run time too, so instanceof can tell which model a user came
    // from.
    expect(profileUser).not.toBeInstanceOf(LoginUser);
  });
});
