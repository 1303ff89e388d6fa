// The pieces of "Edit Profile": the photo source sheet, the round camera
// buttons, the sections with their edit rows, the text fields and the gender
// menu.

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { MediaSource } from '../platform/media';
import { kitRadius, type HalvoraPaletteColors, type KitIconName } from '../ui/HalvoraReactPalette';

/**
 * These strings are at once the menu labels and the values handed to onChange, which the page puts
 * into its request. Rewording one changes what gets saved. The order here is the order in the
 * menu.
 */
export const genderOptions = ['Male', 'Female', 'Other'] as const;

/**
 * Draws the two choices and reports the tapped one. It does not close itself: whoever opened the
 * sheet has to do that in onPick.
 */
export function SourceSheet({
  palette,
  dark,
  onPick,
}: {
  palette: HalvoraPaletteColors;
  /**
   * Picks the sheet's own background; the other colours come from the palette.
   */
  dark: boolean;
  /**
   * Receives 'camera' or 'gallery', the first entry of the tapped row.
   */
  onPick: (source: MediaSource) => void;
}): ReactNode {
  // Each tuple holds the source, the icon and the label of a row. The "as const" keeps the source
  // a literal type; as a plain string it would not fit onPick. The source also serves as key and
  // as the end of the testID, so it has to stay unique.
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

/**
 * White icon on a dark disc. Screen readers hear "Change picture" for every such button, so only
 * the testID tells the cover's from the avatar's.
 */
export function RoundButton({
  icon,
  onPress,
  small,
  style,
  testID,
}: {
  icon: KitIconName;
  onPress: () => void;
  small?: boolean;
  /**
   * Applied last, so the caller can position the button and would also override the size set here.
   */
  style: object;
  testID: string;
}): ReactNode {
  // The radius is half the size, which makes a circle: 32 gives 16, 40 gives 20. The icon is half
  // the size too, so a new size needs a matching icon size below.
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

/**
 * A bordered card with heading and subheading. The children follow in the normal column flow and
 * bring their own spacing, such as the top margin of a field.
 */
export function Section({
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

/**
 * Only the word "Edit" reacts to a tap, not the whole row. The row keeps no state and does not
 * show the chosen picture; that appears in the page header.
 */
export function EditRow({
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

/**
 * A controlled input: it shows the value it is given and keeps no copy, so an editable field needs
 * a parent that stores each onChange text and passes it back.
 */
export function Field({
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
  /**
   * Gives two lines to start with and a height between 48 and 96; longer text scrolls inside the
   * box. Left out, the field has one line.
   */
  multiline?: boolean;
  testID: string;
}): ReactNode {
  // Whether onChange is given decides two things together: editable and the text colour. Email and
  // Phone pass none, so they cannot be typed in and appear in the muted colour, while their value
  // is still shown.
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

/**
 * A menu built from a box and a list that opens below it in the page flow, pushing down whatever
 * follows. The choice belongs to the parent; only the open state lives here.
 */
export function GenderField({
  palette,
  value,
  onChange,
}: {
  palette: HalvoraPaletteColors;
  /**
   * A plain string and not one of the option types, since the stored gender may hold something
   * else.
   */
  value: string;
  onChange: (gender: string) => void;
}): ReactNode {
  // Starts closed; a tap on the box toggles it, and choosing an option closes it.
  const [open, setOpen] = useState(false);
  // A stored value that is none of the options shows no selection.
  const shown = (genderOptions as readonly string[]).includes(value) ? value : '';
  // An unknown value is hidden, not replaced: for 'male' the box stays empty and no option is
  // bold, since the comparison is case-sensitive. The parent keeps 'male' until the user picks an
  // option.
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
                // Also runs when the current option is tapped again; the parent then gets the same
                // value and the menu just closes.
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

/**
 * Order matters where styles are combined: genderText follows input and raises its vertical
 * padding from 10 to 12. The flex of input also pushes the gender arrow to the right edge. The
 * options box clips its content so that the rows respect the rounded corners.
 */
const styles = StyleSheet.create({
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
