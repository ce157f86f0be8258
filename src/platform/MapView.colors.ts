/** A CSS colour split into an opaque colour and its opacity, as Leaflet paths want them. */
export function splitColor(color: string | undefined, fallbackOpacity: number): { color?: string; opacity: number } {
  if (!color) return { opacity: fallbackOpacity };
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(color.trim());
  if (hex) return { color: `#${hex[1]}`, opacity: parseInt(hex[2], 16) / 255 };
  const rgba = /^rgba\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*\)$/i.exec(color.trim());
  if (rgba) return { color: `rgb(${rgba[1]}, ${rgba[2]}, ${rgba[3]})`, opacity: Number(rgba[4]) };
  return { color, opacity: fallbackOpacity };
}
