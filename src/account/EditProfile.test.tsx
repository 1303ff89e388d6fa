/*
 * Checks how a picked picture is shrunk and what saving the profile form sends, shows and stores.
 * The server and the media picker are fakes, and the user state and stored preferences are reset
 * before each test. A save test queues the server's answer first, then renders, edits and presses
 * save, and finally compares the request, the toast, the user state and the stored record. Refused
 * saves must leave the user state as it was.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { loggedInUserDataKey } from '../core/ApiClient';
import { setLogSink } from '../core/log';
import { FakeTransport, resetTransport, setTransport } from '../core/transport';
import { getCurrentUser, setCurrentUser } from '../core/userState';
import { setMedia } from '../platform/media';
import { FakeMedia, fakeFile } from '../platform/media/fake';
import { Preferences } from '../platform/prefs/Preferences';
import { OverlayHost, rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { compressImage, EditProfile } from './EditProfile';

let fake: FakeTransport;
let mediaFake: FakeMedia;

// Storage is cleared so a record saved by one test cannot leak into the next. The email has outer
// spaces on purpose: the save test expects it to be sent without them.
beforeEach(async () => {
  fake = new FakeTransport();
  setTransport(fake);
  mediaFake = new FakeMedia();
  setMedia(mediaFake);
  setLogSink(() => {});
  Preferences.resetForTests();
  await AsyncStorage.clear();
  setCurrentUser({
    currentUserId: '7',
    currentUserUsername: 'ava',
    currentUserFullname: 'Ava N',
    currentUserBio: 'hi',
    currentUserEmail: ' ava@halvora.test ',
    currentUserPhone: '555',
    currentUserGender: 'Female',
    currentUserProfilePic: 'old.jpg',
    currentUserCoverPic: 'oldcover.jpg',
  });
});

afterEach(() => {
  resetTransport();
  setLogSink(null);
});

function renderForm() {
  render(
    <OverlayHost ref={rootScaffoldMessengerKey}>
      <EditProfile />
    </OverlayHost>,
  );
}

/**
 * Asks with queryBy first because getBy throws when nothing matches; with no toast on screen the
 * result is null.
 */
const toastTexts = () =>
  screen.queryByTestId('halvora-toast') && screen.getByTestId('halvora-toast');

describe('compressImage', () => {
  // The expected sizes follow one factor, the larger of 1920 / width and 1080 / height, never
  // above 1. For 4000x3000 that is max(0.48, 0.36) = 0.48, giving 1920x1440; for 3000x4000 it is
  // 0.64, giving 1920x2560. 1000x800 would need 1.92 and therefore stays as it is.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [7680, 4320, 1920, 1080],
    [1920, 1080, 1920, 1080],
    [1000, 800, 1000, 800],
  ])('a %dx%d picture becomes %dx%d (only ever smaller)', async (w, h, outW, outH) => {
    const out = await compressImage(fakeFile('p.jpg', 5000, { width: w, height: h }));
    expect(out).toMatchObject({ width: outW, height: outH });
    expect(mediaFake.calls.at(-1)?.args).toMatchObject({
      quality: 70,
      minWidth: 1920,
      minHeight: 1080,
    });
  });

  it('falls back to the picked file when the encoder gives none', async () => {
    mediaFake.reencodeFails = true;
    const picked = fakeFile('p.jpg');
    // toBe compares identity: the very file that was picked must come back, not a copy.
    await expect(compressImage(picked)).resolves.toBe(picked);
  });
});

describe('EditProfile: save', () => {
  // Names made only of spaces count as empty, and the refusal has to come before any request.
  it.each([
    ['   ', 'Ava N', 'Username is required'],
    ['ava', '  ', 'Name is required'],
  ])('username %j and name %j are refused with %j', async (username, fullname, message) => {
    renderForm();
    fireEvent.changeText(screen.getByTestId('edit-username'), username);
    fireEvent.changeText(screen.getByTestId('edit-fullname'), fullname);
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    // Lets pending async work finish; otherwise a request sent slightly later would escape the
    // length check.
    await act(async () => {});
    expect(screen.getByText(message)).toBeTruthy();
    expect(fake.requests).toHaveLength(0);
  });

  it('sends the fields in order and only the picked picture, then writes the values and the stored record', async () => {
    // Seeds the stored login record, so the end of the test can tell that the save updates the
    // existing record and keeps its id.
    await (
      await Preferences.open()
    ).setString(
      loggedInUserDataKey,
      JSON.stringify({
        response_code: '1',
        user: { id: '7', username: 'ava', profile_pic: 'old.jpg' },
      }),
    );
    mediaFake.images.push(fakeFile('gallery.jpg', 3000, { width: 4000, height: 3000 }));
    fake.on('POST', 'user_edit', {
      json: { response_code: '1', user: { id: '7', profile_pic: 'new.jpg', cover_pic: 'c2.jpg' } },
    });
    renderForm();
    fireEvent.press(screen.getByTestId('edit-row-profile'));
    await waitFor(() => screen.getByTestId('edit-source-gallery'));
    fireEvent.press(screen.getByTestId('edit-source-gallery'));
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('edit-username'), ' ava2 ');
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    await waitFor(() => screen.getByText('Update Successfully'));

    const sent = fake.lastRequest('user_edit');
    // Compared as a list of pairs because toEqual on plain objects ignores key order, and the
    // order is part of what is tested.
    expect(Object.entries(sent?.fields ?? {})).toEqual([
      ['id', '7'],
      ['username', 'ava2'],
      ['fullname', 'Ava N'],
      ['interests_id', '1'],
      ['bio', 'hi'],
      ['email', 'ava@halvora.test'],
      ['phone', '555'],
      ['gender', 'Female'],
    ]);
    // No cover was picked, so no cover file may be sent, even though the user already has one.
    expect(sent?.files.map((f) => f.field)).toEqual(['profile_pic']);
    // The pick uses quality 50; the 70 in the compressImage tests belongs to the separate encoding
    // step.
    expect(mediaFake.calls.find((c) => c.op === 'pickImage')?.args).toEqual({
      source: 'gallery',
      quality: 50,
    });
    // The username comes from the form, trimmed from ' ava2 ', while both picture names come from
    // the server's answer.
    expect(getCurrentUser('currentUserUsername')).toBe('ava2');
    expect(getCurrentUser('currentUserProfilePic')).toBe('new.jpg');
    expect(getCurrentUser('currentUserCoverPic')).toBe('c2.jpg');
    const stored = JSON.parse((await AsyncStorage.getItem(loggedInUserDataKey)) ?? '{}');
    expect(stored.user).toMatchObject({ id: '7', username: 'ava2', profile_pic: 'new.jpg' });
  });

  // Acceptance needs the string '1', so a numeric 1 is a refusal. The 500 case carries bytes that
  // are not valid UTF-8: its message has to come from the status, not from a decoding error.
  it.each([
    ['a refusal', { json: { response_code: '0' } }, 'Update Fail!'],
    ['a numeric code', { json: { response_code: 1 } }, 'Update Fail!'],
    [
      'a server error',
      { status: 500, bytes: new Uint8Array([0xff, 0xfe]) },
      'Cannot communicate with server',
    ],
    ['no connection', { error: 'Network request failed' }, 'Network request failed'],
  ])('%s shows %j and writes nothing', async (_label, answer, message) => {
    fake.on('POST', 'user_edit', answer);
    renderForm();
    fireEvent.changeText(screen.getByTestId('edit-fullname'), 'Changed');
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    await waitFor(() => screen.getByText(message));
    // The form held 'Changed', yet the shared user keeps the old name because the save did not
    // succeed.
    expect(getCurrentUser('currentUserFullname')).toBe('Ava N');
    // The button must be enabled again, or the user could not retry after a failure.
    expect(screen.getByTestId('edit-profile-save').props.accessibilityState.disabled).toBe(false);
    expect(toastTexts()).toBeTruthy();
  });

  it('an accepted answer without a user record keeps the pictures', async () => {
    // With no user in the answer there are no new picture names, so the save still succeeds and
    // old.jpg stays.
    fake.on('POST', 'user_edit', { json: { response_code: '1' } });
    renderForm();
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    await waitFor(() => screen.getByText('Update Successfully'));
    expect(getCurrentUser('currentUserProfilePic')).toBe('old.jpg');
  });
});
