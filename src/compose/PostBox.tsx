// The composer box at the top of the feed: the signed-in user's picture,
// the "What's on your mind?" pill that opens the composer and the media
// button whose shortcuts go straight to an upload screen. Once the signed-in
// user is restored it refreshes that user's values from "user_data".

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../navigation/navigation';
import { ApiClient } from '../core/ApiClient';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import {
  getCurrentUser,
  setCurrentUserOf,
  useSignedInUserId,
  useUserState,
} from '../core/userState';
import { Avatar } from '../ui/Avatar';
import { UserDataModel } from '../models/userDataModel';
import type { MediaFile, MediaSource } from '../platform/media';
import { usePalette } from '../ui/HalvoraReactPalette';
import { pickPdf, preparePhoto, prepareVideo } from './mediaPreparation';
import { showCreateMediaSheet, showSourceSheet } from './mediaSheets';

/**
 * Passed on to the composer and to the video and PDF upload screens. The avatar in the box does
 * not use profilePic; it comes from the stored user.
 */
export type PostBoxProps = { profilePic?: string; username?: string };

/** "user_data": on an accepted answer, every value of that user but the id, while still signed in. */
export async function refreshUserData(userId: string): Promise<void> {
  // An empty id means nobody is signed in, so no request is built.
  if (!userId) return;
  try {
    const request = ApiClient.multipart('user_data');
    request.headers.Accept = 'application/json';
    request.fields.user_id = userId;
    const response = await request.send();
    // The HTTP status is only logged; whether the answer counts is decided by response_code below.
    log('user_data status: ', String(response.statusCode));
    const json = safeJsonDecode(await response.text());
    // Arrays need their own check because typeof reports them as "object". An answer of "[1]" ends
    // here, before a model is built.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
    const model = UserDataModel.fromJson(json);
    if (model.response_code !== '1') return;
    const user = model.user;
    if (!user) return;
    // Takes the id the request was made for, so an answer that arrives after that user signed out
    // is not stored. The answer's own id is left out: asking as "1" and receiving "99" keeps "1".
    setCurrentUserOf(userId, {
      currentUserFullname: user.fullname,
      currentUserGender: user.gender,
      currentUserPhone: user.phone,
      currentUserEmail: user.email,
      currentUserUsername: user.username,
      currentUserProfilePic: user.profile_pic,
      currentUserCoverPic: user.cover_pic,
      currentUserBio: user.bio,
    });
    if (user.profile_pic) log('Profile picture: ', user.profile_pic);
  } catch (e) {
    // The effect does not wait for this function, so errors have to end here; a failed connection
    // leaves the stored values as they were.
    log('user_data failed: ', e);
  }
}

/** The composer box at the top of the feed. */
export function PostBox({ profilePic, username }: PostBoxProps): ReactNode {
  // The result is not used. The call is there to redraw the box when a user value changes, since
  // getCurrentUser below is a plain read.
  useUserState();
  const palette = usePalette();
  const userId = useSignedInUserId();
  // Runs on mount and whenever the id changes. While the session is being restored the id is empty
  // and nothing is sent; a change from "" to "2" then sends one request.
  useEffect(() => {
    void refreshUserData(userId);
  }, [userId]);
  const picture = getCurrentUser('currentUserProfilePic');
  // Every photo shortcut adds to this list; the upload screen gets the list itself.
  const pickedImages = useRef<MediaFile[]>([]).current;

  const choosePhoto = async (source: MediaSource) => {
    const file = await preparePhoto(source);
    // No file means there is nothing to upload, for instance after a cancelled pick. The list
    // stays as it was and no screen opens.
    if (!file) return;
    // The list lasts as long as the box is mounted: picking a and later b opens the upload screen
    // with both. It has to be changed in place, because the screens opened earlier hold the same
    // array.
    pickedImages.push(file);
    pushRoute({
      name: 'UploadPhotoScreen',
      params: {
        images: pickedImages,
        pic: getCurrentUser('currentUserProfilePic'),
        name: getCurrentUser('currentUserUsername'),
      },
    });
  };
  const chooseVideo = async (source: MediaSource) => {
    const file = await prepareVideo(source, false);
    if (!file) return;
    // Uses the box's props for picture and name, while the photo route reads the stored user at
    // the moment of opening.
    pushRoute({ name: 'UploadVideoScreen', params: { file, pic: profilePic, name: username } });
  };
  const selectPDFFile = async () => {
    const file = await pickPdf();
    // Also the way out for a document over the size limit, which pickPdf has already reported to
    // the user.
    if (!file) return;
    pushRoute({
      name: 'UploadPdfScreen',
      params: {
        pic: profilePic,
        name: username,
        file,
        path: file.uri,
        pdfName: file.name,
        size: String(file.size),
      },
    });
  };
  // The video sheet below reuses the same two test ids, so they identify a source and not the kind
  // of media.
  const selectImageSource = () =>
    showSourceSheet('Pick Image', [
      {
        icon: 'photo-camera',
        title: 'Camera',
        onTap: () => choosePhoto('camera'),
        testID: 'sheet-camera',
      },
      {
        icon: 'image',
        title: 'Gallery',
        onTap: () => choosePhoto('gallery'),
        testID: 'sheet-gallery',
      },
    ]);
  const selectVideoSource = () =>
    showSourceSheet('Pick Video', [
      {
        icon: 'videocam',
        title: 'Camera',
        onTap: () => chooseVideo('camera'),
        testID: 'sheet-camera',
      },
      {
        icon: 'image',
        title: 'Gallery',
        onTap: () => chooseVideo('gallery'),
        testID: 'sheet-gallery',
      },
    ]);
  // Photo and Video lead to a second sheet asking for the source, while PDF goes straight to the
  // document picker.
  const openCreateMediaSheet = () =>
    showCreateMediaSheet([
      { icon: 'photo-library', title: 'Photo', onTap: selectImageSource, testID: 'media-photo' },
      { icon: 'videocam', title: 'Video', onTap: selectVideoSource, testID: 'media-video' },
      { icon: 'picture-as-pdf', title: 'PDF', onTap: selectPDFFile, testID: 'media-pdf' },
    ]);

  return (
    <View style={[styles.strip, { backgroundColor: palette.surface }]} testID="post-box">
      <Avatar path={picture} size={40} fill={palette.inputFill} testID="post-box-avatar" />
      <Pressable
        style={[styles.pill, { backgroundColor: palette.inputFill }]}
        onPress={() => pushRoute({ name: 'PhotoScreen', params: { profilePic, username } })}
        accessibilityRole="button"
        testID="post-box-open"
      >
        <Text style={[styles.pillText, { color: palette.mutedText }]}>
          What&apos;s on your mind?
        </Text>
      </Pressable>
      <Pressable
        style={styles.media}
        onPress={openCreateMediaSheet}
        accessibilityRole="button"
        accessibilityLabel="Add media"
        testID="post-box-media"
      >
        <MaterialIcons name="photo-library" size={26} color="#16A34A" />
      </Pressable>
    </View>
  );
}

/**
 * The pill's flex takes the width left between the avatar and the media button, so neither of
 * those is squeezed.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 8,
  },
  pill: {
    flex: 1,
    marginLeft: 12,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pillText: { fontSize: 15 },
  media: { marginLeft: 8, padding: 8, borderRadius: 8 },
});
