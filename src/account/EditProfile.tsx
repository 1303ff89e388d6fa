// "Edit Profile": username, full name, bio and gender, and new profile and
// cover pictures, saved in one "user_edit" request. Always closes with true,
// so the own profile reloads whatever happened here.

import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { closeWithResult, deliverResult } from '../navigation/navigation';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { getCurrentUser } from '../core/userState';
import { media, type MediaFile, type MediaSource } from '../platform/media';
import { useMountedRef } from '../ui/useMountedRef';
import { GradientAppBar } from '../ui/GradientAppBar';
import { usePalette } from '../ui/HalvoraReactPalette';
import { closeKeyboard, halvoratoast, loader } from '../ui/feedback';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { useHalvoraTheme } from '../ui/theme';
import { EditRow, Field, GenderField, RoundButton, Section, SourceSheet } from './EditProfileParts';
import { compressImage, updateProfile } from './profileEdit';

/**
 * Bundled fallbacks, shown when no new picture is picked and the stored one has no URL or failed
 * to load.
 */
const defaultAvatar = require('../../assets/images/defaultavatar.png');
const defaultCover = require('../../assets/images/defaultcover.png');

export type EditProfileProps = { resultKey?: string };

/**
 * Passed to the picker for both pictures, so profile and cover are requested alike. compressImage
 * still handles each file again at save time.
 */
const pickQuality = 50;

export { compressImage } from './profileEdit';

/**
 * Holds a local draft of the profile: text and gender are seeded from the current user, picked
 * pictures stay as local files, and nothing is sent before Save. The draft is lost when the page
 * closes without saving, yet the caller still gets true through resultKey.
 */
export function EditProfile({ resultKey }: EditProfileProps): ReactNode {
  const theme = useHalvoraTheme();
  const palette = usePalette();
  const mounted = useMountedRef();
  const navigation = useContext(NavigationContext);
  const [loading, setLoading] = useState(false);
  // Initial values count on the first render alone, so a later change of the stored user does not
  // overwrite what is being typed. A missing value becomes '' because the inputs need a string.
  const [username, setUsername] = useState(getCurrentUser('currentUserUsername') ?? '');
  const [fullname, setFullname] = useState(getCurrentUser('currentUserFullname') ?? '');
  const [bio, setBio] = useState(getCurrentUser('currentUserBio') ?? '');
  // Email and phone have no setter: their fields are read-only here, but both values still go into
  // the request unchanged apart from trimming.
  const [email] = useState(getCurrentUser('currentUserEmail') ?? '');
  const [phone] = useState(getCurrentUser('currentUserPhone') ?? '');
  // Uses || where the lines above use ??, so an empty stored gender falls back to 'Male' as well
  // as a missing one. That value is then what Save sends unless another option is picked.
  const [gender, setGender] = useState(getCurrentUser('currentUserGender') || 'Male');
  const [profileFile, setProfileFile] = useState<MediaFile>();
  const [coverFile, setCoverFile] = useState<MediaFile>();
  // Set by the image's onError and not cleared again while the page is open. A picked file comes
  // first in the source choice below, so a failed stored picture does not hide a new one.
  const [profileFailed, setProfileFailed] = useState(false);
  const [coverFailed, setCoverFailed] = useState(false);
  // A ref because it changes at once. The loading state reaches the button only with the next
  // render, so two quick taps could both still see it as false.
  const saving = useRef(false);

  // Every way out (back arrow, system back, browser back) gives true.
  useEffect(() => {
    // The context is undefined outside a navigator. The page still renders then, just without this
    // listener.
    if (!navigation) return;
    // addListener returns its unsubscribe function, which becomes the effect's cleanup. A changed
    // resultKey therefore replaces the listener and does not add a second one.
    return navigation.addListener('beforeRemove', () => deliverResult(resultKey, true));
  }, [navigation, resultKey]);
  const close = useCallback(() => closeWithResult(resultKey, true), [resultKey]);

  // Does not catch its own errors, unlike getCoverImage: a picker failure rejects, and the caller
  // has to handle it.
  const pickProfile = useCallback(
    async (source: MediaSource) => {
      const file = await media().pickImage({ source, quality: pickQuality });
      // Without a file the earlier choice stays in place. The mounted check comes after the await
      // because the page may have closed while the picker was open.
      if (!file || !mounted.current) return;
      log('Profile picture picked: ', file.uri);
      setProfileFile(file);
    },
    [mounted],
  );

  const selectImageSource = useCallback(() => {
    // The sheet is drawn by the app-wide overlay host, not by this page. While no host is attached
    // the tap does nothing.
    const host = rootScaffoldMessengerKey.current;
    if (!host) return;
    void host.showBottomSheet((closeSheet) => (
      <SourceSheet
        palette={palette}
        dark={theme.dark}
        onPick={(source) => {
          // The sheet goes first and does not wait for the pick, so it disappears whether the pick
          // succeeds, is cancelled or fails.
          closeSheet();
          // The promise is not awaited, so its rejection has to be caught here or it would be an
          // unhandled one. The user sees no message; the failure goes to the log.
          void pickProfile(source).catch((e: unknown) => log('Picking failed: ', String(e)));
        }}
      />
    ));
  }, [palette, pickProfile, theme.dark]);

  // The cover comes from the gallery directly, with no source sheet. Picker errors are caught
  // inside, which is why both buttons can call it with a bare void.
  const getCoverImage = useCallback(async () => {
    try {
      const file = await media().pickImage({ source: 'gallery', quality: pickQuality });
      if (file && mounted.current) setCoverFile(file);
    } catch (e) {
      log('Picking failed: ', String(e));
    }
  }, [mounted]);

  // Validates, locks, compresses both pictures and then sends everything at once. Each step after
  // the lock runs inside the try, so one catch reports every failure and one finally frees the
  // lock.
  const saveProfile = useCallback(async () => {
    if (saving.current) return;
    // The trimmed values are both checked and sent, so '  ava ' is saved as 'ava' and a name of
    // spaces counts as empty.
    const name = username.trim();
    const full = fullname.trim();
    // Both checks stand before the lock is taken: an early return here never reaches the finally,
    // so a lock set earlier would block every later save.
    if (name === '') {
      halvoratoast('Error', 'Username is required');
      return;
    }
    if (full === '') {
      halvoratoast('Error', 'Name is required');
      return;
    }
    // Must be set before the first await. Up to there the code runs in one go, so a second tap
    // cannot slip in between the check and this line.
    saving.current = true;
    setLoading(true);
    closeKeyboard();
    try {
      // Runs even when nothing was picked, passing undefined on. The pictures are handled one
      // after the other, and if either throws, the request is not sent.
      const profile = await compressImage(profileFile);
      const cover = await compressImage(coverFile);
      // Gets the mounted ref itself and not its present value, so the callee can look up the state
      // of the page after its own waiting.
      await updateProfile(
        {
          username: name,
          fullname: full,
          bio: bio.trim(),
          email: email.trim(),
          phone: phone.trim(),
          gender,
        },
        profile,
        cover,
        mounted,
      );
    } catch (error) {
      // The message of an Error is shown as it is, anything else thrown is turned into text. After
      // the page has closed the failure stays silent.
      if (mounted.current)
        halvoratoast('Error', error instanceof Error ? error.message : String(error));
    } finally {
      // The lock is freed whatever the outcome, so a failed save can be tried again. Only the
      // state update depends on the page still being there.
      saving.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [bio, coverFile, email, fullname, gender, mounted, phone, profileFile, username]);

  const coverUrl = resolveImageUrl(getCurrentUser('currentUserCoverPic'), 'cover_pics');
  const profileUrl = resolveImageUrl(getCurrentUser('currentUserProfilePic'), 'profile_pics');
  // First match wins: the picked file, then the stored picture, then the bundled one. With no pick
  // and a stored URL whose load failed, coverFailed is true and the default cover shows.
  const coverSource = coverFile
    ? { uri: coverFile.uri }
    : coverUrl && !coverFailed
      ? { uri: coverUrl }
      : defaultCover;
  // Same order as for the cover but with its own flag, so a broken cover does not take the avatar
  // down with it.
  const profileSource = profileFile
    ? { uri: profileFile.uri }
    : profileUrl && !profileFailed
      ? { uri: profileUrl }
      : defaultAvatar;

  // The veil comes last and is stretched over the whole page, so during a save it lies above the
  // app bar and the fields. The two camera buttons call the same handlers as the rows under
  // "Photos".
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="edit-profile">
      <GradientAppBar
        title="Edit Profile"
        onBack={close}
        testID="edit-profile-bar"
        trailing={
          <Pressable
            onPress={() => void saveProfile()}
            disabled={loading}
            accessibilityRole="button"
            accessibilityState={{ disabled: loading }}
            style={[styles.save, loading && styles.faded]}
            testID="edit-profile-save"
          >
            <Text style={styles.saveText}>Save</Text>
          </Pressable>
        }
      />
      <ScrollView
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.column}
        testID="edit-profile-scroll"
      >
        <View style={styles.header}>
          <Image
            accessibilityLabel="Cover picture"
            source={coverSource}
            style={styles.cover}
            contentFit="cover"
            onError={() => setCoverFailed(true)}
            testID="edit-profile-cover"
          />
          <LinearGradient
            colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.34)']}
            style={styles.coverShade}
            pointerEvents="none"
          />
          <RoundButton
            icon="photo-camera"
            onPress={() => void getCoverImage()}
            style={styles.coverButton}
            testID="edit-cover-camera"
          />
          <View style={[styles.avatarRing, { backgroundColor: palette.background }]}>
            <Image
              accessibilityLabel="Profile picture"
              source={profileSource}
              style={styles.avatar}
              contentFit="cover"
              onError={() => setProfileFailed(true)}
              testID="edit-profile-avatar"
            />
            <RoundButton
              icon="photo-camera"
              small
              onPress={selectImageSource}
              style={styles.avatarButton}
              testID="edit-avatar-camera"
            />
          </View>
        </View>
        <Section palette={palette} title="Photos" subtitle="Update your profile and cover images.">
          <EditRow
            palette={palette}
            label="Profile picture"
            onEdit={selectImageSource}
            testID="edit-row-profile"
          />
          <View style={[styles.divider, { backgroundColor: palette.border }]} />
          <EditRow
            palette={palette}
            label="Cover photo"
            onEdit={() => void getCoverImage()}
            testID="edit-row-cover"
          />
        </Section>
        <Section
          palette={palette}
          title="About you"
          subtitle="Details shown on your public profile."
        >
          <Field
            palette={palette}
            label="Username"
            icon="alternate-email"
            value={username}
            onChange={setUsername}
            testID="edit-username"
          />
          <Field
            palette={palette}
            label="Full name"
            icon="badge"
            value={fullname}
            onChange={setFullname}
            testID="edit-fullname"
          />
          <Field
            palette={palette}
            label="Bio"
            icon="notes"
            value={bio}
            onChange={setBio}
            multiline
            testID="edit-bio"
          />
          <Field palette={palette} label="Email" icon="email" value={email} testID="edit-email" />
          <Field palette={palette} label="Phone" icon="phone" value={phone} testID="edit-phone" />
          <GenderField palette={palette} value={gender} onChange={setGender} />
        </Section>
      </ScrollView>
      {loading ? <View style={styles.veil}>{loader()}</View> : null}
    </View>
  );
}

/**
 * The header sizes belong together: the cover takes the top 200 of 245, and the ring of 124 sits
 * at the bottom from 121 to 245, overlapping the cover by 79. The avatar of 116 leaves a rim of 4
 * around it. The cover button ends at 148 + 40 = 188, still inside the cover. Change one and check
 * the others.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingBottom: 32 },
  save: { backgroundColor: '#2563EB', borderRadius: 18, paddingHorizontal: 16, paddingVertical: 7 },
  faded: { opacity: 0.5 },
  saveText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  header: { height: 245 },
  cover: { position: 'absolute', left: 0, right: 0, top: 0, height: 200 },
  coverShade: { position: 'absolute', left: 0, right: 0, top: 0, height: 200 },
  coverButton: { position: 'absolute', right: 16, top: 148 },
  avatarRing: {
    position: 'absolute',
    left: 16,
    bottom: 0,
    width: 124,
    height: 124,
    borderRadius: 62,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 116, height: 116, borderRadius: 58 },
  avatarButton: { position: 'absolute', right: 2, bottom: 6 },
  divider: { height: 1 },
  veil: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
