// The composer's state and what it does: the text, the photos (each
// optionally filtered), the one video, the PDF that goes straight to its
// upload screen, the background, and publishing a text-only post.

import { useCallback, useEffect, useRef, useState } from 'react';

import { pushForResult, pushRoute } from '../navigation/navigation';
import { log } from '../core/log';
import { currentUserId } from '../core/userState';
import { media, type MediaFile } from '../platform/media';
import type { InlinePlayer } from '../platform/video';
import { useMountedRef } from '../ui/useMountedRef';
import { closeKeyboard, halvoratoast } from '../ui/feedback';
import { showBackgroundSheet, showPhotoSourceSheet, showVideoSourceSheet } from './composerSheets';
import { pickPdf, preparePhoto, prepareVideo } from './mediaPreparation';
import { addPostThroughUploadClient, goToNewNavBar, sharePostFailed } from './postUpload';

export type AppState = 'free' | 'picked';

/**
 * Holds the composer's state and hands the screen its values and actions. Photos and video pass
 * through the preparation helpers before they are kept here; the PDF is passed straight on. Work
 * that outlasts a picker or another screen checks `mountedRef` before touching state or
 * navigating.
 */
export function useComposer({ profilePic, username }: { profilePic?: string; username?: string }) {
  const mountedRef = useMountedRef();
  const [text, setText] = useState('');
  const [images, setImages] = useState<MediaFile[]>([]);
  const [, setAppState] = useState<AppState>('free');
  const [videoFile, setVideoFile] = useState<MediaFile | null>(null);
  const [background, setBackground] = useState<string | null>(null);
  const [isPosting, setIsPosting] = useState(false);
  // A ref, so that a player arriving or leaving does not redraw the composer.
  const playerRef = useRef<InlinePlayer | null>(null);
  const playedVideo = useRef<string | null>(null);
  const onPlayer = useCallback((p: InlinePlayer | null) => {
    playerRef.current = p;
  }, []);

  // Leaving the composer stops a compression still running.
  useEffect(() => () => media().cancelVideoCompression(), []);

  const hasMedia = images.length > 0 || videoFile !== null;
  // Text made of spaces alone does not count, but media needs no text.
  const canSubmit = text.trim() !== '' || hasMedia;

  const addPhoto = useCallback(
    async (source: 'gallery' | 'camera') => {
      const file = await preparePhoto(source);
      // Null covers both a cancelled picker and a failure. The mounted check is needed because the
      // composer may have been left while the picker was open or the photo was being encoded.
      if (!file || !mountedRef.current) return;
      // Appends to the list as it is now, not as it was when the picker opened, so photos added or
      // removed meanwhile are respected.
      setImages((list) => [...list, file]);
      setAppState('picked');
    },
    [mountedRef],
  );

  const addVideo = useCallback(
    async (source: 'gallery' | 'camera') => {
      // `true` makes a failed compression visible to the user; a new video replaces the previous
      // one.
      const file = await prepareVideo(source, true);
      if (!file || !mountedRef.current) return;
      setVideoFile(file);
    },
    [mountedRef],
  );

  const selectImageSource = useCallback(() => showPhotoSourceSheet(addPhoto), [addPhoto]);

  const selectVideoSource = useCallback(() => showVideoSourceSheet(addVideo), [addVideo]);

  const selectPDFFile = useCallback(async () => {
    // The size limit and its notification are handled in `pickPdf`; the composer keeps no PDF in
    // its own state.
    const file = await pickPdf();
    if (!file || !mountedRef.current) return;
    pushRoute({
      name: 'UploadPdfScreen',
      params: {
        text,
        pic: profilePic,
        name: username,
        file,
        path: file.uri,
        pdfName: file.name,
        size: String(file.size),
      },
    });
  }, [mountedRef, text, profilePic, username]);

  // A screen opened from here takes no second one until the composer shows again: a quick
  // second tap would open a second copy of it.
  const opening = useRef(false);
  // Runs one opening at a time and drops, rather than queues, a call made meanwhile. The flag is a
  // ref because it must change at once, before any redraw. Photo filtering and the video upload
  // share it, so either blocks the other, and the `finally` frees it even when opening fails.
  const whileOpening = useCallback(async (open: () => Promise<void>) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await open();
    } finally {
      opening.current = false;
    }
  }, []);

  const filterPhoto = useCallback(
    (file: MediaFile) =>
      whileOpening(async () => {
        // The picker works on a 600-wide copy, so every preview and the saved copy are small.
        const working = await media().reencodeJpeg(file, {
          width: 600,
          quality: 95,
          folder: 'temporary',
          name: `work_${file.name}`,
        });
        // Without a working copy the filter screen is not opened and the photo stays as it was.
        if (!working || !mountedRef.current) return;
        const result = await pushForResult<{ image_filtered?: MediaFile }>({
          name: 'PhotoFilterScreen',
          params: { file: working, fileName: file.name },
        });
        const filtered = result?.image_filtered;
        if (!filtered || !mountedRef.current) return;
        log('filtered photo: ', file.uri);
        // Matches by object identity and puts the filtered photo last: filtering the first of [a,
        // b, c] gives [b, c, filtered a]. Leaving the filter screen without a result keeps the
        // list untouched.
        setImages((list) => [...list.filter((f) => f !== file), filtered]);
      }),
    [mountedRef, whileOpening],
  );

  // Publishes a post of text alone, trimmed here, whereas the upload screens receive the text as
  // typed. On success `isPosting` stays true, since the whole stack is being replaced; a failure
  // clears it so that the user can try again.
  const apiCall = useCallback(async () => {
    closeKeyboard();
    setIsPosting(true);
    const ok = await addPostThroughUploadClient({
      user_id: currentUserId(),
      text: text.trim(),
      location: '',
    });
    if (!mountedRef.current) return;
    if (ok) {
      goToNewNavBar();
      return;
    }
    halvoratoast('Error', sharePostFailed);
    setIsPosting(false);
  }, [text, mountedRef]);

  // Photos are considered first, then the video, then the text. With two photos and a video
  // present, the photo screen opens and the video is not passed to it.
  const handlePrimaryAction = useCallback(async () => {
    if (images.length > 0) {
      pushRoute({
        name: 'UploadPhotoScreen',
        params: { text, images, pic: profilePic, name: username },
      });
      return;
    }
    if (!videoFile) {
      if (text.trim() === '') {
        halvoratoast('Error', 'Write something');
        return;
      }
      await apiCall();
      return;
    }
    // Taken before the upload screen opens, because the ref may hold another player or null by the
    // time that screen returns.
    const player = playerRef.current;
    await whileOpening(async () => {
      await pushForResult<never>({
        name: 'UploadVideoScreen',
        params: { text, file: videoFile, pic: profilePic, name: username },
      });
      if (!mountedRef.current) return;
      // Muted and paused on return, so the composer's preview does not play on with sound.
      player?.setVolume(0);
      player?.pause();
    });
  }, [images, videoFile, text, profilePic, username, apiCall, mountedRef, whileOpening]);

  const showBackgroundColorSheet = useCallback(
    () => showBackgroundSheet(background, setBackground),
    [background],
  );

  const removeImage = useCallback(
    (file: MediaFile) => setImages((list) => list.filter((x) => x !== file)),
    [],
  );

  const removeVideo = useCallback(() => {
    // Paused before the file is cleared, while the ref can still hold the player that is showing
    // it.
    playerRef.current?.pause();
    setVideoFile(null);
  }, []);

  return {
    text,
    setText,
    images,
    videoFile,
    background,
    isPosting,
    hasMedia,
    canSubmit,
    onPlayer,
    playedVideo,
    selectImageSource,
    selectVideoSource,
    selectPDFFile,
    filterPhoto,
    removeImage,
    removeVideo,
    handlePrimaryAction,
    showBackgroundColorSheet,
  };
}
