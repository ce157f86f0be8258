import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { NO_PICTURE_NAME, NO_PICTURE_TEXT, photoImageUri, zoomImage } from '../../components/CameraImagePicker';
import { OrcaIcon, OrcaInputText, useTextController } from '../../components/orca';
import { colors, sizes } from '../../core/theme';

// Small pieces the report and history screens share.

/** A section header between two thin rules; a tap opens or closes the section. */
export function SectionHeader({ title, open, onToggle }: { title: string; open: boolean; onToggle: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      aria-expanded={open}
      style={styles.sectionHeader}
      onPress={onToggle}
    >
      <Text style={styles.sectionTitle}>{title}</Text>
      <OrcaIcon name={open ? 'chevron-up' : 'chevron-down'} size={24} color={colors.black65} />
    </Pressable>
  );
}

/** "Label    value" in one line. */
export function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoLine}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} accessibilityLabel={`${label}: ${value}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A 70×70 thumbnail of a stored photo; a tap enlarges it. A value that is no readable image
 * shows "- tidak ada gambar -" instead of breaking the screen.
 */
export function PhotoThumbnail({ foto, label }: { foto: string; label: string }) {
  const uri = photoImageUri(foto);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = uri !== null && uri !== failed;
  return (
    <Pressable
      role="button"
      // Without a picture the name says so, as the thumbnail does.
      accessibilityLabel={shown ? label : `${NO_PICTURE_NAME}, ${label}`}
      style={styles.thumbnail}
      onPress={() => {
        if (foto !== '') void zoomImage(foto);
      }}
    >
      {shown ? (
        <Image source={{ uri }} style={styles.thumbnailImage} onError={() => setFailed(uri)} accessibilityLabel={`${label} gambar`} />
      ) : (
        <Text style={styles.noPicture}>{NO_PICTURE_TEXT}</Text>
      )}
    </Pressable>
  );
}

/**
 * A read-only field showing `text`. With `onPress` it is a tap target (with the drop-down mark
 * when `dropDown`); without it, it cannot be edited.
 */
export function ReadOnlyField({
  label,
  text,
  onPress,
  dropDown = true,
}: {
  label: string;
  text: string;
  onPress?: () => void;
  dropDown?: boolean;
}) {
  const controller = useTextController(text);
  useEffect(() => controller.setText(text), [controller, text]);
  return (
    <OrcaInputText
      label={label}
      controller={controller}
      enabled={onPress !== undefined}
      onPress={onPress ?? noop}
      suffixIcon={onPress && dropDown ? <OrcaIcon name="menu-down" size={sizes.inputIcon} color={colors.brand} /> : undefined}
    />
  );
}

function noop(): void {}

export function Caption({ children }: { children: ReactNode }) {
  return <Text style={styles.caption}>{children}</Text>;
}

const styles = StyleSheet.create({
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    backgroundColor: colors.white,
  },
  sectionTitle: { fontWeight: 'bold', fontSize: 15, color: colors.black },
  // Label and value side by side while both fit; under large text the value goes below its label.
  infoLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, paddingVertical: 4 },
  infoLabel: { minWidth: 82, maxWidth: '100%', fontSize: 13, color: colors.greyText },
  infoValue: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: 13, fontWeight: 'bold', color: colors.black },
  thumbnail: {
    width: 70,
    height: 70,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnailImage: { width: 70, height: 70 },
  noPicture: { fontSize: 12, color: colors.black, textAlign: 'center' },
  caption: { fontWeight: 'bold', fontSize: 13, color: colors.black, marginTop: 6, marginBottom: 2 },
});
