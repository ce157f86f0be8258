// The photo picker of the report, customer, order and approval screens: a 70×70 thumbnail that
// takes a camera or gallery photo (stamped with the address of a position when one is given),
// previews it enlarged and can remove it.
//
// The owner makes one `PhotoPickerModel` per picker (usually when the screen opens), shows it
// with <CameraImagePicker picker={model} />, reads and writes `model.foto` directly, and may
// keep the clear operation handed to its registration hook.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { myGlobalUri } from '../core/api/ApiProvider';
import { touchSlop } from '../core/theme';
import { showBottomSheet, showModal } from '../core/dialogs';
import { ChangeNotifier } from '../lib/changeNotifier';
import { isBase64 } from '../lib/photo/base64';
import { _getImage, resumePendingImage, type GetImageResult } from './photo/capture';
import type { GeoAddress } from '../platform/geocoder';
import type { ImageSource, PickedImage } from '../platform/imagePicker';
import { OrcaButton, OrcaCircularProgressIndicator, OrcaIcon } from './orca';

export const NO_PICTURE_TEXT = '- tidak ada gambar -';
/** NO_PICTURE_TEXT as it is said: the dashes only frame it on the screen. */
export const NO_PICTURE_NAME = 'Tidak ada gambar';
const CAMERA_BLUE = '#2196F3';
const CANCEL_RED = '#F44336';
/** The drawn size of the remove mark on a held photo; its touch area is the full minimum. */
const REMOVE_MARK_SIZE = 20;

export interface PhotoPickerOptions {
  /** Decimal degrees of the stamp position as text; exactly "0" (either one) means no stamp. */
  latitude: string;
  longitude: string;
  /** The starting photo string ("" for none). */
  foto?: string;
  /** Photo quality 0-100 handed to the platform picker (default 40). */
  quality?: number;
  /** Whether the remove mark is shown (default true). */
  removable?: boolean;
  /** Called once, now, with the picker's clear operation. */
  onRegister?: (clear: () => void) => void;
  /** Called after the picker wrote `foto` (a capture or a removal). */
  onChange?: (foto: string) => void;
  /**
   * Names this photo place on its screen ("report:1"): a photo taken here while Android
   * destroyed the app is carried on by `resumePending` of the place with the same name.
   */
  owner?: string;
}

export class PhotoPickerModel extends ChangeNotifier {
  latitude: string;
  longitude: string;
  quality: number;
  removable: boolean;
  /** The file of the last successful capture in this picker's life, if any. */
  pickedFile: PickedImage | null = null;
  /** The address records of the last capture. */
  addresses: GeoAddress[] = [];
  /** True while a capture is being processed. */
  working = false;
  private value: string;
  private readonly onChange?: (foto: string) => void;
  private readonly owner?: string;

  constructor(options: PhotoPickerOptions) {
    super();
    this.latitude = options.latitude;
    this.longitude = options.longitude;
    this.value = options.foto ?? '';
    this.quality = options.quality ?? 40;
    this.removable = options.removable ?? true;
    this.onChange = options.onChange;
    this.owner = options.owner;
    options.onRegister?.(this._removeImage);
  }

  /** The photo string ("" for none). Setting it redraws the picker. */
  get foto(): string {
    return this.value;
  }

  set foto(value: string) {
    this.value = value;
    this.changed();
  }

  /** A file was picked in this picker's life, or it has a photo string. */
  get holdsPhoto(): boolean {
    return this.pickedFile !== null || this.value !== '';
  }

  /** Whether captures are stamped: neither coordinate text is "0". */
  get stamps(): boolean {
    return this.latitude !== '0' && this.longitude !== '0';
  }

  /** Forgets the picked file and the photo string. */
  readonly _removeImage = (): void => {
    this.pickedFile = null;
    this.value = '';
    this.changed();
    this.onChange?.('');
  };

  private captureOptions() {
    return {
      quality: this.quality,
      position: this.stamps ? { latitude: Number(this.latitude), longitude: Number(this.longitude) } : null,
      owner: this.owner,
      onBusy: (busy: boolean) => {
        this.working = busy;
        this.changed();
      },
    };
  }

  /** Takes a photo from the source; on success it becomes `foto`. */
  async _getImage(source: ImageSource): Promise<void> {
    if (this.working) return;
    this.take(await _getImage({ source, ...this.captureOptions() }));
  }

  /**
   * Once the screen shows this place with its stored photo: a photo taken here while Android
   * destroyed the app becomes `foto`, stamped as a fresh capture.
   */
  async resumePending(): Promise<void> {
    if (!this.owner || this.working) return;
    this.take(await resumePendingImage({ ...this.captureOptions(), owner: this.owner }));
  }

  private take(result: GetImageResult): void {
    if (result.status === 'cancelled') return;
    this.addresses = result.addresses;
    if (result.status === 'ok') {
      this.pickedFile = result.file;
      this.value = result.foto;
      this.onChange?.(result.foto);
    }
    this.changed();
  }

  /** The sheet with "Ambil dari Kamera" and "Ambil dari Galeri". */
  async _showImageSourceActionSheet(): Promise<void> {
    const source = await showBottomSheet<ImageSource>({
      actions: [
        { label: 'Ambil dari Kamera', icon: <OrcaIcon name="camera" color="#000000" />, value: 'camera' },
        { label: 'Ambil dari Galeri', icon: <OrcaIcon name="image-multiple" color="#000000" />, value: 'gallery' },
      ],
    });
    if (source) await this._getImage(source);
  }
}

export function createPhotoPicker(options: PhotoPickerOptions): PhotoPickerModel {
  return new PhotoPickerModel(options);
}

/** An image address for a photo value: a server image path, or the photo string itself. */
export function photoImageUri(text: string): string | null {
  if (text === '') return null;
  if (text.includes('Mobile_Karyawan')) return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : myGlobalUri(text);
  return isDecodablePhotoString(text) ? 'data:image/jpeg;base64,' + text : null;
}

/** Whether a text is base64 of a JPEG, PNG, GIF or WebP image. */
export function isDecodablePhotoString(text: string): boolean {
  if (text.length < 8 || !isBase64(text, 'optional')) return false;
  return ['/9j/', 'iVBORw0KGgo', 'R0lGOD', 'UklGR'].some((start) => text.startsWith(start));
}

/** The enlarged preview: a zoomable photo in a 500×500 area and "CLOSE PREVIEW". */
export async function zoomImage(text: string): Promise<void> {
  await showModal<void>(
    (close) => (
      <View style={styles.zoomArea}>
        <ZoomableImage uri={photoImageUri(text)} />
        <View style={styles.zoomButton}>
          <OrcaButton label="CLOSE PREVIEW" onPressed={() => close()} />
        </View>
      </View>
    ),
    { dismissOnOutsideTap: true, label: 'Preview foto' },
  );
}

function touchDistance(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Pinch to zoom (1× to 5×), drag to move. */
function ZoomableImage({ uri }: { uri: string | null }) {
  const [failed, setFailed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY());
  const [state] = useState(() => ({ scale: 1, startScale: 1, startDistance: 0, x: 0, y: 0, startX: 0, startY: 0 }));
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        state.startX = state.x;
        state.startY = state.y;
        state.startDistance = 0;
      },
      onPanResponderMove: (event, gesture) => {
        const distance = touchDistance(event);
        if (distance > 0) {
          if (state.startDistance === 0) {
            state.startDistance = distance;
            state.startScale = state.scale;
          }
          state.scale = Math.min(5, Math.max(1, (state.startScale * distance) / state.startDistance));
          scale.setValue(state.scale);
        } else if (state.scale > 1) {
          state.x = state.startX + gesture.dx;
          state.y = state.startY + gesture.dy;
          pan.setValue({ x: state.x, y: state.y });
        }
      },
      onPanResponderRelease: () => {
        if (state.scale <= 1) {
          state.x = 0;
          state.y = 0;
          pan.setValue({ x: 0, y: 0 });
        }
      },
    }),
  );
  if (!uri || failed) {
    return (
      <View style={styles.zoomViewer}>
        <Text style={styles.zoomNoPicture}>{NO_PICTURE_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.zoomViewer} {...responder.panHandlers}>
      <Animated.Image
        source={{ uri }}
        resizeMode="contain"
        accessibilityLabel="Foto diperbesar"
        onError={() => setFailed(true)}
        style={[styles.zoomImage, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
      />
    </View>
  );
}

export function CameraImagePicker({ picker }: { picker: PhotoPickerModel }) {
  useSyncExternalStore(picker.subscribe, picker.getVersion, picker.getVersion);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const foto = picker.foto;
  const onPress = () => {
    if (picker.working) return;
    if (picker.holdsPhoto) void zoomImage(foto);
    else void picker._showImageSourceActionSheet();
  };

  let content: ReactNode = null;
  // The name starts with the text the button shows, where it shows one.
  let shownText = '';
  if (picker.working) {
    content = <OrcaCircularProgressIndicator />;
  } else if (foto === '' && !picker.pickedFile) {
    content = <OrcaIcon name="camera" size={70} color={CAMERA_BLUE} accessibilityLabel="Ambil foto" />;
  } else if (foto !== '') {
    const uri = photoImageUri(foto);
    content =
      uri && uri !== failedUri ? (
        <Image
          source={{ uri }}
          style={styles.thumbnail}
          accessibilityLabel="Foto"
          onError={() => setFailedUri(uri)}
        />
      ) : (
        <Text style={styles.noPicture}>{NO_PICTURE_TEXT}</Text>
      );
    if (!(uri && uri !== failedUri)) shownText = NO_PICTURE_NAME;
  }
  const framed = foto !== '' && !picker.working;
  return (
    <View style={styles.container}>
      <Pressable
        role="button"
        accessibilityLabel={[shownText, picker.holdsPhoto ? 'Lihat foto' : 'Pilih foto'].filter(Boolean).join(', ')}
        onPress={onPress}
        style={framed ? styles.frame : styles.plain}
      >
        {content}
      </Pressable>
      {picker.holdsPhoto && picker.removable && !picker.working ? (
        <Pressable
          role="button"
          accessibilityLabel="Hapus foto"
          onPress={picker._removeImage}
          style={styles.remove}
          hitSlop={touchSlop(REMOVE_MARK_SIZE)}
        >
          <OrcaIcon name="close-circle" size={REMOVE_MARK_SIZE} color={CANCEL_RED} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  plain: { width: 70, height: 70, alignItems: 'center', justifyContent: 'center' },
  frame: {
    width: 70,
    height: 70,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    overflow: 'hidden',
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.5,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  thumbnail: { width: 70, height: 70 },
  noPicture: { fontSize: 12, color: '#000000', textAlign: 'center' },
  remove: { position: 'absolute', top: 0, right: 0 },
  zoomArea: { width: 500, maxWidth: '100%', height: 500, alignSelf: 'center', justifyContent: 'center' },
  zoomViewer: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  zoomImage: { width: '100%', height: '100%' },
  zoomNoPicture: { color: '#FFFFFF', fontSize: 14 },
  zoomButton: { position: 'absolute', bottom: 20, width: 500, maxWidth: '100%', alignSelf: 'center', flexDirection: 'row' },
});
