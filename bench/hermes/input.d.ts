// What the Hermes bench hands the code it bundles (see index.ts): the run's mode and input.
declare module 'hermes-bench-input' {
  export const MODE: 'open' | 'checksum' | 'photo';
  /** The camera photo, as base64 (photo runs only). */
  export const CAMERA_JPEG_BASE64: string;
  /** The same photo as the platform's scaler gives it to the fallback (photo runs only). */
  export const SHRUNK_JPEG_BASE64: string;
  export const PHOTO_RUNS: number;
}
