// The bottom sheets of the composer and the composer box. A row closes its sheet first and
// runs its action once the sheet is gone.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '../ui/HalvoraReactPalette';
import { rootScaffoldMessengerKey } from '../ui/overlay/OverlayHost';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The title is also the React key of the row in OptionRows, so two options of one sheet must not
 * share a title. The subtitle is drawn by PickerSheet alone; the plain rows ignore it.
 */
export interface MediaPickerOption {
  icon: IconName;
  title: string;
  subtitle?: string;
  onTap: () => void | Promise<void>;
  testID?: string;
}

/**
 * Shows a sheet through the overlay host and runs the chosen row's action when the host's promise
 * resolves. `render` receives a `choose` callback that remembers the option and closes the sheet;
 * the remembered option lives in this call's closure, so two sheets never mix their choices. With
 * no host mounted nothing opens and no action runs.
 */
function open(render: (choose: (option: MediaPickerOption) => void) => ReactNode): void {
  const host = rootScaffoldMessengerKey.current;
  if (!host) return;
  // Stays undefined when the sheet goes away without a row being tapped, and the optional call at
  // the end then does nothing. If a second row is tapped before the sheet is gone, the later
  // choice replaces the earlier one and a single action still runs.
  let chosen: MediaPickerOption | undefined;
  void host
    .showBottomSheet((close) =>
      render((option) => {
        // Recorded before closing, because the code that runs after the sheet has gone reads this
        // variable and has no other way to learn which row was tapped.
        chosen = option;
        close();
      }),
    )
    .then(() => chosen?.onTap());
}

/** One pressable row per option; `content` draws the row's inside. */
function OptionRows({
  options,
  choose,
  style,
  content,
}: {
  options: MediaPickerOption[];
  choose: (o: MediaPickerOption) => void;
  style: StyleProp<ViewStyle>;
  /**
   * Draws what goes inside the pressable; the press handling, button role and test id stay in
   * OptionRows, so both row designs behave alike.
   */
  content: (o: MediaPickerOption) => ReactNode;
}): ReactNode {
  return (
    <>
      {options.map((o) => (
        <Pressable
          key={o.title}
          style={style}
          onPress={() => choose(o)}
          accessibilityRole="button"
          testID={o.testID}
        >
          {content(o)}
        </Pressable>
      ))}
    </>
  );
}

/** The plain rows of the composer box's sheets: an icon and the title. */
function PlainRows({
  options,
  choose,
  iconSize,
}: {
  options: MediaPickerOption[];
  choose: (o: MediaPickerOption) => void;
  /**
   * Passed in because the two plain sheets differ here: 20 under a title, 22 in the media sheet.
   */
  iconSize: number;
}): ReactNode {
  const palette = usePalette();
  return (
    <OptionRows
      options={options}
      choose={choose}
      style={styles.sourceRow}
      content={(o) => (
        <>
          <MaterialIcons name={o.icon} size={iconSize} color={palette.text} />
          <Text style={[styles.sourceText, { color: palette.text }]}>{o.title}</Text>
        </>
      )}
    />
  );
}

/**
 * Body of the composer's sheet. Its colours follow the palette except the row icons, which keep
 * one fixed blue. An option whose subtitle is missing or an empty string gets no second line, so
 * its title stands alone beside the icon box.
 */
function PickerSheet({
  title,
  subtitle,
  options,
  choose,
}: {
  title: string;
  subtitle: string;
  options: MediaPickerOption[];
  choose: (o: MediaPickerOption) => void;
}): ReactNode {
  const palette = usePalette();
  return (
    <View style={[styles.sheet, { backgroundColor: palette.surface }]} testID="media-picker-sheet">
      <View style={[styles.handle, { backgroundColor: palette.border }]} />
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.subtitle, { color: palette.mutedText }]}>{subtitle}</Text>
      <OptionRows
        options={options}
        choose={choose}
        style={styles.row}
        content={(o) => (
          <>
            <View style={[styles.iconBox, { backgroundColor: palette.buttonFill }]}>
              <MaterialIcons name={o.icon} size={22} color="#2563EB" />
            </View>
            <View style={styles.rowText}>
              <Text style={[styles.rowTitle, { color: palette.text }]}>{o.title}</Text>
              {o.subtitle ? (
                <Text style={[styles.rowSubtitle, { color: palette.mutedText }]}>{o.subtitle}</Text>
              ) : null}
            </View>
          </>
        )}
      />
    </View>
  );
}

/** The composer's source sheet: title, subtitle and one row per option. */
export function showMediaPickerSheet(
  options: MediaPickerOption[],
  subtitle: string,
  title: string,
): void {
  // The exported function takes the subtitle before the title. Both are strings, so swapping them
  // at a call would still compile; naming them as props here puts each in its place.
  open((choose) => (
    <PickerSheet title={title} subtitle={subtitle} options={options} choose={choose} />
  ));
}

/**
 * Titled plain list. The sheet has no horizontal padding of its own, so the divider spans its full
 * width and the rows bring their own inset.
 */
function SourceSheet({
  title,
  options,
  choose,
}: {
  title: string;
  options: MediaPickerOption[];
  choose: (o: MediaPickerOption) => void;
}): ReactNode {
  const palette = usePalette();
  return (
    <View style={[styles.sourceSheet, { backgroundColor: palette.surface }]} testID="source-sheet">
      <Text style={[styles.sourceTitle, { color: palette.text }]}>{title}</Text>
      <View style={[styles.divider, { backgroundColor: palette.border }]} />
      <PlainRows options={options} choose={choose} iconSize={20} />
    </View>
  );
}

/** The composer box's sheets: a plain list of rows (the media sheet and both source sheets). */
export function showSourceSheet(title: string, options: MediaPickerOption[]): void {
  open((choose) => <SourceSheet title={title} options={options} choose={choose} />);
}

/**
 * Untitled plain list that borrows the padded `sheet` style of PickerSheet. Its rows are therefore
 * inset twice: 16 from the sheet plus 20 from the row puts the icons 36 from the edge.
 */
function MediaSheet({
  options,
  choose,
}: {
  options: MediaPickerOption[];
  choose: (o: MediaPickerOption) => void;
}): ReactNode {
  const palette = usePalette();
  return (
    <View style={[styles.sheet, { backgroundColor: palette.surface }]} testID="create-media-sheet">
      <PlainRows options={options} choose={choose} iconSize={22} />
    </View>
  );
}

/** The composer box's Photo / Video / PDF sheet. */
export function showCreateMediaSheet(options: MediaPickerOption[]): void {
  open((choose) => <MediaSheet options={options} choose={choose} />);
}

/**
 * `sourceSheet` is the one sheet with a fixed height, and nothing in it scrolls. A plain row with
 * a 20 icon takes at least 16 + 20 + 16 = 52, so three rows need 156 of the 250, while the top
 * padding, the title and its margin take their share first. Check this height before adding rows
 * there.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingBottom: 24,
    paddingTop: 8,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '800' },
  subtitle: { fontSize: 14, marginTop: 4, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { marginLeft: 12, flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '700' },
  rowSubtitle: { fontSize: 13, marginTop: 2 },
  sourceSheet: { height: 250, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 16 },
  sourceTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  divider: { height: StyleSheet.hairlineWidth },
  sourceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  sourceText: { fontSize: 15, marginLeft: 16 },
});
