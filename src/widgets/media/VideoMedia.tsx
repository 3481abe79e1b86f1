import { VideoATaper } from './VideoATaper';

/** The post page's video under the text: its still at full width, played in place after a tap. */
export function VideoMedia({ url }: { url: string }) {
  return <VideoATaper url={url} variante="media" />;
}

/** The profile cards' video: a 220 px still, cropped to fill, played in place after a tap. */
export function VideoInline({ url }: { url: string }) {
  return <VideoATaper url={url} variante="inline" />;
}
