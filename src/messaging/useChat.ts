// The conversation screen's state: the peer request, the key, the counter
// reset, the live message query with its growing limit, and the sends.

import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '../core/ApiClient';
import { signInToCloud } from '../core/cloudSignIn';
import { log } from '../core/log';
import { safeJsonDecode } from '../core/safeJsonDecode';
import { currentUserId, firebaseReady, getCurrentUser, useUserState } from '../core/userState';
import { withTimeout } from '../core/withTimeout';
import { cloud } from '../platform/cloud';
import type { DocSnapshot } from '../platform/cloud/types';
import { media } from '../platform/media';
import { useMountedRef } from '../ui/useMountedRef';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import {
  firstMessageLimit,
  firstMessagesLimitMs,
  messageLimitStep,
  olderMessagesDelayMs,
  peerDataLimitMs,
} from './chatRules';
import { sendMessage, uploadPickedPicture } from './chatSending';
import { messagesPath } from './conversationKey';
import {
  BadgeResetter,
  followOwnCounter,
  MESSAGE_IMAGE,
  MESSAGE_TEXT,
  readLocal,
  removeBadge,
} from './conversationStore';
import { openGifPicker } from './GifPicker';

export const messageNotSent = 'Message not sent';

export interface ChatPeer {
  peerId?: string;
  peerAvatar?: string;
  peerName?: string;
}

/**
 * A throw from readLocal becomes undefined here, and the conversation's effects and sends check
 * for that and do nothing. The peer id is trimmed the same way as peerId in useChat, so the key
 * and the id passed to the other calls come from the same text.
 */
function keyOf(me: string, peer: string | undefined): string | undefined {
  try {
    return readLocal(me, (peer ?? '').trim());
  } catch {
    return undefined;
  }
}

/**
 * The decoded answer is not returned: what useChat takes from this request is the moment it ends,
 * which clears peerLoading.
 */
async function requestPeerData(peerId: string): Promise<void> {
  const request = ApiClient.multipart('user_data');
  request.headers.Accept = 'application/json';
  request.fields.user_id = peerId;
  const response = await request.send();
  safeJsonDecode(await response.text());
}

/** The peer request with its answer's body, within one time limit. */
const getPeerData = (peerId: string) => withTimeout(requestPeerData(peerId), peerDataLimitMs);

export function useChat(opened: ChatPeer) {
  useUserState();
  // useState keeps only the first value, so a new opened object on a later render does not switch
  // the conversation.
  const [peer] = useState(opened);
  const me = currentUserId();
  const ready = firebaseReady();
  const mounted = useMountedRef();
  const [peerLoading, setPeerLoading] = useState(true);
  const [messageDocs, setMessageDocs] = useState<DocSnapshot[] | undefined>(undefined);
  const [messageLimit, setMessageLimit] = useState(firstMessageLimit);
  // A count rather than a flag, because paging back and a picture upload can overlap. With one
  // paging timer pending and an upload started it is 2; when the timer fires it drops to 1, and
  // isLoading stays true until the upload ends too.
  const [loaders, setLoaders] = useState(0);
  const [composerText, setComposerText] = useState('');
  const [sending, setSending] = useState(false);
  const [composerLocked, setComposerLocked] = useState(false);
  const [pictureBusy, setPictureBusy] = useState(false);
  // State changes only show at the next render, so a second tap before it would still see false.
  // The ref changes at once and closes that gap; the state beside it is for drawing the button.
  const pictureBusyRef = useRef(false);
  const composerRef = useRef('');
  // Refreshed on each render so that callbacks can read the latest text: sendText without
  // depending on composerText, and onSendMessage after its await, when its own closure is old.
  composerRef.current = composerText;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const key = keyOf(me, peer.peerId);
  const peerId = (peer.peerId ?? '').trim();

  useEffect(() => {
    let live = true;
    getPeerData(peer.peerId ?? '')
      .catch((e: unknown) => log('user_data failed: ', e))
      .finally(() => {
        // The catch before it turns a failure into a normal end, so loading stops after an error
        // or a timeout as well. After cleanup, live is false and a late answer sets no state.
        if (live) setPeerLoading(false);
      });
    return () => {
      live = false;
    };
  }, [peer.peerId]);

  // A retry after a failed message query runs the conversation's reads again.
  const [queryRun, setQueryRun] = useState(0);
  // queryRun is not read in the body; it is a dependency so that a retry runs this again.
  useEffect(() => {
    if (key && ready) void removeBadge(me, peerId);
  }, [key, ready, me, peerId, queryRun]);

  useEffect(() => {
    if (!key || !ready) return undefined;
    // The returned function becomes the effect's cleanup, so the old counter is let go before
    // another is followed and when the screen closes.
    return followOwnCounter(me, peerId);
  }, [key, ready, me, peerId, queryRun]);

  const resetter = useRef<BadgeResetter | undefined>(undefined);
  // A failed query keeps the messages it had shown; before any, the error view asks for a retry.
  const [messagesFailed, setMessagesFailed] = useState(false);
  // Once messages have shown, a wider query (paging back) keeps them until it answers.
  const hadMessages = useRef(false);
  useEffect(() => {
    if (!key || !ready) return undefined;
    // Kept in a ref and created once, so a query reopened with a larger limit goes on with the
    // same resetter instead of starting a new one.
    resetter.current ??= new BadgeResetter(me, peerId);
    // A first query without a result by then counts as failed; a late result still shows.
    const limit = hadMessages.current
      ? undefined
      : setTimeout(() => {
          log('message query gave no result within ', firstMessagesLimitMs, ' ms');
          setMessagesFailed(true);
        }, firstMessagesLimitMs);
    // Newest first, so raising the limit keeps the newest messages and adds older ones at the end
    // of docs. Each new limit closes the running query through the cleanup and opens another.
    const stop = cloud().documents.onCollection(
      messagesPath(key),
      { orderBy: { field: 'timestamp', direction: 'desc' }, limit: messageLimit },
      (docs) => {
        clearTimeout(limit);
        // An empty result counts as well: this records that the query has answered once, not that
        // the conversation holds messages.
        hadMessages.current = true;
        setMessagesFailed(false);
        setMessageDocs(docs);
        resetter.current?.onMessages(docs);
      },
      (e) => {
        clearTimeout(limit);
        log('message query failed: ', e);
        setMessagesFailed(true);
      },
    );
    return () => {
      // Without this, the timer of a closed query could mark its successor as failed. clearTimeout
      // accepts undefined, which limit is once a query has answered.
      clearTimeout(limit);
      stop();
    };
  }, [key, ready, me, peerId, messageLimit, queryRun]);

  /** Follows the messages again, signing in to the cloud first when its sign-in did not finish. */
  const retryMessages = useCallback(async () => {
    // Cleared before the sign-in so the error view goes away at once, not only when the new query
    // answers.
    setMessagesFailed(false);
    if (cloud().cloudUserId() !== me) await signInToCloud();
    // The number itself has no meaning; its change reruns the badge, counter and message effects
    // together.
    if (mounted.current) setQueryRun((n) => n + 1);
  }, [me, mounted]);

  useEffect(() => {
    const all = timers.current;
    // Pending paging timers would otherwise still fire and set state after the screen is gone.
    return () => {
      for (const t of all) clearTimeout(t);
      all.clear();
    };
  }, []);

  /** Each arrival at the oldest end raises the limit by one step after 2 seconds. */
  const startLoader = useCallback(() => {
    setLoaders((n) => n + 1);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLoaders((n) => n - 1);
      // The updater form lets overlapping timers add up: two arrivals within the delay raise the
      // limit by two steps.
      setMessageLimit((l) => l + messageLimitStep);
    }, olderMessagesDelayMs);
    timers.current.add(timer);
  }, []);

  const notSent = () => rootScaffoldMessengerKey.current?.showSnackBar(messageNotSent);

  const onSendMessage = useCallback(
    async (content: string, type: number) => {
      if (!firebaseReady() || !key) return;
      // Blank text is dropped, but the check does not alter content: other text is sent with its
      // surrounding blanks.
      if (content.trim() === '') return;
      const isText = type === MESSAGE_TEXT;
      if (isText) {
        // The composer empties before the send is known to succeed, so the user can go on typing;
        // a failure puts the text back below.
        setComposerText('');
        setSending(true);
      }
      const outcome = await sendMessage({
        me,
        peer: peerId,
        content,
        type,
        peerName: peer.peerName,
        peerAvatar: peer.peerAvatar,
        myName: getCurrentUser('currentUserUsername'),
        myPicture: getCurrentUser('currentUserProfilePic'),
      });
      if (!mounted.current) return;
      if (isText) setSending(false);
      if (outcome !== 'not-sent') return;
      notSent();
      // Restored only into an empty composer. If 'hi' fails while 'yo' has been typed since, 'yo'
      // stays and 'hi' is not put back.
      if (isText && composerRef.current === '') setComposerText(content);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, me, peerId, peer.peerName, peer.peerAvatar],
  );

  const sendText = useCallback(() => {
    if (sending) return;
    void onSendMessage(composerRef.current, MESSAGE_TEXT);
  }, [onSendMessage, sending]);

  const getImage = useCallback(async () => {
    if (!firebaseReady() || !key || pictureBusyRef.current) return;
    // One picture send at a time: the button stays inactive until it has ended.
    pictureBusyRef.current = true;
    setPictureBusy(true);
    try {
      // The finally releases the button on each way out: no picture chosen, a failed upload, or a
      // finished send.
      await sendPicture();
    } finally {
      pictureBusyRef.current = false;
      if (mounted.current) setPictureBusy(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, me, onSendMessage]);

  const sendPicture = async () => {
    let picked;
    try {
      picked = await media().pickImage({ source: 'gallery', quality: 100 });
    } catch (e) {
      log('picking a chat picture failed: ', e);
      return;
    }
    if (!picked || !mounted.current) return;
    // Counted from here, so the loader covers the upload but not the time spent in the picker.
    setLoaders((n) => n + 1);
    let url: string | null | undefined;
    try {
      url = await uploadPickedPicture(me, picked);
    } catch (e) {
      log('chat picture upload failed: ', e);
      if (mounted.current) notSent();
      url = null;
    }
    if (!mounted.current) return;
    setLoaders((n) => n - 1);
    // Pictures go through the same send as texts, with the url as content; without a url nothing
    // is sent.
    if (url) await onSendMessage(url, MESSAGE_IMAGE);
  };

  const sendGif = useCallback(async () => {
    setComposerLocked(true);
    const gif = await openGifPicker();
    if (!mounted.current) return;
    setComposerLocked(false);
    // The picked gif already has a url, so it skips the upload and is sent as an image message.
    if (gif) void onSendMessage(gif.url, MESSAGE_IMAGE);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onSendMessage]);

  return {
    peer,
    me,
    ready,
    key,
    peerLoading,
    messageDocs,
    messagesFailed: messagesFailed && messageDocs === undefined,
    retryMessages,
    messageLimit,
    isLoading: loaders > 0,
    startLoader,
    composerText,
    setComposerText,
    composerLocked,
    sending,
    sendText,
    pictureBusy,
    getImage,
    sendGif,
  };
}
