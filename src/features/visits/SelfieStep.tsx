// Step 2 of every check-in and check-out: the selfie and "Kirim".
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { OrcaButton, OrcaCircularProgressIndicator, OrcaIcon } from '../../components/orca';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useTapsReady } from '../../components/useTapsReady';
import { useScreenController } from '../../components/useScreenController';
import { closeScreen } from '../../core/navigation';
import { colors } from '../../core/theme';
import type { SelfieArgs } from './locationStep';
import type { SelfieController } from './selfieController';
import { createSelfieController } from './visitsDeps';
import { StepPanel } from './VisitLayout';

export const NO_PICTURE_TEXT = '- tidak ada gambar -';
const CAMERA_BLUE = '#2196F3';

/**
 * Keyed by the `kind` union, so a new kind without a title does not compile.
 */
const TITLES: Record<SelfieArgs['kind'], string> = { in: 'Check In', lainnya: 'Check In Lainnya', out: 'Check Out' };

/** Whether a photo string looks like base64 JPEG data the image view can show. */
function isDrawable(foto: string): boolean {
  // A JPEG starts with the bytes FF D8 FF, which base64 writes as "/9j/". At least one more
  // character must follow: "/9j/4AAQ" passes, while "/9j/" alone, a "data:" prefix or a line break
  // inside fails. Only the characters are tested; the image is not decoded.
  return /^\/9j\/[A-Za-z0-9+/]+=*$/.test(foto);
}

/**
 * The photo area calls `_getImage` and "Kirim" calls `kirim`; the controller's state then decides
 * what both places show. While `isLoading`, a spinner stands where "Kirim" was, so the same photo
 * cannot be sent by a second tap. A check-out has no name to show, so its panel holds just the
 * step and the clock.
 */
export function SelfieStep({ args, controller: given }: { args: SelfieArgs; controller?: SelfieController }) {
  const [controller, state] = useScreenController(given, () => createSelfieController(args), (c) => void c.resumePendingImage());
  // The step opens under the finger that tapped "Lanjut Check In/Out": a second tap of a double
  // tap would land on "Kirim" ("Belum ada foto") or open the camera.
  const ready = useTapsReady();
  // Keeps one source object per photo, so renders for other state changes neither rebuild the long
  // data URI nor hand the image view a new source.
  const source = useMemo(() => (state.foto !== '' ? { uri: `data:image/jpeg;base64,${state.foto}` } : null), [state.foto]);

  // True only in the untouched state: once a file is picked the hint goes, even though `foto` may
  // still be empty.
  const showsHint = !state.processing && state.foto === '' && !state.pickedFile;
  let picture;
  // The order matters: processing comes first, so a retake hides the earlier photo. Then come the
  // camera icon with nothing picked, an empty area with a picked file but no `foto` yet, the photo
  // itself, and last the text for data that cannot be drawn.
  if (state.processing) picture = <ProcessingPhoto />;
  else if (state.foto === '' && !state.pickedFile) picture = <OrcaIcon name="camera" size={70} color={CAMERA_BLUE} />;
  else if (state.foto === '') picture = null;
  else if (source && isDrawable(state.foto)) picture = <Image source={source} style={styles.photo} resizeMode="contain" accessibilityLabel="Foto" />;
  else picture = <Text>{NO_PICTURE_TEXT}</Text>;
  // Must match the last branch above, because the accessibility label relies on it. With `foto`
  // "abc", `source` is set but `isDrawable` is false, so the text is drawn and the label announces
  // that there is no picture.
  const noPicture = !state.processing && state.foto !== '' && !(source && isDrawable(state.foto));

  return (
    <ScreenFrame title={TITLES[args.kind]} onBack={() => closeScreen()}>
      <StepPanel step={2}>
        {args.kind === 'in' ? (
          <>
            <Text style={styles.caption}>Customer</Text>
            <Text style={styles.name}>
              {args.custnama}
            </Text>
          </>
        ) : args.kind === 'lainnya' ? (
          <>
            <Text style={styles.caption}>Nama Lokasi</Text>
            <Text style={styles.name}>
              {args.custnama}
            </Text>
          </>
        ) : null}
      </StepPanel>
      <Pressable
        role="button"
        // Where the area shows a text, its name is that text.
        accessibilityLabel={
          state.processing ? PROCESSING_TEXT : showsHint ? TAKE_PHOTO_HINT : state.foto === '' ? 'Ambil foto' : noPicture ? 'Tidak ada gambar, Ambil foto lagi' : 'Ambil foto lagi'
        }
        accessibilityState={{ busy: state.processing, disabled: state.processing || !ready }}
        disabled={state.processing || !ready}
        style={styles.photoArea}
        onPress={() => void controller._getImage()}
      >
        {picture}
        {showsHint ? <Text style={styles.hint}>{TAKE_PHOTO_HINT}</Text> : null}
      </Pressable>
      <View style={styles.bottom}>
        {state.isLoading ? (
          <OrcaCircularProgressIndicator />
        ) : (
          <View style={styles.send}>
            <OrcaButton label="Kirim" disabled={state.processing || !ready} onPressed={() => void controller.kirim()} />
          </View>
        )}
      </View>
    </ScreenFrame>
  );
}

/**
 * Declared below `SelfieStep` but read only when it renders, after the module has loaded. The same
 * constant serves as visible text and accessibility label, which keeps the two equal.
 */
export const PROCESSING_TEXT = 'Memproses foto…';
export const TAKE_PHOTO_HINT = 'Ketuk untuk mengambil foto';

/** In the photo area while a taken photo is stamped and encoded (seconds for a large photo). */
function ProcessingPhoto() {
  return (
    <View style={styles.processing}>
      <OrcaCircularProgressIndicator />
      <Text style={styles.hint}>{PROCESSING_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  processing: { alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 12, color: colors.greyText, marginTop: 6 },
  name: { fontSize: 12, fontWeight: 'bold', color: colors.black },
  photoArea: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center', padding: 8 },
  photo: { width: '100%', height: '100%' },
  hint: { marginTop: 8, color: colors.greyText },
  bottom: { padding: 16 },
  send: { flexDirection: 'row' },
});
