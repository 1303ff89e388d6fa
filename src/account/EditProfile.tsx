// "Edit Profile": username, full name, bio and gender, and new profile and
// cover pictures, saved in one "user_edit" request. Always closes with true,
// so the own profile reloads whatever happened here.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { closeWithResult, deliverResult } from '../navigation/navigation';
import { ApiClient, type ApiFilePart } from '../core/ApiClient';
import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { updateStoredSessionUser } from '../core/session';
import { currentUserId, getCurrentUser, setCurrentUser } from '../core/userState';
import { media, type MediaFile, type MediaSource } from '../platform/media';
import { useMountedRef } from '../ui/useMountedRef';
import { GradientAppBar } from '../ui/GradientAppBar';
import {
  kitRadius,
  usePalette,
  type HalvoraPaletteColors,
  type KitIconName,
} from '../ui/HalvoraReactPalette';
import { closeKeyboard, halvoratoast, loader } from '../ui/feedback';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import { useHalvoraTheme } from '../ui/theme';

const defaultAvatar = require('../../assets/images/defaultavatar.png');
const defaultCover = require('../../assets/images/defaultcover.png');

export type EditProfileProps = { resultKey?: string };

export const genderOptions = ['Male', 'Female', 'Other'] as const;
const pickQuality = 50;

/** One picture re-encoded for upload; the picked file itself when the encoder gives none. */
export async function compressImage(file: MediaFile | undefined): Promise<MediaFile | undefined> {
  if (!file) return undefined;
  const out = await media().reencodeJpeg(file, {
    quality: 70,
    minWidth: 1920,
    minHeight: 1080,
    folder: 'temporary',
    name: `${Date.now()}.jpg`,
  });
  return out ?? file;
}

function filePart(field: string, file: MediaFile): ApiFilePart {
  // The server reads the type from the bytes; the part keeps the client's default.
  return file.blob
    ? { field, blob: file.blob, filename: file.name }
    : { field, uri: file.uri, filename: file.name };
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

interface Fields {
  username: string;
  fullname: string;
  bio: string;
  email: string;
  phone: string;
  gender: string;
}

/** Sends "user_edit" and shows its outcome; resolves when it is over. */
async function updateProfile(
  fields: Fields,
  profile: MediaFile | undefined,
  cover: MediaFile | undefined,
  shown: { readonly current: boolean },
): Promise<void> {
  const request = ApiClient.multipart('user_edit');
  request.headers.Accept = 'application/json';
  request.fields.id = currentUserId();
  request.fields.username = fields.username;
  request.fields.fullname = fields.fullname;
  request.fields.interests_id = '1';
  request.fields.bio = fields.bio;
  request.fields.email = fields.email;
  request.fields.phone = fields.phone;
  request.fields.gender = fields.gender;
  if (profile) request.files.push(filePart('profile_pic', profile));
  if (cover) request.files.push(filePart('cover_pic', cover));
  const response = await request.send();
  if (!shown.current) return;
  if (response.statusCode !== 200) {
    halvoratoast('Error', 'Cannot communicate with server');
    return;
  }
  const json = safeJsonDecode(await response.text());
  if (!shown.current) return;
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('The server sent no profile answer');
  }
  const answer = json as Record<string, unknown>;
  if (answer.response_code !== '1') {
    halvoratoast('Error', 'Update Fail!');
    return;
  }
  const user = answer.user;
  const record =
    user !== null && typeof user === 'object' && !Array.isArray(user)
      ? (user as Record<string, unknown>)
      : undefined;
  const texts = {
    currentUserUsername: fields.username,
    currentUserFullname: fields.fullname,
    currentUserBio: fields.bio,
    currentUserEmail: fields.email,
    currentUserPhone: fields.phone,
    currentUserGender: fields.gender,
  };
  // Without a user record the pictures stay as they were.
  const pictures = record
    ? {
        currentUserProfilePic: asText(record.profile_pic),
        currentUserCoverPic: asText(record.cover_pic),
      }
    : {};
  setCurrentUser({ ...texts, ...pictures });
  // Later screens restore the user from the stored record: keep it in step.
  await updateStoredSessionUser({
    username: fields.username,
    fullname: fields.fullname,
    bio: fields.bio,
    email: fields.email,
    phone: fields.phone,
    gender: fields.gender,
    ...(record
      ? { profile_pic: asText(record.profile_pic), cover_pic: asText(record.cover_pic) }
      : {}),
  });
  if (shown.current) halvoratoast('Success', 'Update Successfully');
}

export function EditProfile({ resultKey }: EditProfileProps): ReactNode {
  const theme = useHalvoraTheme();
  const palette = usePalette();
  const mounted = useMountedRef();
  const navigation = useContext(NavigationContext);
  const [loading, setLoading] = useState(false);
  const [username, setUsername] = useState(getCurrentUser('currentUserUsername') ?? '');
  const [fullname, setFullname] = useState(getCurrentUser('currentUserFullname') ?? '');
  const [bio, setBio] = useState(getCurrentUser('currentUserBio') ?? '');
  const [email] = useState(getCurrentUser('currentUserEmail') ?? '');
  const [phone] = useState(getCurrentUser('currentUserPhone') ?? '');
  const [gender, setGender] = useState(getCurrentUser('currentUserGender') || 'Male');
  const [profileFile, setProfileFile] = useState<MediaFile>();
  const [coverFile, setCoverFile] = useState<MediaFile>();
  const [profileFailed, setProfileFailed] = useState(false);
  const [coverFailed, setCoverFailed] = useState(false);
  const saving = useRef(false);

  // Every way out (back arrow, system back, browser back) gives true.
  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', () => deliverResult(resultKey, true));
  }, [navigation, resultKey]);
  const close = useCallback(() => closeWithResult(resultKey, true), [resultKey]);

  const pickProfile = useCallback(
    async (source: MediaSource) => {
      const file = await media().pickImage({ source, quality: pickQuality });
      if (!file || !mounted.current) return;
      log('Profile picture picked: ', file.uri);
      setProfileFile(file);
    },
    [mounted],
  );

  const selectImageSource = useCallback(() => {
    const host = rootScaffoldMessengerKey.current;
    if (!host) return;
    void host.showBottomSheet((closeSheet) => (
      <SourceSheet
        palette={palette}
        dark={theme.dark}
        onPick={(source) => {
          closeSheet();
          void pickProfile(source).catch((e: unknown) => log('Picking failed: ', String(e)));
        }}
      />
    ));
  }, [palette, pickProfile, theme.dark]);

  const getCoverImage = useCallback(async () => {
    try {
      const file = await media().pickImage({ source: 'gallery', quality: pickQuality });
      if (file && mounted.current) setCoverFile(file);
    } catch (e) {
      log('Picking failed: ', String(e));
    }
  }, [mounted]);

  const saveProfile = useCallback(async () => {
    if (saving.current) return;
    const name = username.trim();
    const full = fullname.trim();
    if (name === '') {
      halvoratoast('Error', 'Username is required');
      return;
    }
    if (full === '') {
      halvoratoast('Error', 'Name is required');
      return;
    }
    saving.current = true;
    setLoading(true);
    closeKeyboard();
    try {
      const profile = await compressImage(profileFile);
      const cover = await compressImage(coverFile);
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
      if (mounted.current)
        halvoratoast('Error', error instanceof Error ? error.message : String(error));
    } finally {
      saving.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [bio, coverFile, email, fullname, gender, mounted, phone, profileFile, username]);

  const coverUrl = resolveImageUrl(getCurrentUser('currentUserCoverPic'), 'cover_pics');
  const profileUrl = resolveImageUrl(getCurrentUser('currentUserProfilePic'), 'profile_pics');
  const coverSource = coverFile
    ? { uri: coverFile.uri }
    : coverUrl && !coverFailed
      ? { uri: coverUrl }
      : defaultCover;
  const profileSource = profileFile
    ? { uri: profileFile.uri }
    : profileUrl && !profileFailed
      ? { uri: profileUrl }
      : defaultAvatar;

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

function SourceSheet({
  palette,
  dark,
  onPick,
}: {
  palette: HalvoraPaletteColors;
  dark: boolean;
  onPick: (source: MediaSource) => void;
}): ReactNode {
  return (
    <View
      style={[styles.sheet, { backgroundColor: dark ? '#1E293B' : '#FFFFFF' }]}
      testID="edit-source-sheet"
    >
      <View style={[styles.handle, { backgroundColor: palette.border }]} />
      <Text style={[styles.sheetTitle, { color: palette.text }]}>Update profile photo</Text>
      {(
        [
          ['camera', 'photo-camera', 'Take photo'],
          ['gallery', 'photo-library', 'Choose from gallery'],
        ] as const
      ).map(([source, icon, label]) => (
        <Pressable
          key={source}
          onPress={() => onPick(source)}
          accessibilityRole="button"
          style={styles.sheetRow}
          testID={`edit-source-${source}`}
        >
          <MaterialIcons name={icon} size={22} color={palette.primary} />
          <Text style={[styles.sheetLabel, { color: palette.text }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function RoundButton({
  icon,
  onPress,
  small,
  style,
  testID,
}: {
  icon: KitIconName;
  onPress: () => void;
  small?: boolean;
  style: object;
  testID: string;
}): ReactNode {
  const size = small ? 32 : 40;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Change picture"
      style={[styles.round, { width: size, height: size, borderRadius: size / 2 }, style]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={small ? 16 : 20} color="#FFFFFF" />
    </Pressable>
  );
}

function Section({
  palette,
  title,
  subtitle,
  children,
}: {
  palette: HalvoraPaletteColors;
  title: string;
  subtitle: string;
  children: ReactNode;
}): ReactNode {
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Text style={[styles.cardTitle, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.cardSubtitle, { color: palette.mutedText }]}>{subtitle}</Text>
      {children}
    </View>
  );
}

function EditRow({
  palette,
  label,
  onEdit,
  testID,
}: {
  palette: HalvoraPaletteColors;
  label: string;
  onEdit: () => void;
  testID: string;
}): ReactNode {
  return (
    <View style={styles.editRow}>
      <Text style={[styles.editLabel, { color: palette.text }]}>{label}</Text>
      <Pressable onPress={onEdit} accessibilityRole="button" testID={testID}>
        <Text style={[styles.editLink, { color: palette.primary }]}>Edit</Text>
      </Pressable>
    </View>
  );
}

function Field({
  palette,
  label,
  icon,
  value,
  onChange,
  multiline,
  testID,
}: {
  palette: HalvoraPaletteColors;
  label: string;
  icon: KitIconName;
  value: string;
  /** Without it the field is read-only. */
  onChange?: (text: string) => void;
  multiline?: boolean;
  testID: string;
}): ReactNode {
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: palette.mutedText }]}>{label}</Text>
      <View
        style={[
          styles.inputBox,
          { backgroundColor: palette.inputFill, borderColor: palette.border },
        ]}
      >
        <MaterialIcons name={icon} size={20} color={palette.mutedText} style={styles.fieldIcon} />
        <TextInput
          value={value}
          onChangeText={onChange}
          editable={onChange !== undefined}
          multiline={multiline}
          numberOfLines={multiline ? 2 : 1}
          style={[
            styles.input,
            { color: onChange ? palette.text : palette.mutedText },
            multiline && styles.multiline,
          ]}
          accessibilityLabel={label}
          testID={testID}
        />
      </View>
    </View>
  );
}

function GenderField({
  palette,
  value,
  onChange,
}: {
  palette: HalvoraPaletteColors;
  value: string;
  onChange: (gender: string) => void;
}): ReactNode {
  const [open, setOpen] = useState(false);
  // A stored value that is none of the options shows no selection.
  const shown = (genderOptions as readonly string[]).includes(value) ? value : '';
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: palette.mutedText }]}>Gender</Text>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        style={[
          styles.inputBox,
          { backgroundColor: palette.inputFill, borderColor: palette.border },
        ]}
        testID="edit-gender"
      >
        <MaterialIcons name="wc" size={20} color={palette.mutedText} style={styles.fieldIcon} />
        <Text style={[styles.input, styles.genderText, { color: palette.text }]}>{shown}</Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={palette.mutedText}
        />
      </Pressable>
      {open ? (
        <View
          style={[
            styles.options,
            { backgroundColor: palette.surface, borderColor: palette.border },
          ]}
        >
          {genderOptions.map((g) => (
            <Pressable
              key={g}
              onPress={() => {
                onChange(g);
                setOpen(false);
              }}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: g === shown }}
              style={styles.option}
              testID={`edit-gender-${g}`}
            >
              <Text style={{ color: palette.text, fontWeight: g === shown ? '700' : '400' }}>
                {g}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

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
  round: { backgroundColor: 'rgba(15,23,42,0.75)', alignItems: 'center', justifyContent: 'center' },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    borderRadius: kitRadius,
    borderWidth: 1,
    padding: 16,
  },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  cardSubtitle: { fontSize: 13, marginTop: 2, marginBottom: 8 },
  editRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  editLabel: { fontSize: 15 },
  editLink: { fontSize: 15, fontWeight: '700' },
  divider: { height: 1 },
  field: { marginTop: 12 },
  fieldLabel: { fontSize: 13, marginBottom: 6 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  fieldIcon: { marginRight: 8 },
  input: { flex: 1, fontSize: 15, paddingVertical: 10 },
  multiline: { minHeight: 48, maxHeight: 96, textAlignVertical: 'top' },
  genderText: { paddingVertical: 12 },
  options: { borderWidth: 1, borderRadius: 10, marginTop: 4, overflow: 'hidden' },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  veil: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 24, paddingTop: 8 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginBottom: 12 },
  sheetTitle: { fontSize: 17, fontWeight: '700', paddingHorizontal: 20, marginBottom: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    gap: 14,
  },
  sheetLabel: { fontSize: 16 },
});
