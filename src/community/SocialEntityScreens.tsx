/*
 * Draws a list screen and a detail screen for any entity with an id, a name and a picture, leaving
 * data and wording to the caller's props. Neither screen keeps its own copy of the marked state:
 * both ask `isMarked` while rendering. A change therefore shows only after something causes a
 * render, which the list does when a detail screen closes and the detail screen does when its
 * toggle ends.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useReducer, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMountedRef } from '../ui/useMountedRef';
import { usePalette, type KitIconName } from '../ui/HalvoraReactPalette';
import { useHalvoraTheme } from '../ui/theme';
import {
  listPadding,
  showSocialSnackBar,
  SocialButton,
  SocialCard,
  SocialChip,
  SocialEmptyState,
  SocialListRow,
  SocialNetworkImage,
  SocialScreenScaffold,
} from './socialWidgets';

/** What the groups and pages screens have in common: a named thing with a picture. */
export type SocialEntity = { id: string; name: string; avatarUrl: string };

export type SocialEntityListProps<T extends SocialEntity> = {
  title: string;
  testID: string;
  icon: KitIconName;
  emptyMessage: string;
  /** Read on every render, so coming back shows the current state. */
  load: () => readonly T[];
  rowTestIDPrefix: string;
  subtitle: (item: T) => string;
  /** Chip shown instead of the chevron when the user already belongs to / follows it. */
  markedLabel: string;
  /**
   * Called for each row as it is drawn, so it has to answer at once from data already held.
   */
  isMarked: (id: string) => boolean;
  /** Opens the detail screen and resolves when it closes. */
  open: (id: string) => Promise<unknown>;
};

export function SocialEntityListScreen<T extends SocialEntity>({
  title,
  testID,
  icon,
  emptyMessage,
  load,
  rowTestIDPrefix,
  subtitle,
  markedLabel,
  isMarked,
  open,
}: SocialEntityListProps<T>): ReactNode {
  const palette = usePalette();
  const mounted = useMountedRef();
  // The count itself is never read. Raising it forces a render, which calls `load` and `isMarked`
  // again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const items = load();

  const openAndRefresh = async (id: string) => {
    // Waits until the detail screen has closed, since a follow or join made there would be missed
    // by an earlier render.
    await open(id);
    // The list may itself be gone by the time the promise resolves.
    if (mounted.current) rebuild();
  };

  return (
    <SocialScreenScaffold
      title={title}
      testID={testID}
      body={
        items.length === 0 ? (
          <SocialEmptyState icon={icon} message={emptyMessage} />
        ) : (
          <FlatList
            data={items}
            keyExtractor={(item) => item.id}
            contentContainerStyle={styles.list}
            ItemSeparatorComponent={Gap}
            renderItem={({ item }) => (
              <SocialCard
                palette={palette}
                onTap={() => void openAndRefresh(item.id)}
                testID={`${rowTestIDPrefix}${item.id}`}
              >
                <SocialListRow
                  leading={
                    <SocialNetworkImage
                      url={item.avatarUrl}
                      width={48}
                      height={48}
                      borderRadius={10}
                    />
                  }
                  title={item.name}
                  subtitle={subtitle(item)}
                  trailing={
                    isMarked(item.id) ? (
                      <SocialChip label={markedLabel} />
                    ) : (
                      <MaterialIcons name="chevron-right" size={24} color={palette.mutedText} />
                    )
                  }
                />
              </SocialCard>
            )}
          />
        )
      }
    />
  );
}

export type SocialEntityDetailProps<T extends SocialEntity> = {
  /**
   * Undefined stands for an id that was not found, and the screen then shows its empty state.
   */
  entity: T | undefined;
  /** Title and empty-state text when the id is unknown. */
  missingTitle: string;
  missingMessage: string;
  icon: KitIconName;
  testID: string;
  meta: (entity: T) => string;
  about: (entity: T) => string;
  isMarked: (id: string) => boolean;
  /** Joins/follows when `marked` is false, leaves/unfollows when true. */
  toggle: (id: string, marked: boolean) => Promise<unknown>;
  /** Snack-bar text after the toggle, by the state it had before. */
  toggledMessage: (wasMarked: boolean) => string;
  buttonLabel: (marked: boolean) => string;
  buttonTestID: string;
};

export function SocialEntityDetailScreen<T extends SocialEntity>({
  entity,
  missingTitle,
  missingMessage,
  icon,
  testID,
  meta,
  about,
  isMarked,
  toggle,
  toggledMessage,
  buttonLabel,
  buttonTestID,
}: SocialEntityDetailProps<T>): ReactNode {
  const palette = usePalette();
  const { fontFamily } = useHalvoraTheme();
  const mounted = useMountedRef();
  // True from the press until the toggle resolves; the button shows it as its busy state.
  const [busy, setBusy] = useState(false);

  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render, with or without an entity.
  if (!entity) {
    return (
      <SocialScreenScaffold
        title={missingTitle}
        body={<SocialEmptyState icon={icon} message={missingMessage} />}
      />
    );
  }
  // Read afresh on each render, so the label and tone change as soon as the toggle's last state
  // update redraws the screen.
  const marked = isMarked(entity.id);

  // Takes the state as it was when the button was drawn. Both the direction of the toggle and the
  // message depend on that old value, which `isMarked` no longer gives once the change is made.
  const onToggle = async (wasMarked: boolean) => {
    setBusy(true);
    await toggle(entity.id, wasMarked);
    // When the user has left the screen, the change still stands but no message is shown.
    if (!mounted.current) return;
    // Besides freeing the button, this causes the render that picks up the new marked state.
    setBusy(false);
    showSocialSnackBar(toggledMessage(wasMarked));
  };

  const text = { color: palette.text, fontFamily };
  return (
    <SocialScreenScaffold
      title={entity.name}
      testID={testID}
      body={
        <ScrollView contentContainerStyle={styles.content}>
          <SocialNetworkImage url={entity.avatarUrl} width={120} height={120} borderRadius={16} />
          <Text style={[styles.name, text]}>{entity.name}</Text>
          <Text style={[styles.meta, { color: palette.mutedText, fontFamily }]}>
            {meta(entity)}
          </Text>
          <Text style={[styles.about, text]}>{about(entity)}</Text>
          <SocialButton
            label={buttonLabel(marked)}
            tone={marked ? 'quiet' : 'blue'}
            busy={busy}
            onPress={() => void onToggle(marked)}
            testID={buttonTestID}
          />
        </ScrollView>
      }
    />
  );
}

/**
 * Space between two rows. As a separator it is not drawn before the first row or after the last,
 * where the list's own padding applies.
 */
export function Gap(): ReactNode {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { padding: listPadding },
  gap: { height: 10 },
  content: { padding: 20, alignItems: 'center' },
  name: { fontSize: 22, fontWeight: '800', marginTop: 16, textAlign: 'center' },
  meta: { fontSize: 14, fontWeight: '600', marginTop: 6, textAlign: 'center' },
  about: { fontSize: 15, lineHeight: 21, marginTop: 14, marginBottom: 20, textAlign: 'center' },
});
