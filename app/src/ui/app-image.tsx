/**
 * Images from the app's assets, from memory (Base64) or from the network, with a fallback when
 * loading fails: `<AppImage source={networkImage(url)} fallback={assetImage("assets/…")} />`.
 * A failed fallback shows nothing (or `fallbackNode`). Changing `source` starts over.
 * Asset paths are relative to the document ("assets/icons/app_icon.png").
 */
import { type CSSProperties, type ReactNode, useState } from "react";

export type ImageSource =
  | { readonly kind: "asset"; readonly path: string }
  | { readonly kind: "memory"; readonly base64: string; readonly mimeType?: string }
  | { readonly kind: "network"; readonly url: string };

export const assetImage = (path: string): ImageSource => ({ kind: "asset", path });
export const memoryImage = (base64: string, mimeType?: string): ImageSource => ({
  kind: "memory",
  base64,
  mimeType,
});
export const networkImage = (url: string): ImageSource => ({ kind: "network", url });

export function imageSourceUrl(source: ImageSource): string {
  switch (source.kind) {
    case "asset":
      return source.path.replace(/^\/+/, "");
    case "memory": {
      const raw = source.base64.trim();
      if (raw.startsWith("data:")) return raw;
      return `data:${source.mimeType ?? sniffMime(raw)};base64,${raw}`;
    }
    case "network":
      return source.url.trim();
  }
}

function sniffMime(base64: string): string {
  if (base64.startsWith("iVBOR")) return "image/png";
  if (base64.startsWith("/9j/")) return "image/jpeg";
  if (base64.startsWith("R0lG")) return "image/gif";
  if (base64.startsWith("UklG")) return "image/webp";
  if (base64.startsWith("PHN2") || base64.startsWith("PD94")) return "image/svg+xml";
  return "image/png";
}

interface Props {
  source: ImageSource;
  fallback?: ImageSource;
  fallbackNode?: ReactNode;
  alt?: string;
  fit?: CSSProperties["objectFit"];
  className?: string;
  style?: CSSProperties;
  width?: number | string;
  height?: number | string;
  draggable?: boolean;
}

export function AppImage({
  source,
  fallback,
  fallbackNode,
  alt = "",
  fit = "cover",
  className,
  style,
  width,
  height,
  draggable,
}: Props) {
  const primary = imageSourceUrl(source);
  const secondary = fallback ? imageSourceUrl(fallback) : null;
  // Which of the two failed, keyed by the primary URL so a new source starts over.
  const [failed, setFailed] = useState<{ key: string; level: number }>({ key: primary, level: 0 });
  const level = failed.key === primary ? failed.level : 0;
  const url = level === 0 ? primary : level === 1 ? secondary : null;
  if (!url) return <>{fallbackNode ?? null}</>;
  return (
    <img
      key={url}
      src={url}
      alt={alt}
      className={className}
      width={width}
      height={height}
      draggable={draggable}
      style={{ objectFit: fit, ...style }}
      onError={() => setFailed({ key: primary, level: level + 1 })}
      referrerPolicy={source.kind === "network" ? "no-referrer" : undefined}
    />
  );
}
