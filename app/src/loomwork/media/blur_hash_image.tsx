// A picture loaded from an address, optionally over a blur-hash placeholder while it loads.

import { decode, isBlurhashValid } from "blurhash";
import { type CSSProperties, useEffect, useRef, useState } from "react";

/** Draws the hash at 32 by 32 pixels, stretched over its box. */
export function BlurHashCanvas({ hash, style }: { hash: string; style?: CSSProperties }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el || !isBlurhashValid(hash).result) return;
    const context = el.getContext("2d");
    if (!context) return;
    const image = context.createImageData(32, 32);
    image.data.set(decode(hash, 32, 32));
    context.putImageData(image, 0, 0);
  }, [hash]);
  return (
    <canvas
      ref={canvas}
      width={32}
      height={32}
      data-blur-hash={hash}
      aria-hidden
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", ...style }}
    />
  );
}

export interface NetworkImageProps {
  src: string;
  /** Shown under the picture until it has loaded; none when not given. */
  placeholderHash?: string;
  fit?: CSSProperties["objectFit"];
  borderRadius?: number;
  /** The picture fades in over this many milliseconds once loaded. */
  fadeMs?: number;
  alt?: string;
  style?: CSSProperties;
  imageStyle?: CSSProperties;
}

export function NetworkImage({
  src,
  placeholderHash,
  fit = "cover",
  borderRadius = 0,
  fadeMs = 0,
  alt = "",
  style,
  imageStyle,
}: NetworkImageProps) {
  const [loaded, setLoaded] = useState(false);
  // A new address loads afresh.
  const [shownSrc, setShownSrc] = useState(src);
  if (shownSrc !== src) {
    setShownSrc(src);
    setLoaded(false);
  }
  // Without a placeholder or a fade there is nothing to wait for: the picture draws as it arrives.
  const hidden = !loaded && (placeholderHash !== undefined || fadeMs > 0);
  return (
    <div style={{ position: "relative", overflow: "hidden", borderRadius, ...style }}>
      {placeholderHash !== undefined && !loaded && <BlurHashCanvas hash={placeholderHash} />}
      <img
        src={src}
        alt={alt}
        onLoad={() => setLoaded(true)}
        style={{
          position: "relative",
          display: "block",
          width: "100%",
          height: "100%",
          objectFit: fit,
          opacity: hidden ? 0 : 1,
          transition: fadeMs > 0 ? `opacity ${fadeMs}ms` : undefined,
          ...imageStyle,
        }}
      />
    </div>
  );
}
