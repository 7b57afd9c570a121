/*
 * Turns the selected library object into a preview inside a panel shown through ShowOnRoot, or
 * into nothing while no object is selected. The object's type picks the viewer and the field its
 * address is read from. A type without a viewer, or an object without a usable address, still
 * opens the panel, with its title and no content.
 */
import { useMemo, type ReactNode } from "react";

import type { LibraryObject, LibraryObjectAssets } from "../../api/types";
import { ShowOnRoot } from "../../components/ShowOnRoot";

import { AudioPreview } from "./AudioPreview";
import { LibraryObjectPreviewPanel } from "./LibraryObjectPreviewPanel";
import { SpritePreview } from "./SpritePreview";
import { VideoPreview } from "./VideoPreview";

/**
 * Narrows an untyped field to a usable address: a missing value, a non-string and an empty string
 * all become null, so callers can chain fallbacks with ??.
 */
function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** What the preview shows for an object, by its kind. */
export function previewContent(object: LibraryObject): ReactNode {
  const { metadata } = object;
  // Assets may come as an array, which has no named entries; it is read as an empty object, so the
  // lookups below find nothing.
  const assets = (Array.isArray(object.assets) ? {} : object.assets) as LibraryObjectAssets;
  switch (object.type) {
    case "sprite": {
      const image = text(metadata.svg) ?? text(metadata.thumb);
      return image ? <SpritePreview image={image} /> : null;
    }
    case "video": {
      const source = text(assets.video?.[0]?.source);
      return source ? <VideoPreview video={source} /> : null;
    }
    // The moving preview wins; a clip without one falls back to its still thumb.
    case "clip": {
      const preview = text(metadata.preview);
      if (preview) return <VideoPreview video={preview} />;
      const thumb = text(metadata.thumb);
      return thumb ? <SpritePreview image={thumb} /> : null;
    }
    case "sound": {
      const mp3 = text(assets.mp3);
      return mp3 ? <AudioPreview audio={mp3} /> : null;
    }
    default:
      return null;
  }
}

export interface LibraryObjectPreviewProps {
  object: LibraryObject | null;
  onClose: () => void;
}

/** The preview of the selected object, over the whole window. */
export function LibraryObjectPreview({ object, onClose }: LibraryObjectPreviewProps) {
  // The hook stands before the early return because React needs the same hooks on every render,
  // with or without an object.
  const content = useMemo(() => (object ? previewContent(object) : null), [object]);
  if (!object) return null;
  return (
    <ShowOnRoot>
      <LibraryObjectPreviewPanel title={String(object.metadata?.label ?? "")} onClose={onClose}>
        {content}
      </LibraryObjectPreviewPanel>
    </ShowOnRoot>
  );
}
