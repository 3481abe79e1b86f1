/** The images a post shows: `imageUrls`, else its single `imageUrl`, else none. */
export function imagesDuPost(post: { imageUrls: string[]; imageUrl?: string }): string[] {
  if (post.imageUrls.length > 0) return post.imageUrls;
  return post.imageUrl ? [post.imageUrl] : [];
}

/** One image at full width, or two tiles with "+n" over the second when there are more. */
export function ImagesPost({ urls, onOuvrir }: { urls: string[]; onOuvrir: (index: number) => void }) {
  if (urls.length === 0) return null;
  if (urls.length === 1) {
    return (
      <button type="button" className="tv-post-image-seule" aria-label="Voir l'image en grand" onClick={() => onOuvrir(0)}>
        <img src={urls[0]} alt="" loading="lazy" decoding="async" />
      </button>
    );
  }
  const reste = urls.length - 2;
  return (
    <div className="tv-post-images-deux">
      {[0, 1].map((i) => (
        <button
          key={i}
          type="button"
          className="tv-post-image-tuile"
          aria-label={`Voir l'image ${i + 1} sur ${urls.length}`}
          onClick={() => onOuvrir(i)}
        >
          <img src={urls[i]} alt="" loading="lazy" decoding="async" />
          {i === 1 && reste > 0 && (
            <span className="tv-post-images-reste" aria-hidden="true">
              +{reste}
            </span>
          )}
        </button>
      ))}
    </div>
  );
}
