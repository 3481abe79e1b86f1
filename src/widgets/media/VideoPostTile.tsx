import { VideoATaper } from './VideoATaper';

/** The feed card's video: its still with a shadowed play button, played in place after a tap. */
export function VideoPostTile({ url }: { url: string }) {
  return <VideoATaper url={url} variante="tuile" />;
}
