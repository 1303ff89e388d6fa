// The conversation screen: the top bar, the newest messages as a live list
// that grows toward older ones, and the composer.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { HalvoraErrorState } from '../ui/HalvoraErrorState';
import { SizeConfig } from '../ui/SizeConfig';
import { useHalvoraTheme } from '../ui/theme';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';
import type { DocSnapshot } from '../platform/cloud/types';
import { ChatPost } from './ChatPost';
import {
  chatAccent,
  chatColours,
  contentOf,
  formatTimestamp,
  isLastOfRun,
  messageBodyOf,
  type ChatColours,
} from './chatRules';
import { MyCustomAppBar } from './MyCustomAppBar';
import { PictureZoom } from './PictureZoom';
import { useChat, type ChatPeer } from './useChat';

const sendIcon = require('../../assets/images/chat_send.svg') as number;

/**
 * The props are handed whole to useChat, so a field added to ChatPeer reaches the hook without any
 * change here.
 */
export type ChatProps = ChatPeer;

/**
 * Goes through the overlay host's ref instead of local state, so a picture row needs no dialog of
 * its own. While the ref is empty the optional chaining turns the tap into a no-op.
 */
function imagePreview(url: string): void {
  rootScaffoldMessengerKey.current?.showDialog(() => <PictureZoom url={url} />);
}

/**
 * Moves from loading to either shown or failed. The spinner is drawn over the image only while
 * loading, and a failure unmounts the image and puts a line of text in the same 220 by 220 box, so
 * the row keeps its height and the list does not jump.
 */
function PictureMessage({ url, colours }: { url: string; colours: ChatColours }): ReactNode {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(
    /^https?:\/\//i.test(url) ? 'loading' : 'failed',
  );
  return (
    <Pressable
      onPress={() => imagePreview(url)}
      style={[styles.picture, { backgroundColor: colours.input }]}
      testID="chat-picture"
    >
      {state !== 'failed' ? (
        <Image
          accessibilityLabel="Photo"
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          testID="chat-picture-image"
        />
      ) : null}
      {state === 'loading' ? <ActivityIndicator color={chatAccent} /> : null}
      {state === 'failed' ? (
        <Text style={{ color: colours.secondaryText }}>Media unavailable</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Rows get finished values rather than the whole message list, because memo compares props
 * shallowly: a row is drawn again only when one of these five changes by identity or value.
 */
interface RowProps {
  doc: DocSnapshot;
  mine: boolean;
  lastOfRun: boolean;
  colours: ChatColours;
  maxWidth: number;
}

const MessageRow = memo(function MessageRow({
  doc,
  mine,
  lastOfRun,
  colours,
  maxWidth,
}: RowProps): ReactNode {
  const content = contentOf(doc.data);
  // 'text' and 'post' have branches of their own; every other kind falls through to the picture
  // branch, which treats the content as an image address. A new kind therefore needs its branch
  // before that last else.
  const kind = messageBodyOf(doc.data.type);
  const side = mine ? styles.mine : styles.theirs;
  let body: ReactNode;
  if (kind === 'text') {
    body = (
      <View
        style={[
          styles.bubble,
          { maxWidth, backgroundColor: mine ? chatAccent : colours.peerBubble },
          mine ? styles.bubbleMine : styles.bubbleTheirs,
        ]}
        testID={mine ? 'chat-bubble-mine' : 'chat-bubble-peer'}
      >
        <Text style={{ color: mine ? '#FFFFFF' : colours.primaryText, fontSize: 15 }}>
          {content}
        </Text>
      </View>
    );
  } else if (kind === 'post') {
    // The width is 70 horizontal blocks, with 4 standing in while the block size is unset. That
    // fallback gives 280 wide and 280 * 95 / 70 = 380 high. Fixing both sides up front means the
    // box does not depend on how the post inside it loads.
    const w = 70 * (SizeConfig.blockSizeHorizontal ?? 4);
    body = (
      <View style={[styles.postBox, { width: w, height: (w * 95) / 70 }]}>
        <ChatPost postId={content} />
      </View>
    );
  } else {
    body = <PictureMessage url={content} colours={colours} />;
  }
  // The last row of a run carries the time and a bottom margin of 12 instead of 2, which is what
  // visually groups consecutive messages.
  return (
    <View
      style={[styles.row, side, lastOfRun ? styles.rowLast : null]}
      testID={`chat-message-${doc.id}`}
    >
      {body}
      {lastOfRun ? (
        <Text style={[styles.time, { color: colours.secondaryText }]} testID="chat-time">
          {formatTimestamp(doc.data.timestamp)}
        </Text>
      ) : null}
    </View>
  );
});

function Centre({ children }: { children: ReactNode }): ReactNode {
  return <View style={styles.centre}>{children}</View>;
}

/**
 * useChat owns the conversation's data and actions; this component picks what to show from its
 * flags. Scrolling feeds back into the hook through startLoader, and the composer receives the
 * whole hook result, so both work on the same state.
 */
export function Chat(props: ChatProps): ReactNode {
  const { width, height } = useWindowDimensions();
  // Runs during render, ahead of the rows, because MessageRow reads SizeConfig for its post width.
  // A change of window width also changes maxWidth, which makes the memoised rows draw again and
  // pick up the new block size.
  SizeConfig.init(width, height);
  const theme = useHalvoraTheme();
  const colours = chatColours(theme.dark);
  const chat = useChat(props);
  const { peer, me } = chat;
  // Holds whether the previous scroll event was at the far end. It is a ref because changing it
  // must not cause a render.
  const atEnd = useRef(false);
  const { startLoader } = chat;

  // The list is inverted, so offset 0 is the newest message and the largest offset is the oldest
  // one loaded. The loader is started on arrival at that end, not on each event there: the offset
  // has to leave the end before it can start again, which happens by itself once older messages
  // make the content longer.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const max = contentSize.height - layoutMeasurement.height;
      // With content 2000 high in a 700 high view, max is 1300 and any offset from 1299 counts as
      // the end; the one unit of slack absorbs fractional offsets. Content that fits the view
      // gives max of 0 or less and never counts.
      const now = max > 0 && contentOffset.y >= max - 1;
      if (now && !atEnd.current) startLoader();
      atEnd.current = now;
    },
    [startLoader],
  );

  const docs = chat.messageDocs;
  // Caps a text bubble at 76 percent of the window, for example 304 on a 400 wide one.
  const maxWidth = width * 0.76;
  // The colours object is left out of the dependencies because it is derived from theme.dark
  // alone, which is listed instead. docs has to be listed, since isLastOfRun works on the whole
  // array and an older closure would judge rows against an outdated one.
  const renderItem = useCallback(
    ({ item, index }: { item: DocSnapshot; index: number }) => (
      <MessageRow
        doc={item}
        mine={item.data.idFrom === me}
        lastOfRun={docs ? isLastOfRun(docs, index, me) : false}
        colours={colours}
        maxWidth={maxWidth}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [docs, me, theme.dark, maxWidth],
  );

  // The order of these checks matters. A missing key is reported as an error only after the peer
  // has finished loading; tested earlier, it could flash the error during a normal start.
  let body: ReactNode;
  if (!chat.ready) {
    body = (
      <Centre>
        <MaterialIcons name="cloud-off" size={48} color={colours.secondaryText} />
        <Text style={[styles.title, { color: colours.primaryText }]}>Chat needs Firebase</Text>
        <Text style={[styles.message, { color: colours.secondaryText }]}>
          Chat needs Firebase. See documentation to enable it.
        </Text>
      </Centre>
    );
  } else if (chat.peerLoading) {
    body = (
      <Centre>
        <ActivityIndicator color={chatAccent} size="large" testID="chat-peer-loading" />
      </Centre>
    );
  } else if (!chat.key) {
    body = (
      <Centre>
        <MaterialIcons name="error-outline" size={48} color={colours.secondaryText} />
        <Text style={[styles.title, { color: colours.primaryText }]}>
          This conversation can&apos;t be opened.
        </Text>
      </Centre>
    );
  } else {
    // The composer sits beside the list area, so it stays mounted while messages are loading,
    // empty or failed. Undefined docs mean no result yet, whereas an empty array is a real answer
    // and shows the invitation to write.
    body = (
      <>
        <View style={styles.fill}>
          {chat.messagesFailed ? (
            <HalvoraErrorState
              message="The messages could not be loaded."
              onRetry={() => void chat.retryMessages()}
              testID="chat-messages-error"
            />
          ) : docs === undefined ? (
            <Centre>
              <ActivityIndicator color={chatAccent} size="large" />
            </Centre>
          ) : docs.length === 0 ? (
            <Centre>
              <View style={[styles.emptyCircle, { backgroundColor: colours.emptyCircle }]}>
                <MaterialIcons name="forum" size={40} color={chatAccent} />
              </View>
              <Text style={[styles.title, { color: colours.primaryText }]}>
                Start the conversation
              </Text>
              <Text style={[styles.message, { color: colours.secondaryText }]}>
                Send a message, photo, or GIF.
              </Text>
            </Centre>
          ) : (
            <FlatList
              inverted
              data={docs}
              keyExtractor={(d) => d.id}
              renderItem={renderItem}
              onScroll={onScroll}
              scrollEventThrottle={16}
              initialNumToRender={20}
              contentContainerStyle={styles.listContent}
              testID="chat-messages"
            />
          )}
          {chat.isLoading ? (
            <View
              style={[styles.badge, { backgroundColor: colours.surface }]}
              testID="chat-loading"
            >
              <ActivityIndicator size="small" color={chatAccent} />
            </View>
          ) : null}
        </View>
        <Composer chat={chat} colours={colours} />
      </>
    );
  }

  // The bar is outside the chosen body, so it is present in every state, including the error ones.
  // It takes the peer from the hook, not from the props.
  return (
    <View style={[styles.fill, { backgroundColor: colours.background }]} testID="chat-screen">
      <MyCustomAppBar peerId={peer.peerId} peerAvatar={peer.peerAvatar} peerName={peer.peerName} />
      {body}
    </View>
  );
}

function Composer({
  chat,
  colours,
}: {
  chat: ReturnType<typeof useChat>;
  colours: ChatColours;
}): ReactNode {
  const input = useRef<TextInput>(null);
  // Holds the measured height as it is; the limits are applied where the style is built. 25
  // becomes 40, 75 stays 75 and 300 becomes 120.
  const [inputHeight, setInputHeight] = useState(40);
  // On the web the field reports its scroll height, which never drops below the height it
  // was given, and reports nothing when the text is set from code: measure the text itself.
  useLayoutEffect(() => {
    // Other platforms get their height from onContentSizeChange, which is left undefined on the
    // web so that the two sources never compete.
    if (Platform.OS !== 'web') return;
    const node = input.current as unknown as HTMLTextAreaElement | null;
    if (!node?.style) return;
    // Kept so that it can be put back after measuring. React writes a style only when its value
    // changes, so if the clamped height came out the same, a field left at 0px would stay
    // collapsed.
    const given = node.style.height;
    // Collapsing the field first makes scrollHeight report the text alone. Without it, a field
    // grown to 120 would still measure 120 after its text was deleted. As a layout effect, all of
    // this happens before the browser paints.
    node.style.height = '0px';
    const height = node.scrollHeight;
    node.style.height = given;
    setInputHeight(height);
  }, [chat.composerText]);
  // A browser's Enter sends and Shift+Enter breaks the line, as on other chat pages.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // The React Native type declares only the key. The extra fields come from the browser's
    // keyboard event and are optional because other platforms do not supply them.
    const key = e.nativeEvent as TextInputKeyPressEventData & {
      shiftKey?: boolean;
      isComposing?: boolean;
      keyCode?: number;
    };
    // 229: the Enter that confirms an input method's word, which some browsers send uncomposed
    const composing = key.isComposing === true || key.keyCode === 229;
    // Each condition leaves the key to its normal handling: native platforms submit through
    // onSubmitEditing, Shift+Enter breaks the line, and an Enter during composition only accepts
    // the word.
    if (Platform.OS !== 'web' || key.key !== 'Enter' || key.shiftKey || composing) return;
    // Stops the browser from also inserting a line break into the field.
    e.preventDefault();
    chat.sendText();
  };
  // Takes focus from the field first, so that the on-screen keyboard is dismissed before the GIF
  // step begins.
  const openGif = () => {
    input.current?.blur();
    void chat.sendGif();
  };
  // The controls are held back by separate flags: pictureBusy for the photo button, composerLocked
  // for typing and sending for the send button. One can be blocked while the others still respond.
  return (
    <View
      style={[
        styles.composer,
        { backgroundColor: colours.surface, borderTopColor: colours.composerBorder },
      ]}
      testID="chat-composer"
    >
      <ComposerIconButton
        icon="photo"
        tooltip="Photo"
        colour={colours.secondaryText}
        onPress={() => void chat.getImage()}
        disabled={chat.pictureBusy}
      />
      <ComposerIconButton
        icon="gif"
        tooltip="GIF"
        colour={colours.secondaryText}
        onPress={openGif}
      />
      <TextInput
        ref={input}
        value={chat.composerText}
        onChangeText={chat.setComposerText}
        placeholder="Type here"
        placeholderTextColor={colours.secondaryText}
        multiline
        autoCapitalize="sentences"
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={chat.sendText}
        editable={!chat.composerLocked}
        onKeyPress={onKeyPress}
        onContentSizeChange={
          Platform.OS === 'web'
            ? undefined
            : (e) => setInputHeight(e.nativeEvent.contentSize.height)
        }
        style={[
          styles.input,
          {
            backgroundColor: colours.input,
            color: colours.primaryText,
            height: Math.min(120, Math.max(40, inputHeight)),
          },
        ]}
        testID="chat-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={chat.sendText}
        disabled={chat.sending}
        style={[styles.send, chat.sending ? styles.sendBusy : null]}
        testID="chat-send"
      >
        <Image
          accessibilityLabel=""
          source={sendIcon}
          style={styles.sendIcon}
          tintColor="#FFFFFF"
        />
      </Pressable>
    </View>
  );
}

/**
 * The icon name also forms the test ID, giving chat-photo and chat-gif. The tooltip is used as the
 * accessibility label because the button has no text of its own.
 */
function ComposerIconButton({
  icon,
  tooltip,
  colour,
  onPress,
  disabled,
}: {
  icon: 'photo' | 'gif';
  tooltip: string;
  colour: string;
  onPress: () => void;
  disabled?: boolean;
}): ReactNode {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      accessibilityHint={tooltip}
      onPress={onPress}
      disabled={disabled}
      style={[styles.iconButton, disabled ? styles.sendBusy : null]}
      testID={`chat-${icon}`}
    >
      <MaterialIcons name={icon} size={26} color={colour} />
    </Pressable>
  );
}

/**
 * The 48 margin is on the side opposite the sender, keeping the two sides apart, and the small
 * corner radius of 4 points to the sender's edge. The badge is absolutely positioned so that it
 * floats over the list without shifting it. sendBusy also dims a disabled icon button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 14, textAlign: 'center' },
  emptyCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  listContent: { paddingHorizontal: 10, paddingVertical: 8 },
  row: { marginBottom: 2 },
  rowLast: { marginBottom: 12 },
  mine: { alignItems: 'flex-end', marginLeft: 48 },
  theirs: { alignItems: 'flex-start', marginRight: 48 },
  bubble: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18 },
  bubbleMine: { borderBottomRightRadius: 4 },
  bubbleTheirs: { borderBottomLeftRadius: 4 },
  time: { fontSize: 11, fontStyle: 'italic', marginTop: 3 },
  picture: {
    width: 220,
    height: 220,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  postBox: { borderRadius: 16, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderTopWidth: 1,
    gap: 2,
  },
  iconButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { flex: 1, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 9, fontSize: 15 },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    marginLeft: 4,
    backgroundColor: chatAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendBusy: { opacity: 0.6 },
  sendIcon: { width: 22, height: 22 },
});
