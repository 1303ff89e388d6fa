// One user's stories full screen: the player with its own controller and a
// close button. Closes when the stories are over, on a downward swipe and on
// the button, pausing first; any other removal pauses too.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '../core/log';
import { resolveImageUrl } from '../core/mediaUrl';
import { StoryController } from './player/storyController';
import { pageImage, pageVideo, type StoryItem } from './player/storyPlayer';
import { StoryView } from './player/StoryView';

export interface StoryMediaRecord {
  url?: string;
  type?: string;
}

export type StoryPageViewProps = { storyImages: StoryMediaRecord[] };

/** Items of the records in order; a record without an address has nothing to play and is left out. */
export function storyItemsOf(records: StoryMediaRecord[]): StoryItem[] {
  const items: StoryItem[] = [];
  for (const r of records) {
    const url = resolveImageUrl(r.url, '');
    if (!url) continue;
    items.push(r.type === 'image' ? pageImage(url) : pageVideo(url));
  }
  return items;
}

/** Whether a user's records hold anything the page can play. */
export function hasPlayableStory(records: StoryMediaRecord[] | undefined): boolean {
  return storyItemsOf(records ?? []).length > 0;
}

export function StoryPageView({ storyImages }: StoryPageViewProps): ReactNode {
  const navigation = useNavigation();
  const controller = useMemo(() => new StoryController(), []);
  const items = useMemo(() => {
    log('StoryPageView: ', JSON.stringify(storyImages));
    return storyItemsOf(storyImages);
  }, [storyImages]);
  const closed = useRef(false);

  const closeStory = () => {
    controller.pause();
    if (closed.current) return;
    closed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The back gesture or any other removal pauses playback too.
  useEffect(
    () => navigation.addListener('beforeRemove', () => controller.pause()),
    [navigation, controller],
  );
  useEffect(() => {
    if (items.length === 0) closeStory();
    // only on opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (items.length === 0) return <View style={styles.page} />;
  return (
    <View style={styles.page} testID="story-page">
      <StoryView
        items={items}
        controller={controller}
        onComplete={closeStory}
        onVerticalSwipe={(d) => {
          if (d === 'down') closeStory();
        }}
      />
      <SafeAreaView edges={['top', 'right']} style={styles.closeArea} pointerEvents="box-none">
        <View style={styles.closeButton}>
          <Pressable
            onPress={closeStory}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.closeInner}
            testID="story-close"
          >
            <MaterialIcons name="close" size={22} color="#FFFFFF" />
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  closeArea: { position: 'absolute', top: 0, right: 0 },
  closeButton: {
    marginTop: 8,
    marginRight: 12,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.55)',
    elevation: 4,
  },
  closeInner: {
    padding: 8,
    minWidth: 40,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
